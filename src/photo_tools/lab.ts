// The photo lab page (photo-lab.html, served by the dev server): turns a
// camera file into the JPEG that would be uploaded, with a chosen look.
import { cutOut } from './cutout';
import { holdPhotoWorkers, normalise, PhotoLook, render, shrinkOnly } from './pipeline';

// The lab works on photos for as long as it is open, as the app's photo pages do.
holdPhotoWorkers();

/**
 * The type argument is unchecked: each caller vouches for the kind of element behind its id.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const log = (line: string) => ($('log').textContent += line + '\n');

/**
 * One object URL serves both the picture and the download link. replaceChildren drops the previous
 * result, so the page shows only the latest.
 */
function show(bytes: Uint8Array, name: string, type = 'image/jpeg') {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const img = document.createElement('img');
  img.src = url;
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.textContent = `${name} (${bytes.length} bytes)`;
  $('out').replaceChildren(img, document.createElement('br'), link);
}

/**
 * Gives null when no file is picked, and both click handlers then stop without logging.
 */
async function input(): Promise<{ bytes: Uint8Array; name: string } | null> {
  const file = $<HTMLInputElement>('file').files?.[0];
  return file ? { bytes: new Uint8Array(await file.arrayBuffer()), name: file.name } : null;
}

$('go').onclick = async () => {
  const file = await input();
  if (!file) return;
  const checked = (id: string) => $<HTMLInputElement>(id).checked;
  // Text that is no number becomes NaN, which `|| 0` turns into 0, the neutral value for both
  // brightness and tilt.
  const look = new PhotoLook({
    whiteBackground: checked('whiteBackground'),
    square: checked('square'),
    autoColor: checked('autoColor'),
    straighten: checked('straighten'),
    brightness: Number($<HTMLInputElement>('brightness').value) || 0,
    tilt: Number($<HTMLInputElement>('tilt').value) || 0,
  });
  try {
    let t = performance.now();
    const photo = await normalise(file.bytes);
    log(`normalise: ${Math.round(performance.now() - t)} ms, ${photo.length} bytes`);
    let cutout: Uint8Array | null = null;
    // The cut-out is made from the normalised photo, not from the camera file, because render
    // needs both to show the same pixels. A failed cut-out is logged and becomes null, so the
    // render still runs.
    if (look.whiteBackground) {
      cutout = await cutOut(photo).catch((e: unknown) => (log(`cut-out: ${String(e)}`), null));
    }
    // The clock restarts here so that the cut-out's time is not counted as render time.
    t = performance.now();
    const out = await render({ photo, cutout, look, preview: false });
    log(`render: ${Math.round(performance.now() - t)} ms, ${out.length} bytes`);
    show(out, 'photo.jpg');
  } catch (e) {
    log(String(e instanceof Error ? e.message : e));
  }
};

$('shrink').onclick = async () => {
  const file = await input();
  if (!file) return;
  try {
    const out = await shrinkOnly(file.bytes, file.name);
    log(`shrinkOnly: ${out.name}, ${out.bytes.length} bytes`);
    // The type follows the returned name, since shrinkOnly may change the extension: an opaque
    // Logo.png comes back as Logo.jpg.
    show(out.bytes, out.name, out.name.endsWith('.png') ? 'image/png' : 'image/jpeg');
  } catch (e) {
    log(String(e instanceof Error ? e.message : e));
  }
};
