import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { RenderJob } from '../../photo_tools/look';
import { normalise, PhotoFormatError, render as renderPhoto } from '../../photo_tools/pipeline';
import { cropPhoto, previewCopy } from '../../photo_tools/studio_calls';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { pickedBytes } from '../../platform/picker';
import { segmenter } from '../../platform/segmenter';
import { MemoryTempFiles, tempFiles } from '../../platform/tempfiles';
import { deferred } from '../../test/deferred';
import { errorToastTexts, mountPushed, setUpPageTests } from '../../test/pages';
import { ScriptedSegmenter } from '../../test/segmenter';
import { brightnessText, PhotoStudioPage, tiltText, _PhotoStudioPageState } from './studio';

// Vitest hoists `vi.mock` above the imports, so the page gets the mocked functions too. Spreading
// the original keeps exports such as `PhotoLook` and `PhotoFormatError` real; just the two calls
// that process pictures are replaced.
vi.mock(import('../../photo_tools/pipeline'), async (original) => ({
  ...(await original()),
  normalise: vi.fn(),
  render: vi.fn(),
}));
vi.mock(import('../../photo_tools/studio_calls'), async (original) => ({ ...(await original()), previewCopy: vi.fn(), cropPhoto: vi.fn() }));

/**
 * The lengths matter as well as the contents: PHOTO has 4 bytes, so an image of size 4 is the
 * original, and the tests finish their renders with other lengths.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 1]);
const CUT = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]);

// Object URLs by blob, so a test can tell which picture is shown.
const blobs = new Map<string, Blob>();
/**
 * Keeps counting across tests, so an address from an earlier test cannot come back for a different
 * blob.
 */
let urlSeq = 0;
let prefs: MemoryPrefs;
let seg: ScriptedSegmenter;
/**
 * Entry `i` is the (i+1)th render asked for, previews and final photos alike. Indexes and lengths
 * in the tests therefore depend on every step that triggers a render.
 */
let renders: { job: RenderJob; d: ReturnType<typeof deferred<Uint8Array>> }[];

setUpPageTests();
beforeEach(() => {
  prefs = new MemoryPrefs();
  setPrefs(prefs);
  // A null answer ends the cut-out series without a result, and no result means no extra render.
  // Tests that keep this default can count just the renders they cause themselves.
  seg = new ScriptedSegmenter(0, async () => null);
  segmenter.set(seg);
  tempFiles.set(new MemoryTempFiles());
  renders = [];
  vi.mocked(normalise).mockReset().mockImplementation(async () => PHOTO);
  // No copies by default: previews then come from the full-size pair.
  vi.mocked(previewCopy).mockReset().mockRejectedValue(new Error('no workers here'));
  // The job is recorded at the moment of the call, and the promise stays open until the test
  // settles it. This makes overlapping renders and out-of-order results possible.
  vi.mocked(renderPhoto).mockReset().mockImplementation((job) => {
    const d = deferred<Uint8Array>();
    renders.push({ job, d });
    return d.promise;
  });
  // Keeps the blob behind each address and forgets it on revoke, so reading the size of an image
  // whose address was already revoked fails instead of giving an old number.
  URL.createObjectURL = (b: Blob) => {
    const u = 'blob:test/' + ++urlSeq;
    blobs.set(u, b);
    return u;
  };
  URL.revokeObjectURL = (u: string) => void blobs.delete(u);
});
afterEach(() => {
  segmenter.set(null);
  tempFiles.set(null);
});

/** Finishes render `i` with bytes of length `n` (lengths tell previews apart). */
async function finish(i: number, n: number) {
  // The async `act` lets the state's steps after the await and the redraw they cause run before
  // the next assertion.
  await act(async () => {
    renders[i].d.resolve(new Uint8Array(n));
  });
}

async function shownSize(testId = 'studio-preview'): Promise<number> {
  // Follows the image's address back to its blob. With the default test id it also proves that a
  // rendered preview is shown, because the original carries a different id.
  const img = await screen.findByTestId(testId);
  return blobs.get(img.getAttribute('src')!)!.size;
}

async function open(file = pickedBytes('/DCIM/shot.jpg', PHOTO)) {
  const mounted = await mountPushed<Uint8Array>(<PhotoStudioPage file={file} />);
  // Returns with the first render requested but still pending, so the page is busy until the test
  // calls `finish(0, …)`.
  await waitFor(() => expect(renders).toHaveLength(1));
  return mounted;
}

function slide(testId: string, value: number) {
  const el = screen.getByTestId(testId);
  act(() => {
    // Sends the event Ionic's range emits during a drag, with the value in `detail` where the
    // slider's handler reads it.
    el.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
}

describe('the crop step', () => {
  // A host without a page: it counts as mounted at all times, ignores redraws and answers the crop
  // question with `choice`, where undefined means cancelled.
  const host = (choice: unknown) => ({ mounted: () => true, redraw: () => undefined, close: vi.fn(), chooseCrop: vi.fn(async () => choice as never) });

  async function ready(h: ReturnType<typeof host>) {
    const s = new _PhotoStudioPageState(h);
    const started = s.start(pickedBytes('a.jpg', PHOTO));
    await waitFor(() => expect(renders).toHaveLength(1));
    // `start` waits for its first render, so this has to be resolved before `started` can settle.
    // The helper relies on `renders` being empty when it is called.
    renders[0].d.resolve(new Uint8Array(10));
    await started;
    return s;
  }

  it('a failed crop says why and changes nothing', async () => {
    vi.mocked(cropPhoto).mockRejectedValue(new Error('crop failed'));
    await mountPushed(<div />);
    const s = await ready(host({ turns: 1, x: 0, y: 0, width: 1, height: 1 }));
    await s.crop();
    await waitFor(() => expect(errorToastTexts()).toContain('crop failed'));
    expect(s.photo).toBe(PHOTO);
    // Still the opening render alone: a failed crop returns before it reaches `refresh`.
    expect(renders).toHaveLength(1);
  });

  it('a cancelled crop changes nothing; a crop renders the new photo and starts the cut-out again', async () => {
    const CROPPED = new Uint8Array([0xff, 0xd8, 0xff, 9, 9]);
    vi.mocked(cropPhoto).mockResolvedValue(CROPPED);
    const cancelled = await ready(host(undefined));
    await cancelled.crop();
    expect(cropPhoto).not.toHaveBeenCalled();
    // A second state follows in the same test, and `ready` looks for its render at index 0.
    renders = [];
    const choice = { turns: 1, x: 0.1, y: 0, width: 0.8, height: 1 };
    const s = await ready(host(choice));
    // Counted after opening, so the one call expected on top belongs to the series that follows
    // the cropped photo's preview.
    const before = seg.calls;
    const cropping = s.crop();
    await waitFor(() => expect(renders).toHaveLength(2));
    expect(cropPhoto).toHaveBeenCalledWith(PHOTO, choice);
    // The cut-out must be null here, since one made from the uncropped photo would not fit the new
    // picture.
    expect(renders[1].job).toMatchObject({ photo: CROPPED, cutout: null });
    renders[1].d.resolve(new Uint8Array(12));
    await cropping;
    await waitFor(() => expect(seg.calls).toBe(before + 1));
  });
});

describe('labels', () => {
  it.each([
    [2.5, '+2.5°'],
    [-1, '-1.0°'],
    [0, '0.0°'],
  ])('tilt %d reads %s', (v, t) => expect(tiltText(v)).toBe(t));
  it.each([
    [0, '0'],
    [0.05, '5'],
    [-0.15, '-15'],
    [0.3, '30'],
  ])('brightness %d reads %s', (v, t) => expect(brightnessText(v)).toBe(t));
});

describe('PhotoStudioPage', () => {
  it('opens with the saved look and renders the first preview from the normalised photo', async () => {
    prefs.data.set('look_square', 'false');
    await open();
    expect(normalise).toHaveBeenCalledWith(PHOTO);
    // Just the square switch was stored, as off; the other three come up on and both sliders at
    // zero.
    expect(renders[0].job).toMatchObject({ photo: PHOTO, cutout: null, preview: true, look: { whiteBackground: true, square: false, autoColor: true, straighten: true, tilt: 0, brightness: 0 } });
    expect(screen.getByTestId('studio-busy')).toBeInTheDocument();
    expect(screen.getByTestId('studio-square')).toHaveAttribute('aria-pressed', 'false');
    await finish(0, 10);
    expect(await shownSize()).toBe(10);
    expect(screen.queryByTestId('studio-busy')).toBeNull();
  });

  it('renders previews from the 900 px copies and the final photo from the full-size pair', async () => {
    const SMALL = new Uint8Array([0xff, 0xd8, 0xff, 2]);
    const SMALL_CUT = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2]);
    // Gives the photo and the cut-out different small copies, so the jobs below show which pair
    // each render was given.
    vi.mocked(previewCopy).mockImplementation(async (_b, kind) => (kind === 'photo' ? SMALL : SMALL_CUT));
    seg = new ScriptedSegmenter(0, async () => CUT);
    segmenter.set(seg);
    const { result } = await open();
    expect(renders[0].job.photo).toBe(SMALL);
    await finish(0, 10);
    await waitFor(() => expect(renders).toHaveLength(2));
    // The finished cut-out triggers this second preview by itself, and both halves of the job are
    // the small copies.
    expect(renders[1].job).toMatchObject({ photo: SMALL, cutout: SMALL_CUT, preview: true });
    await finish(1, 20);
    fireEvent.click(screen.getByTestId('studio-use'));
    await waitFor(() => expect(renders).toHaveLength(3));
    // The final render goes back to the full-size photo and cut-out, although both previews used
    // the copies.
    expect(renders[2].job).toMatchObject({ photo: PHOTO, cutout: CUT, preview: false });
    await finish(2, 30);
    expect((await result)?.length).toBe(30);
  });

  it('a slider drag renders once, 250 ms after the last change', async () => {
    await open();
    await finish(0, 10);
    // Switched on after opening, so that the waiting in `open` and `finish` still runs on real
    // time.
    vi.useFakeTimers();
    // Five moves 100 ms apart, each restarting the 250 ms wait. After the loop 100 ms have passed
    // since the last one, so 149 ms more makes 249 and nothing renders; the next millisecond makes
    // 250 and one render starts with tilt 2.5.
    for (const v of [0.5, 1, 1.5, 2, 2.5]) {
      slide('studio-tilt', v);
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(renders).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(renders).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(renders).toHaveLength(2);
    expect(renders[1].job.look.tilt).toBe(2.5);
    expect(screen.getByText('+2.5°')).toBeInTheDocument();
  });

  it('a late older render never replaces a newer preview, and does not end the spinner', async () => {
    await open();
    await finish(0, 10);
    // Two switches in a row start renders 1 and 2 without waiting. Finishing 1 first changes
    // neither the picture nor the spinner, as 2 is the newest; finishing 2 shows size 30 and ends
    // the spinner.
    fireEvent.click(screen.getByTestId('studio-square'));
    fireEvent.click(screen.getByTestId('studio-autoColor'));
    expect(renders).toHaveLength(3);
    await finish(1, 20); // older
    expect(screen.getByTestId('studio-busy')).toBeInTheDocument();
    expect(await shownSize()).toBe(10);
    await finish(2, 30);
    expect(await shownSize()).toBe(30);
    expect(screen.queryByTestId('studio-busy')).toBeNull();
  });

  it('a failing newest render ends the spinner, keeps the last preview and says why', async () => {
    await open();
    await finish(0, 10);
    fireEvent.click(screen.getByTestId('studio-square'));
    await act(async () => renders[1].d.reject(new Error('render failed')));
    expect(screen.queryByTestId('studio-busy')).toBeNull();
    expect(await shownSize()).toBe(10);
    await waitFor(() => expect(errorToastTexts()).toContain('render failed'));
    // The button is usable again after a failed preview, because the final photo is rendered
    // separately from the full-size pair.
    expect(screen.getByTestId('studio-use')).not.toHaveAttribute('disabled');
  });

  it('with the model still downloading: the note, then the subject on white', async () => {
    vi.useFakeTimers();
    // The segmenter is scripted to be not ready for its first two calls, so the cut-out arrives
    // with the third.
    seg = new ScriptedSegmenter(2, async () => CUT);
    segmenter.set(seg);
    await mountPushed(<PhotoStudioPage file={pickedBytes('a.jpg', PHOTO)} />);
    // Advancing by zero runs what is already due and the promise steps behind it, which fake time
    // would otherwise leave waiting.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await finish(0, 10);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('studio-removing')).toHaveTextContent('Removing the background…');
    expect(screen.getByText('Getting the background remover ready (first time only, needs internet)…')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(seg.calls).toBe(3);
    expect(renders).toHaveLength(2);
    // The cut-out is compared by content here. No preview copies are made in this test, so the
    // full-size bytes are what the preview receives.
    expect(renders[1].job.cutout).toEqual(CUT);
    expect(screen.queryByText(/Getting the background remover ready/)).toBeNull();
    await finish(1, 40);
    expect(screen.queryByTestId('studio-removing')).toBeNull();
  });

  it('after the series gives up, the background stays and no further series runs', async () => {
    await open();
    await finish(0, 10);
    await waitFor(() => expect(screen.getByText(/could not be separated from the background/)).toBeInTheDocument());
    expect(seg.calls).toBe(1);
    fireEvent.click(screen.getByTestId('studio-square'));
    await finish(1, 11);
    // A new preview asks for a cut-out again, but the finished series still counts as this photo's
    // one attempt.
    expect(seg.calls).toBe(1);
  });

  it('switching the white background off stops the series at once; on again starts a new one', async () => {
    // Keeps the first series open, so it can be stopped while its answer is still on the way.
    const hold = deferred<Uint8Array | null>();
    seg = new ScriptedSegmenter(0, () => hold.promise);
    segmenter.set(seg);
    await open();
    await finish(0, 10);
    await waitFor(() => expect(screen.getByTestId('studio-removing')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('studio-whiteBackground'));
    expect(screen.queryByTestId('studio-removing')).toBeNull();
    await act(async () => hold.resolve(CUT)); // the stopped series' result is dropped
    await finish(1, 11);
    // The late CUT caused no render: 0 is the opening and 1 is the switch going off.
    expect(renders).toHaveLength(2);
    expect(renders[1].job.cutout).toBeNull();
    seg.answer = async () => CUT;
    fireEvent.click(screen.getByTestId('studio-whiteBackground'));
    // Render 2 is the switch going on again, still without a cut-out. The new series starts after
    // this preview is shown, and its result brings render 3.
    await finish(2, 12);
    await waitFor(() => expect(seg.calls).toBe(2));
    await waitFor(() => expect(renders).toHaveLength(4));
    expect(renders[3].job.cutout).toEqual(CUT);
  });

  it('with a cut-out made, off and on again reuses it without a new series', async () => {
    seg = new ScriptedSegmenter(0, async () => CUT);
    segmenter.set(seg);
    await open();
    await finish(0, 10);
    await waitFor(() => expect(renders).toHaveLength(2));
    await finish(1, 20);
    // Renders 0 and 1 are the opening and the finished cut-out, 2 is the switch off and 3 the
    // switch on. The last one carries the stored cut-out at once, and the segmenter stays at one
    // call.
    fireEvent.click(screen.getByTestId('studio-whiteBackground'));
    await finish(2, 21);
    fireEvent.click(screen.getByTestId('studio-whiteBackground'));
    await finish(3, 22);
    expect(renders[3].job.cutout).toEqual(CUT);
    expect(seg.calls).toBe(1);
  });

  it('"Original" switches everything off; "Use this photo" renders the final photo and saves the four switches', async () => {
    const { result } = await open();
    await finish(0, 10);
    fireEvent.click(screen.getByTestId('studio-all-off'));
    // Can be read right after the click, since an undelayed change calls the renderer
    // synchronously.
    expect(renders[1].job.look).toEqual({ whiteBackground: false, square: false, autoColor: false, straighten: false, brightness: 0, tilt: 0 });
    await finish(1, 11);
    fireEvent.click(screen.getByTestId('studio-use'));
    await waitFor(() => expect(renders).toHaveLength(3));
    expect(renders[2].job.preview).toBe(false);
    await finish(2, 99);
    const bytes = await result;
    expect(bytes?.length).toBe(99);
    // Exact equality also proves that tilt and brightness are not stored.
    expect(Object.fromEntries(prefs.data)).toEqual({ look_white: 'false', look_square: 'false', look_color: 'false', look_straight: 'false' });
  });

  it('a look that cannot be stored still hands back the photo', async () => {
    const { result } = await open();
    await finish(0, 10);
    // Set after opening, so that just the saving of the look fails.
    prefs.failSet = true;
    fireEvent.click(screen.getByTestId('studio-use'));
    await waitFor(() => expect(renders).toHaveLength(2));
    await finish(1, 77);
    expect((await result)?.length).toBe(77);
  });

  it('holding the photo shows the original and the "Original" pill; a second finger (a pinch) is no hold', async () => {
    await open();
    await finish(0, 10);
    const area = screen.getByTestId('studio-area');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 10, clientY: 10 });
    // Size 4 is the normalised photo, while the preview has size 10.
    expect(await shownSize('studio-original')).toBe(PHOTO.length);
    expect(document.querySelector('.vx-studio-compare')).toHaveTextContent('Original');
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 80, clientY: 80 });
    expect(screen.queryByTestId('studio-original')).toBeNull();
    // Lifting the fingers one by one must not bring the original back: with one finger left the
    // comparison stays off.
    fireEvent.pointerUp(area, { pointerId: 1 });
    fireEvent.pointerUp(area, { pointerId: 2 });
    expect(await shownSize()).toBe(10);
  });

  it.each([
    ['does not decode', () => vi.mocked(normalise).mockRejectedValue(new PhotoFormatError())],
    ['cannot be read', () => undefined],
  ])('a file that %s closes the page with "This photo could not be opened."', async (what, arrange) => {
    arrange();
    // The unreadable file fails in `read`, before normalising; the other is read and then refused
    // by `normalise`. Both must end in the same message.
    const file = what === 'cannot be read' ? { path: 'x.jpg', read: async () => Promise.reject(new Error('gone')) } : pickedBytes('x.heic', PHOTO);
    const { result } = await mountPushed<Uint8Array>(<PhotoStudioPage file={file} />);
    expect(await result).toBeUndefined();
    await waitFor(() => expect(errorToastTexts()).toContain('This photo could not be opened.'));
    // Both failures happen before the first render is requested.
    expect(renders).toHaveLength(0);
  });
});
