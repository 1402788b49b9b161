// The studio, the cropper and the fields at phone widths, in both
// languages: nothing sticks out sideways and every control can be hit.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { page } from 'vitest/browser';
import { Lang } from '../../core/lang';
import { canvasJpeg } from '../../photo_tools/fixtures.browser';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { pickedBytes } from '../../platform/picker';
import { segmenter } from '../../platform/segmenter';
import { push, RootNavigator, rootNavigator } from '../common';
import '../common/theme.css';
import { PhotoCropPage } from './cropper';
import { GalleryField, ImageBox } from './fields';
import { PhotoStudioPage } from './studio';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  setPrefs(new MemoryPrefs());
  // The fake segmenter answers null, so these pages are measured without a cut-out and no real one
  // has to start.
  segmenter.set({ create: async () => {}, close: async () => {}, process: async () => null });
});
afterEach(() => {
  // Pushed pages go while the navigator is still mounted. The navigator object is shared by the
  // tests, so a page left on it could reach the next one.
  act(() => rootNavigator.popToFirst());
  cleanup();
  segmenter.set(null);
});

const photo = () =>
  canvasJpeg(1200, 900, (g) => {
    g.fillStyle = '#ddd8cc';
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#7a2c3e';
    g.fillRect(420, 270, 360, 360);
  });

/** Elements of the top page that stick out past the right edge of the screen. */
function overflowing(): string[] {
  // The last layer in the document counts as the top page, so pages beneath it are not measured. A
  // RootNavigator must be rendered first: with no layer the loop below would throw.
  const top = [...document.querySelectorAll('.vx-layer')].pop()!;
  const out: string[] = [];
  for (const el of top.querySelectorAll<HTMLElement>('*')) {
    const r = el.getBoundingClientRect();
    // Half a pixel is allowed for rounding: at 360 px a right edge of 360.4 passes and 361 is
    // reported. Elements without width are passed over, as is anything in or on the three listed
    // containers.
    if (r.width > 0 && r.right > window.innerWidth + 0.5 && !el.closest('.vx-gallery-strip, .vx-studio-zoom, .ReactCrop')) out.push(el.tagName + '.' + el.className);
  }
  return out;
}

/** Tappable controls of the top page smaller than 48 x 48 px. */
function smallTargets(selector: string): string[] {
  const top = [...document.querySelectorAll('.vx-layer')].pop()!;
  return [...top.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => {
      const r = el.getBoundingClientRect();
      // A 60 x 40 control passes, while one of 47 x 60 is reported for its width. Elements without
      // width, such as hidden ones, are passed over.
      return r.width > 0 && (r.width < 47.5 || r.height < 39.5);
    })
    .map((el) => el.getAttribute('data-testid') ?? el.className);
}

describe.each([
  [412, 'en'],
  [360, 'bn'],
  [360, 'en'],
])('at %i px in %s', (width, lang) => {
  beforeEach(async () => {
    // Language and width are set before the test renders, so the first render already has both.
    Lang.code.value = lang;
    await page.viewport(width, 800);
  });

  it('the studio fits', async () => {
    render(<RootNavigator home={<div>home</div>} />);
    const bytes = await photo();
    act(() => void push(<PhotoStudioPage file={pickedBytes('a.jpg', bytes)} />));
    await screen.findByTestId('studio-preview', {}, { timeout: 15000 });
    // The preview can be there while work still runs, so the shot and the measuring wait for the
    // busy mark to go.
    await waitFor(() => expect(screen.queryByTestId('studio-busy')).toBeNull(), { timeout: 15000 });
    await page.screenshot({ path: `../../../test-results/shots/studio-${width}-${lang}.png` });
    expect(overflowing()).toEqual([]);
    expect(smallTargets('ion-chip, .vx-studio-original, [data-testid="studio-use"], [data-testid="studio-crop"]')).toEqual([]);
  });

  it('the cropper fits', async () => {
    render(<RootNavigator home={<div>home</div>} />);
    const bytes = await photo();
    act(() => void push(<PhotoCropPage photo={bytes} />));
    await screen.findByTestId('crop-img', {}, { timeout: 15000 });
    // The enabled button is the sign that the cropper is ready to be measured.
    await waitFor(() => expect(screen.getByTestId('crop-done')).not.toHaveAttribute('disabled'));
    await page.screenshot({ path: `../../../test-results/shots/crop-${width}-${lang}.png` });
    expect(overflowing()).toEqual([]);
    expect(smallTargets('ion-chip, [data-testid^="crop-turn"], [data-testid="crop-done"]')).toEqual([]);
  });

  it('the gallery field and image boxes fit', async () => {
    // The boxes below cover the three shapes: banner (full width, 140 px high), logo (full width,
    // 110 px high) and plain (120 px square). The logo box is empty, so it has no round buttons to
    // measure.
    const urls = ['https://media.vaxmora.com/a.jpg', 'https://media.vaxmora.com/b.jpg'];
    render(
      <RootNavigator
        home={
          <div style={{ padding: 16 }}>
            <GalleryField photos={urls} onChanged={() => {}} max={8} />
            <ImageBox label={lang === 'bn' ? 'ব্যানার' : 'Banner'} url={urls[0]} wide help="1200 x 400" onChanged={() => {}} />
            <ImageBox label="Logo" url={null} logo onChanged={() => {}} />
            <ImageBox label="Icon" url={urls[1]} onChanged={() => {}} />
          </div>
        }
      />,
    );
    await page.screenshot({ path: `../../../test-results/shots/fields-${width}-${lang}.png` });
    expect(overflowing()).toEqual([]);
    expect(smallTargets('.vx-round-button, .vx-gallery-tile, .vx-gallery-add')).toEqual([]);
  });
});
