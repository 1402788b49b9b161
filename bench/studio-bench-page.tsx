// The studio's figures in a real page: preview renders by branch, the time
// from the last slider move to the new preview on screen with the longest
// page-thread task meanwhile, a 10-photo batch, and the page's heap.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Api } from '../src/core/api';
import { Lang } from '../src/core/lang';
import { holdPhotoWorkers, normalise, PhotoLook, render } from '../src/photo_tools/pipeline';
import { photoWorkerState } from '../src/photo_tools/worker_pool';
import { MemoryPrefs, setPrefs } from '../src/platform/prefs';
import { pickedBytes } from '../src/platform/picker';
import { segmenter } from '../src/platform/segmenter';
import { MemoryTempFiles, tempFiles } from '../src/platform/tempfiles';
import { push, RootNavigator, rootNavigator } from '../src/ui/common';
import { PhotoStudioPage } from '../src/ui/photo/studio';
import { uploadFiles } from '../src/ui/photo/pick';
import { addNoise } from '../src/photo_tools/fixtures.browser';
import '../src/ui/common/theme.css';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
    gc?: () => void;
  }
}

const params = new URLSearchParams(location.search);
const runs = Math.max(10, Number(params.get('runs') ?? 11));

const median = (v: number[]) => Math.round([...v].sort((a, b) => a - b)[v.length >> 1] * 10) / 10;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A camera-like photo: a product on a table, light falling off, sensor noise. */
async function cameraPhoto(w: number, h: number, seed = 0): Promise<Uint8Array> {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#e9e4da');
  grad.addColorStop(1, '#cfc8bb');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  g.save();
  g.translate(w / 2, h / 2);
  g.rotate(((3 + seed) * Math.PI) / 180);
  g.fillStyle = '#3a4f8c';
  g.fillRect(-w * 0.18, -h * 0.25, w * 0.36, h * 0.5);
  g.fillStyle = '#f2c14e';
  g.fillRect(-w * 0.1, -h * 0.08, w * 0.2, h * 0.16);
  g.restore();
  const img = g.getImageData(0, 0, w, h);
  addNoise(img.data);
  g.putImageData(img, 0, 0);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
}

/** The subject of a normalised photo on transparent, as the segmenter gives it. */
async function cutOutOf(photo: Uint8Array): Promise<Uint8Array> {
  const bm = await createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>]));
  const c = new OffscreenCanvas(bm.width, bm.height);
  const g = c.getContext('2d')!;
  g.beginPath();
  g.rect(bm.width * 0.3, bm.height * 0.22, bm.width * 0.4, bm.height * 0.56);
  g.clip();
  g.drawImage(bm, 0, 0);
  bm.close();
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function smallCopy(bytes: Uint8Array, type: string): Promise<Uint8Array> {
  const bm = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { premultiplyAlpha: 'none' });
  const k = 900 / Math.max(bm.width, bm.height);
  const c = new OffscreenCanvas(Math.round(bm.width * k), Math.round(bm.height * k));
  c.getContext('2d')!.drawImage(bm, 0, 0, c.width, c.height);
  bm.close();
  return new Uint8Array(await (await c.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

function heapMb(): number | null {
  window.gc?.();
  const m = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return m ? Math.round((m.usedJSHeapSize / 1048576) * 10) / 10 : null;
}

async function renders(photo: Uint8Array, cutout: Uint8Array | null, look: PhotoLook): Promise<number> {
  const t: number[] = [];
  await render({ photo, cutout, look: look.fields(), preview: true }); // warm-up
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    await render({ photo, cutout, look: look.copyWith({ tilt: (i % 5) * 0.5 }).fields(), preview: true });
    t.push(performance.now() - s);
  }
  return median(t);
}

/** Resolves when the studio shows a preview other than `old`, and it has been painted. */
function nextPreview(old: string | null): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="studio-preview"]');
      if (img && img.src !== old && img.complete && img.naturalWidth > 0 && !document.querySelector('[data-testid="studio-busy"]')) {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
}

const previewSrc = () => document.querySelector<HTMLImageElement>('[data-testid="studio-preview"]')?.src ?? null;

async function main() {
  setupIonicReact({ mode: 'md', animated: false });
  Lang.code.value = 'en';
  setPrefs(new MemoryPrefs());
  tempFiles.set(new MemoryTempFiles());
  const photo = await normalise(await cameraPhoto(1600, 1200));
  const cutout = await cutOutOf(photo);
  const allOn = new PhotoLook({ whiteBackground: true, square: true, autoColor: true, straighten: true });

  // 1. Preview renders by branch, on warm workers as the studio has them.
  const release = holdPhotoWorkers();
  const previews = {
    allSwitchesOnPhotoBranch: await renders(photo, null, allOn),
    straightenOff: await renders(photo, null, allOn.copyWith({ straighten: false })),
    cutOutBranch: await renders(photo, cutout, allOn),
  };
  // For comparison: the same previews made from 900 px copies of the photo and the cut-out.
  const small = await smallCopy(photo, 'image/jpeg');
  const smallCut = await smallCopy(cutout, 'image/png');
  const previewsFrom900pxCopies = {
    allSwitchesOnPhotoBranch: await renders(small, null, allOn),
    straightenOff: await renders(small, null, allOn.copyWith({ straighten: false })),
    cutOutBranch: await renders(small, smallCut, allOn),
  };
  release();

  // 2. The real page: slider moves, the preview, the longest task.
  segmenter.set({ create: async () => {}, close: async () => {}, process: async () => cutout });
  const root = createRoot(document.getElementById('root')!);
  await act(async () => root.render(<RootNavigator home={<div />} />));
  void push(<PhotoStudioPage file={pickedBytes('shot.jpg', photo)} />);
  // The first preview, then the cut-out and the preview on white.
  await nextPreview(null);
  await sleep(300);
  for (let i = 0; i < 40 && (document.querySelector('[data-testid="studio-removing"]') || document.querySelector('[data-testid="studio-busy"]')); i++) await sleep(100);
  await nextPreview(null);
  const longTasks: number[] = [];
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  obs.observe({ type: 'longtask', buffered: false });
  const tilt = document.querySelector<HTMLElement>('[data-testid="studio-tilt"]')!;
  let changes = 0;
  const heapBefore = heapMb();
  /** Short drags of the tilt slider: three moves 60 ms apart, then the wait for the new preview. */
  const drags = async () => {
    const afterLast: number[] = [];
    const longest: number[] = [];
    const toWorker: number[] = [];
    const inWorker: number[] = [];
    const toPaint: number[] = [];
    for (let i = 0; i < runs; i++) {
      longTasks.length = 0;
      const old = previewSrc();
      let last = 0;
      for (let k = 0; k < 3; k++) {
        tilt.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ((i * 3 + k) % 20) * 0.5 - 5 + 0.5 }, bubbles: true }));
        changes++;
        last = performance.now();
        await sleep(60);
      }
      await nextPreview(old);
      const painted = performance.now();
      afterLast.push(painted - last);
      const call = photoWorkerState().last.at(-1)!;
      const abs = (t: number) => t - performance.timeOrigin;
      toWorker.push(abs(call.began) - last);
      inWorker.push(call.ended - call.began);
      toPaint.push(painted - abs(call.ended));
      await sleep(120); // let a long task that ended with the paint be reported
      longest.push(longTasks.length ? Math.max(...longTasks) : 0);
    }
    return {
      medianMs: median(afterLast),
      worstMs: Math.round(Math.max(...afterLast)),
      longestPageTaskMs: Math.round(Math.max(...longest)),
      parts: { lastMoveToWorkerMs: median(toWorker), inWorkerMs: median(inWorker), workerToPaintedMs: median(toPaint) },
    };
  };
  const onWhite = await drags();
  // The photo branch: white background off.
  {
    const old = previewSrc();
    document.querySelector<HTMLElement>('[data-testid="studio-whiteBackground"]')!.click();
    changes++;
    await nextPreview(old);
  }
  const photoBranch = await drags();
  // More changes up to 30 in all, for the heap.
  while (changes < 30) {
    const old = previewSrc();
    document.querySelector<HTMLElement>(changes % 2 ? '[data-testid="studio-square"]' : '[data-testid="studio-autoColor"]')!.click();
    changes++;
    await nextPreview(old);
  }
  obs.disconnect();
  await sleep(300);
  const heapAfter30 = heapMb();
  rootNavigator.popToFirst();
  await sleep(300);

  // 3. A batch of 10 camera photos (3200 x 2400, as the picker gives them) with the saved look.
  segmenter.set(null); // the browser's own: no service, so no cut-out after the first try
  const uploads: number[] = [];
  Api.upload = async (bytes) => {
    uploads.push(bytes instanceof Blob ? bytes.size : bytes.length);
    return 'https://media.example/' + uploads.length + '.jpg';
  };
  const files = [];
  for (let i = 0; i < 10; i++) {
    const bytes = await cameraPhoto(3200, 2400, i);
    files.push(pickedBytes(`IMG_${i}.jpg`, bytes));
  }
  const heapBeforeBatch = heapMb();
  const t0 = performance.now();
  const urls = await uploadFiles(files, 'products', true);
  const batchMs = performance.now() - t0;
  files.length = 0;
  await sleep(300);
  const heapAfterBatch = heapMb();

  window.benchResult = {
    runs,
    photo: { width: 1600, height: 1200, bytes: photo.length, cutoutBytes: cutout.length },
    previewRenderMs: previews,
    previewRenderFrom900pxCopiesMs: previewsFrom900pxCopies,
    studioPage: {
      lastChangeToPaintedPreview: { cutOutOnWhite: onWhite, photoBranch },
      longestPageTaskMs: Math.max(onWhite.longestPageTaskMs, photoBranch.longestPageTaskMs),
      changes,
    },
    batch: { photos: urls.length, totalMs: Math.round(batchMs), perPhotoMs: Math.round(batchMs / 10), uploadBytes: uploads },
    heapMb: { beforeStudioChanges: heapBefore, after30StudioChanges: heapAfter30, beforeBatch: heapBeforeBatch, afterBatch: heapAfterBatch },
  };
}

main().catch((e: unknown) => {
  window.benchError = String(e instanceof Error ? (e.stack ?? e.message) : e);
});
