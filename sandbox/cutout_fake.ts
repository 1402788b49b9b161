import { segmenter, type Segmenter } from '../src/platform/segmenter';
import { MemoryTempFiles, tempFiles } from '../src/platform/tempfiles';
import { addPanelAction } from './panel';

// SANDBOX ONLY — a stand-in for the phone's subject segmentation, which a
// browser does not have. It is not a segmenter: it keeps the pixels that
// differ clearly from the photo's border colour and makes the rest
// transparent, which is enough for the demo's product-on-a-plain-table
// photos. Like the phone's service on first use, it answers "not ready"
// (the model is being fetched) a few times first.

export type FakeCutOutMode = 'mask' | 'none' | 'error';

class NotReadyError extends Error {
  readonly code = 'UNAVAILABLE';
  constructor() {
    super('Waiting for the subject segmentation optional module to be downloaded. Please wait.');
  }
}

export class SandboxCutOutFake implements Segmenter {
  /** The next this many calls say the model is still downloading. */
  notReady = 1;
  mode: FakeCutOutMode = 'mask';
  calls = 0;
  readonly label = 'Sandbox cut-out fake (border-colour mask)';

  async create(): Promise<void> {}
  async close(): Promise<void> {}

  async process(_id: string, path: string): Promise<Uint8Array | null> {
    this.calls++;
    if (this.notReady > 0) {
      this.notReady--;
      throw new NotReadyError();
    }
    if (this.mode === 'error') throw Object.assign(new Error('Segmentation failed (sandbox).'), { code: 'FAILED' });
    if (this.mode === 'none') return null;
    const files = tempFiles.get();
    const bytes = files instanceof MemoryTempFiles ? files.files.get(path) : undefined;
    if (!bytes) throw Object.assign(new Error('No such file: ' + path), { code: 'NOT_FOUND' });
    return maskByBorder(bytes);
  }
}

async function maskByBorder(jpeg: Uint8Array): Promise<Uint8Array | null> {
  const bm = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
  const c = new OffscreenCanvas(bm.width, bm.height);
  const g = c.getContext('2d')!;
  g.drawImage(bm, 0, 0);
  bm.close();
  const img = g.getImageData(0, 0, c.width, c.height);
  const d = img.data;
  const { width: w, height: h } = img;
  let r = 0, gr = 0, b = 0, n = 0;
  const add = (x: number, y: number) => {
    const o = (y * w + x) * 4;
    r += d[o];
    gr += d[o + 1];
    b += d[o + 2];
    n++;
  };
  for (let x = 0; x < w; x += 4) {
    add(x, 0);
    add(x, h - 1);
  }
  for (let y = 0; y < h; y += 4) {
    add(0, y);
    add(w - 1, y);
  }
  r /= n;
  gr /= n;
  b /= n;
  let kept = 0;
  for (let o = 0; o < d.length; o += 4) {
    const dist = Math.abs(d[o] - r) + Math.abs(d[o + 1] - gr) + Math.abs(d[o + 2] - b);
    if (dist < 60) d[o + 3] = 0;
    else kept++;
  }
  if (kept < (w * h) / 200) return null; // no subject
  g.putImageData(img, 0, 0);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

export const sandboxCutOut = new SandboxCutOutFake();

/** Puts the fake in place of the phone's service (sandbox builds only). */
export function installCutOutFake(): void {
  segmenter.set(sandboxCutOut);
  console.warn('sandbox: ' + sandboxCutOut.label + ' in use');
}

// The demo panel's controls of the fake.
addPanelAction('Cut-out fake: not ready 3 times', () => void (sandboxCutOut.notReady = 3));
addPanelAction('Cut-out fake: finds no subject / works', () => void (sandboxCutOut.mode = sandboxCutOut.mode === 'none' ? 'mask' : 'none'));
