/*
 * Lets a seller pick a crop frame and quarter turns for a photo, and pops the page with that
 * choice instead of an edited picture. The state is a count of turns, a frame in percent, the
 * chosen preset and the size of the picture on show. A turn clears the size and resets the frame;
 * once the turned copy has loaded in the image element, its size is recorded and the preset is
 * applied again. Until then the page blocks further turns and keeps "Done" disabled.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonChip, IonLabel, IonSpinner } from '@ionic/react';
import { checkmark, reloadOutline, refreshOutline } from 'ionicons/icons';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { tr } from '../../core/lang';
import { cropPhoto, type CropChoice } from '../../photo_tools/studio_calls';
import { BusyButton, Icon, Page, toastError, useMounted, useObjectUrl, usePage } from '../common';
import './studio.css';

// "Crop & rotate": a free frame or one of the presets (the photo's own
// ratio, square, 3:2, 4:3, 16:9) and quarter turns. The page only chooses;
// the studio applies the choice to the photo in a worker. A turned photo
// is shown from a turned copy made in a worker too, so the page never
// holds decoded pixels.

export type AspectPreset = 'free' | 'own' | '1:1' | '3:2' | '4:3' | '16:9';

/**
 * The order here is the order of the chips on the page.
 */
export const ASPECT_PRESETS: AspectPreset[] = ['free', 'own', '1:1', '3:2', '4:3', '16:9'];

/** The aspect (width / height) of a preset for a photo of `w` x `h`; undefined for a free frame. */
export function presetAspect(p: AspectPreset, w: number, h: number): number | undefined {
  switch (p) {
    case 'free':
      return undefined;
    case 'own':
      // Without a usable size there is no ratio to compute, so the frame stays free instead of
      // getting NaN or Infinity.
      return w > 0 && h > 0 ? w / h : undefined;
    case '1:1':
      return 1;
    case '3:2':
      return 3 / 2;
    case '4:3':
      return 4 / 3;
    case '16:9':
      return 16 / 9;
  }
}

function presetLabel(p: AspectPreset): string {
  if (p === 'free') return tr('Free', 'মুক্ত');
  if (p === 'own') return tr('Original ratio', 'ছবির মাপ');
  if (p === '1:1') return tr('Square', 'বর্গ');
  // The remaining presets, such as "3:2", are their own label in both languages.
  return p;
}

/**
 * The whole picture; used as the starting frame, for the free preset, and when a frame has no
 * area.
 */
const WHOLE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/** The largest frame of `aspect` centred on a picture of `w` x `h`, in percent. */
export function centredFrame(aspect: number, w: number, h: number): PercentCrop {
  // Starts from full width and shrinks if the height does not fit. A square on 1000 x 800 would
  // need 125% of the height, so it becomes 80% wide and 100% high, centred at x = 10%.
  return centerCrop(makeAspectCrop({ unit: '%', width: 100 }, aspect, w, h), w, h);
}

/** The seller's frame as the choice the worker applies. */
export function choiceOf(turns: number, frame: PercentCrop | undefined): CropChoice {
  // A missing or zero-sized frame would cut the photo down to nothing, so it counts as the whole
  // picture.
  const f = frame && frame.width > 0 && frame.height > 0 ? frame : WHOLE;
  // The remainder keeps its sign in JavaScript, hence the added 4: one left turn, -1, becomes 3
  // right turns. The percentages become fractions from 0 to 1, so a width of 80 goes out as 0.8.
  return { turns: ((turns % 4) + 4) % 4, x: f.x / 100, y: f.y / 100, width: f.width / 100, height: f.height / 100 };
}

export function PhotoCropPage({ photo }: { photo: Uint8Array }) {
  const page = usePage();
  const mounted = useMounted();
  const [turns, setTurns] = useState(0);
  // The turned copy of the photo for the current number of turns, once made.
  const [turned, setTurned] = useState<{ turns: number; bytes: Uint8Array } | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [preset, setPreset] = useState<AspectPreset>('free');
  const [frame, setFrame] = useState<PercentCrop>(WHOLE);
  const quarter = ((turns % 4) + 4) % 4;
  // An unturned photo is shown directly. A turned copy counts only if it was made for the present
  // quarter; otherwise null marks the page as turning, and an older copy is not shown in the wrong
  // position.
  const shownBytes = quarter === 0 ? photo : turned && turned.turns === quarter ? turned.bytes : null;
  const turning = shownBytes === null;
  const url = useObjectUrl(shownBytes);

  useEffect(() => {
    if (quarter === 0) return;
    let live = true;
    // Turns the whole photo without cropping. It starts from the photo as given, not from the last
    // turned copy, so one copy is not built on another.
    cropPhoto(photo, { turns: quarter, x: 0, y: 0, width: 1, height: 1 })
      .then((b) => {
        if (live) setTurned({ turns: quarter, bytes: b });
      })
      .catch((e: unknown) => {
        if (!live) return;
        toastError(e);
        setTurns((v) => v - 1);
      });
    return () => {
      // When the turn changes or the page goes away, a result still under way is ignored, so a
      // late copy cannot replace a newer one.
      live = false;
    };
  }, [photo, quarter]);

  const choose = (p: AspectPreset) => {
    setPreset(p);
    // Before the picture has loaded there is nothing to fit the frame to; the preset is remembered
    // and applied by the load handler.
    if (!size) return;
    const a = presetAspect(p, size.w, size.h);
    setFrame(a === undefined ? WHOLE : centredFrame(a, size.w, size.h));
  };

  const turn = (by: number) => {
    // Ignores taps until the present copy is ready, so turns are worked through one at a time.
    if (turning) return;
    // A quarter turn swaps width and height, so the old size is void. Clearing it also disables
    // "Done" until the new picture reports its own.
    setSize(null);
    setFrame(WHOLE);
    // The count may grow past 4 or fall below 0; it is reduced to 0..3 where it is used.
    setTurns((t) => t + by);
  };

  const aspect = size ? presetAspect(preset, size.w, size.h) : undefined;
  return (
    <Page
      title={tr('Crop & rotate', 'কাটুন ও ঘোরান')}
      className="vx-studio-header"
      contentProps={{ className: 'vx-studio', scrollY: false }}
      actions={
        <>
          <IonButton aria-label={tr('Turn left', 'বামে ঘোরান')} title={tr('Turn left', 'বামে ঘোরান')} data-testid="crop-turn-left" onClick={() => turn(-1)}>
            <Icon slot="icon-only" icon={refreshOutline} style={{ transform: 'scaleX(-1)' }} />
          </IonButton>
          <IonButton aria-label={tr('Turn right', 'ডানে ঘোরান')} title={tr('Turn right', 'ডানে ঘোরান')} data-testid="crop-turn-right" onClick={() => turn(1)}>
            <Icon slot="icon-only" icon={reloadOutline} />
          </IonButton>
        </>
      }
    >
      <div className="vx-studio-body">
        <div className="vx-crop-area" data-testid="crop-area">
          {url && !turning ? (
            <ReactCrop
              crop={frame}
              aspect={aspect}
              keepSelection
              ruleOfThirds
              minWidth={24}
              minHeight={24}
              onChange={(_, pct) => setFrame(pct)}
            >
              <img
                className="vx-crop-img"
                src={url}
                alt=""
                data-testid="crop-img"
                onLoad={(e) => {
                  const img = e.currentTarget;
                  // The natural size is that of the picture itself, not its size on screen. For a
                  // turned copy the sides are already swapped, so "own" gives the ratio of the
                  // picture as shown.
                  const s = { w: img.naturalWidth, h: img.naturalHeight };
                  setSize(s);
                  const a = presetAspect(preset, s.w, s.h);
                  setFrame(a === undefined ? WHOLE : centredFrame(a, s.w, s.h));
                }}
              />
            </ReactCrop>
          ) : (
            <div className="vx-studio-busy">
              <IonSpinner name="crescent" />
            </div>
          )}
        </div>
        <div className="vx-studio-panel">
          <div className="vx-studio-chips">
            {ASPECT_PRESETS.map((p) => (
              <IonChip key={p} className={'vx-studio-chip' + (preset === p ? ' vx-on' : '')} outline={preset !== p} aria-pressed={preset === p} data-testid={'crop-preset-' + p} onClick={() => choose(p)}>
                <IonLabel>{presetLabel(p)}</IonLabel>
              </IonChip>
            ))}
          </div>
          <BusyButton
            label={tr('Done', 'হয়ে গেছে')}
            icon={checkmark}
            enabled={!turning && size !== null}
            testId="crop-done"
            action={() => {
              // The frame was drawn on the turned picture, so its fractions refer to the photo
              // after the turns, not before.
              if (mounted()) page.pop(choiceOf(turns, frame));
            }}
          />
        </div>
      </div>
    </Page>
  );
}
