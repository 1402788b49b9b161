/*
 * Runs the studio as a plain mutable object, `_PhotoStudioPageState`, beside a React page that
 * draws its fields. The object reaches the page through `StudioHost` alone, and has to call
 * `redraw` after a change because React does not see writes to its fields. Control runs in a loop:
 * `start` loads the look and the photo, `refresh` renders a preview and then calls `startCut`, and
 * a finished cut-out calls `refresh` again. `set` and `crop` enter the same loop. Previews use
 * small copies, while `done` renders the full-size photo and hands it to the opener.
 */
import { useEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import { IonButton, IonChip, IonLabel, IonRange, IonSpinner } from '@ionic/react';
import { checkmark, colorWandOutline, contrastOutline, cropOutline, refreshOutline, squareOutline, sunnyOutline, swapHorizontalOutline, tabletPortraitOutline } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { tr } from '../../core/lang';
import { cutOutTries } from '../../photo_tools/cutout';
import { normalise, PhotoLook, render } from '../../photo_tools/pipeline';
import { usePhotoWorkers } from '../../photo_tools/use_photo_workers';
import type { PickedFile } from '../../platform/picker';
import { BusyButton, C, Icon, InfoBanner, Page, Pill, push, toast, toastError, useMounted, useObjectUrl, usePage } from '../common';
import { PhotoCropPage } from '../shell/pages';
import { cropPhoto, previewCopy, type CropChoice } from '../../photo_tools/studio_calls';
import { savedLook, saveLook } from './look_store';
import { readPicked } from './pick';
import './studio.css';

// The photo studio: one product photo finished before it is uploaded.
// Every change renders a quick preview in a worker; only the newest render
// counts (`renderSeq`). The cut-out runs once per photo in the background
// and is retried while the phone fetches its model; only the newest series
// counts (`cutSeq`). Slider moves wait 250 ms for the last one; switches,
// the all-off button, a finished cut-out and a crop render at once.

/** Wait after the last slider move before the preview is rendered. */
export const PREVIEW_WAIT_MS = 250;
/** Cut-out tries of one series in the studio. */
export const STUDIO_CUT_TRIES = 20;

/** A preview copy, or the bytes themselves when no copy could be made. */
async function copyOf(bytes: Uint8Array, kind: 'photo' | 'cutout'): Promise<Uint8Array> {
  try {
    // The `await` matters: returning the bare promise would let a rejection skip this catch and
    // reach the caller.
    return await previewCopy(bytes, kind);
  } catch (e) {
    console.debug('studio: no preview copy (' + String(e) + ')');
    return bytes;
  }
}

/** The tilt slider's label: "+2.5°", "-1.0°", "0.0°". */
export function tiltText(tilt: number): string {
  // `toFixed` writes the minus sign itself, so just the plus has to be added.
  return (tilt > 0 ? '+' : '') + tilt.toFixed(1) + '°';
}

/** The brightness slider's label: "0", "5", "-15", "30". */
export function brightnessText(b: number): string {
  // Rounding hides float residue: 0.15000000000000002 * 100 gives 15.000000000000002 and reads
  // "15".
  const v = Math.round(b * 100);
  return v === 0 ? '0' : String(v);
}

/**
 * The chips show this look until `savedLook` has answered.
 */
const ALL_ON = new PhotoLook({ whiteBackground: true, square: true, autoColor: true, straighten: true });
const ALL_OFF = new PhotoLook();

/**
 * The look fields a chip can flip; tilt and brightness are numbers and belong to the sliders.
 */
type Switch = 'whiteBackground' | 'square' | 'autoColor' | 'straighten';


/** What the studio's state needs from its page. */
export interface StudioHost {
  /**
   * Asked again after an await, since the seller may have left the page meanwhile.
   */
  mounted: () => boolean;
  redraw: () => void;
  /** Closes the page with the final photo, or with none. */
  close: (bytes?: Uint8Array) => void;
  /** The seller's crop of `photo`, or undefined when cancelled. */
  chooseCrop: (photo: Uint8Array) => Promise<CropChoice | undefined>;
}

/**
 * The studio's state and steps. Its async steps read and change it as they
 * go (the sequence numbers above all); the page draws it after each change.
 */
export class _PhotoStudioPageState {
  /**
   * Null until the picked file is read and normalised. `set`, `crop`, `done` and `startCut` do
   * nothing while it is null.
   */
  photo: Uint8Array | null = null;
  /**
   * Full-size cut-out of the current `photo`, kept for the final render. It must be dropped
   * whenever `photo` changes.
   */
  cutout: Uint8Array | null = null;
  /** 900 px copies of `photo` and `cutout` that previews are rendered from (the full pair when a copy failed). */
  small: Uint8Array | null = null;
  smallCut: Uint8Array | null = null;
  /**
   * Blocks a further series. It stays true after a series has ended, with or without a result, so
   * it does not mean that work is running; `removing` tells that.
   */
  cutting = false;
  preview: Uint8Array | null = null;
  look: PhotoLook = ALL_ON;
  busy = true;
  comparing = false;
  note: string | null = null;
  renderSeq = 0;
  cutSeq = 0;
  /**
   * Drives the "Removing the background…" line and is true just while a wanted series runs.
   */
  removing = false;
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: StudioHost) {}

  async start(file: PickedFile): Promise<void> {
    const { mounted } = this.host;
    try {
      this.look = await savedLook();
      const photo = await normalise(await readPicked(file));
      this.small = await copyOf(photo, 'photo');
      // Set after the preview copy exists, so a look change made during loading is still ignored
      // and cannot race with `savedLook`.
      this.photo = photo;
      // With `first` set, a failed first render lands in the catch below and closes the page, as
      // there is no earlier preview to fall back on.
      await this.refresh(true);
    } catch (e) {
      console.debug('studio: open failed (' + String(e) + ')');
      // The seller has already left: a toast or a close would now hit whatever page is on top.
      if (!mounted()) return;
      toast(tr('This photo could not be opened.', 'ছবিটি খোলা যায়নি।'), { error: true });
      this.host.close(undefined);
    }
  }

  /**
   * Cancels a waiting slider render. Running async steps are not stopped here; they end at their
   * own `mounted()` checks.
   */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Starts one background series for the current photo if the look wants a white background. It is
   * called after each preview that is shown, so the guard on `cutting` is what keeps a finished or
   * failed cut-out from starting over.
   */
  private startCut(): void {
    if (this.cutting || !this.look.whiteBackground || !this.photo) return;
    const { mounted, redraw } = this.host;
    this.cutting = true;
    const s = ++this.cutSeq;
    this.removing = true;
    this.note = null;
    redraw();
    const photo = this.photo;
    // True while the page is open and no later step has raised `cutSeq`. A switched-off background
    // or a crop makes it false for good.
    const current = () => mounted() && s === this.cutSeq;
    void cutOutTries(photo, {
      tries: STUDIO_CUT_TRIES,
      stillWanted: current,
      onNotReady: () => {
        this.note = tr('Getting the background remover ready (first time only, needs internet)…', 'ব্যাকগ্রাউন্ড রিমুভার প্রস্তুত হচ্ছে (শুধু প্রথমবার, ইন্টারনেট লাগে)…');
        redraw();
      },
    }).then(async (result) => {
      // The copy is made before the check below, so that one check also covers a crop or a switch
      // that came during the copying.
      const small = result ? await copyOf(result, 'cutout') : null;
      if (!current()) return;
      this.removing = false;
      this.cutout = result;
      this.smallCut = small;
      // The preview on screen was rendered without a cut-out and still fits, so a failure needs a
      // note but no new render.
      if (!result) {
        this.note = tr(
          'The product could not be separated from the background on this phone, so the background is kept.',
          'এই ফোনে প্রোডাক্টটি ব্যাকগ্রাউন্ড থেকে আলাদা করা যায়নি, তাই ব্যাকগ্রাউন্ড রাখা হয়েছে।',
        );
        redraw();
      } else {
        this.note = null;
        // Renders again with the cut-out. The `startCut` at the end of that render returns at
        // once, because `cutting` is still true.
        void this.refresh();
      }
    });
  }

  /** Renders the preview of the current look; with `first`, a failure is thrown to the caller. */
  async refresh(first = false): Promise<void> {
    const { mounted, redraw } = this.host;
    // Taken before the render starts. If render 3 ends after render 4 was asked for, 3 no longer
    // equals `renderSeq` and its bytes are dropped.
    const n = ++this.renderSeq;
    if (mounted()) {
      this.busy = true;
      redraw();
    }
    let bytes: Uint8Array;
    try {
      // `smallCut` counts only beside a `cutout`, and the full cut-out steps in when there is no
      // small one.
      const cutout = this.cutout ? (this.smallCut ?? this.cutout) : null;
      bytes = await render({ photo: this.small ?? this.photo!, cutout, look: this.look.fields(), preview: true });
    } catch (e) {
      // Thrown without touching `busy`: the caller closes the page.
      if (first) throw e;
      // The newest render failed: stop the spinner, keep the last preview, say so.
      if (mounted() && n === this.renderSeq) {
        this.busy = false;
        redraw();
        toastError(e);
      }
      return;
    }
    // An outdated render leaves `busy` alone, since the newer one still needs the spinner and will
    // clear it.
    if (!mounted() || n !== this.renderSeq) return;
    this.preview = bytes;
    this.busy = false;
    redraw();
    // Started after the preview is shown, so the seller sees the photo before the longer cut-out
    // work is done.
    this.startCut();
  }

  /**
   * Takes a whole new look, shows it on the controls at once and renders now or, with `debounce`,
   * after the wait.
   */
  set(look: PhotoLook, debounce = false): void {
    if (!this.photo) return;
    if (!look.whiteBackground) {
      // Makes a running series outdated. Example: series 1 runs, switching off raises `cutSeq` to
      // 2, and switching on again starts series 3, so a late result of 1 is ignored.
      this.cutSeq++;
      this.removing = false;
      // Without a cut-out the next switch-on may try again, also after a failed series. With one,
      // `cutting` stays true and the stored cut-out is used again.
      if (!this.cutout) this.cutting = false;
    }
    this.look = look;
    if (!look.whiteBackground) this.note = null;
    this.host.redraw();
    // Each change replaces the waiting render. Tilt moves at 0, 100 and 200 ms give one render at
    // 450 ms; a chip tapped in between renders at once and includes the tilt, as `look` already
    // holds it.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (debounce) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.refresh();
      }, PREVIEW_WAIT_MS);
    } else {
      void this.refresh();
    }
  }

  async crop(): Promise<void> {
    const { mounted } = this.host;
    const photo = this.photo;
    // No crop while a preview is being rendered; the crop button is disabled by the same `busy`.
    if (!photo || this.busy) return;
    const choice = await this.host.chooseCrop(photo);
    // A cancelled crop returns before anything is touched, so a running cut-out series goes on.
    if (!choice || !mounted()) return;
    let next: Uint8Array;
    try {
      next = await cropPhoto(photo, choice);
    } catch (e) {
      // A failed crop changes nothing.
      if (mounted()) toastError(e);
      return;
    }
    const small = await copyOf(next, 'photo');
    if (!mounted()) return;
    // From here to `refresh` nothing is awaited, so no render can pair the new photo with the old
    // cut-out. Clearing `cutting` lets `refresh` start a series for the new photo, and raising
    // `cutSeq` drops the result of the old one.
    this.photo = next;
    this.small = small;
    this.cutout = null;
    this.smallCut = null;
    this.cutting = false;
    this.removing = false;
    this.cutSeq++;
    await this.refresh();
  }

  async done(): Promise<void> {
    if (!this.photo) return;
    // Renders from the full-size pair and the current look, not from the preview. An error here
    // goes to the caller, with the look unsaved and the page still open.
    const bytes = await render({ photo: this.photo, cutout: this.cutout, look: this.look.fields(), preview: false });
    try {
      await saveLook(this.look);
    } catch (e) {
      // The photo is what the seller asked for; the look is only a convenience.
      console.debug('studio: look not stored (' + String(e) + ')');
    }
    if (this.host.mounted()) this.host.close(bytes);
  }

  setComparing(v: boolean): void {
    // A finger past the hold distance sends false on each further move; without this return every
    // one would redraw the page.
    if (this.comparing === v) return;
    this.comparing = v;
    this.host.redraw();
  }
}

export function PhotoStudioPage({ file }: { file: PickedFile }) {
  usePhotoWorkers();
  const page = usePage();
  const mounted = useMounted();
  // The number itself is unused. Counting up gives React a new value each time, which forces the
  // draw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made once in the initialiser, so the same object with its sequence numbers lasts through all
  // redraws.
  const [st] = useState(
    () =>
      new _PhotoStudioPageState({
        mounted,
        redraw,
        close: (bytes) => page.pop(bytes),
        chooseCrop: (photo) => push<CropChoice>(<PhotoCropPage photo={photo} />),
      }),
  );

  useEffect(() => {
    void st.start(file);
    return () => st.dispose();
    // The page starts once for its file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const set = (look: PhotoLook, debounce = false) => st.set(look, debounce);
  const crop = () => st.crop();
  // Wrapped in an arrow because `st.done` passed on its own would lose its `this`.
  const done = () => st.done();

  // Press and hold shows the photo without the look; a pinch or a pan is not a hold.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const onDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A second finger makes the size 2 and ends the comparison, so a pinch does not show the
    // original.
    st.setComparing(pointers.current.size === 1 && st.photo !== null);
  };
  const onMove = (e: PointerEvent) => {
    const start = pointers.current.get(e.pointerId);
    // Measured from where the finger went down, not from the last move: 6 px across and 8 px down
    // is exactly 10 and still a hold, 6 and 9 is about 10.8 and ends it. Moving back does not
    // resume it; that takes a new press.
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) st.setComparing(false);
  };
  // Also handles a cancelled pointer; an id left in the map would make the next single press count
  // as two fingers.
  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) st.setComparing(false);
  };

  // Until the first preview exists the photo itself is shown, under the spinner.
  const showOriginal = st.comparing || !st.preview;
  const photoUrl = useObjectUrl(st.photo);
  const previewUrl = useObjectUrl(st.preview);
  const shown = showOriginal ? photoUrl : previewUrl;
  const ready = st.photo !== null;
  const look = st.look;

  // Draws from `look` but builds the new look from `st.look` at the tap, so it adds to the newest
  // look even if the page has not been redrawn yet.
  const chip = (key: Switch, label: string, icon: string) => (
    <IonChip
      key={key}
      className={'vx-studio-chip' + (look[key] ? ' vx-on' : '')}
      outline={!look[key]}
      // Always a text: a bare true reaches the element as an empty attribute.
      aria-pressed={look[key] ? 'true' : 'false'}
      data-testid={'studio-' + key}
      onClick={() => set(st.look.copyWith({ [key]: !st.look[key] }))}
    >
      <Icon icon={icon} style={{ color: look[key] ? C.accent : C.faint }} />
      <IonLabel>{label}</IonLabel>
    </IonChip>
  );

  return (
    <Page
      title={tr('Photo studio', 'ফটো স্টুডিও')}
      className="vx-studio-header"
      contentProps={{ className: 'vx-studio', scrollY: false }}
      actions={
        ready ? (
          <IonButton
            title={tr('Crop & rotate', 'কাটুন ও ঘোরান')}
            aria-label={tr('Crop & rotate', 'কাটুন ও ঘোরান')}
            disabled={st.busy}
            data-testid="studio-crop"
            onClick={() => void crop()}
          >
            <Icon slot="icon-only" icon={cropOutline} />
          </IonButton>
        ) : null
      }
    >
      <div className="vx-studio-body">
        <div
          className="vx-studio-area"
          data-testid="studio-area"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          onContextMenu={(e) => e.preventDefault()}
        >
          {ready && shown ? (
            <TransformWrapper minScale={1} maxScale={4} centerOnInit doubleClick={{ disabled: true }}>
              <TransformComponent wrapperClass="vx-studio-zoom" contentClass="vx-studio-zoom-content">
                <img className="vx-studio-img" src={shown} alt="" draggable={false} data-testid={showOriginal ? 'studio-original' : 'studio-preview'} />
              </TransformComponent>
            </TransformWrapper>
          ) : null}
          {st.busy ? (
            <div className="vx-studio-busy" data-testid="studio-busy">
              <IonSpinner name="crescent" />
            </div>
          ) : null}
          {st.comparing ? (
            <div className="vx-studio-compare">
              <Pill text={tr('Original', 'আসল ছবি')} color={C.white} />
            </div>
          ) : null}
          {st.removing && !st.busy && !st.comparing ? (
            <div className="vx-studio-removing" data-testid="studio-removing">
              <IonSpinner name="crescent" />
              <span>{tr('Removing the background…', 'ব্যাকগ্রাউন্ড সরানো হচ্ছে…')}</span>
            </div>
          ) : null}
        </div>
        <div className="vx-studio-panel">
          {st.note ? <InfoBanner text={st.note} color={C.amber} className="vx-studio-note" /> : null}
          <div className="vx-studio-chips">
            {chip('whiteBackground', tr('White background', 'সাদা ব্যাকগ্রাউন্ড'), tabletPortraitOutline)}
            {chip('square', tr('Square', 'বর্গাকার'), squareOutline)}
            {chip('autoColor', tr('Auto colour', 'রং ঠিক করুন'), colorWandOutline)}
            {chip('straighten', tr('Straighten', 'সোজা করুন'), swapHorizontalOutline)}
          </div>
          <div className="vx-studio-row">
            <Icon icon={refreshOutline} />
            <LookRange
              label={tr('Tilt', 'বাঁক')}
              min={-15}
              max={15}
              step={0.5}
              format={tiltText}
              value={look.tilt}
              disabled={!ready}
              testId="studio-tilt"
              onValue={(v) => {
                // An unchanged value is dropped, as it would restart the wait and cause a needless
                // render.
                if (v !== st.look.tilt) set(st.look.copyWith({ tilt: v }), true);
              }}
            />
            <span className="vx-studio-value">{look.tilt === 0 ? tr('Tilt', 'বাঁক') : tiltText(look.tilt)}</span>
          </div>
          <div className="vx-studio-row">
            <Icon icon={sunnyOutline} />
            <LookRange
              label={tr('Brightness', 'উজ্জ্বলতা')}
              min={-0.3}
              max={0.3}
              step={0.05}
              format={brightnessText}
              value={look.brightness}
              disabled={!ready}
              testId="studio-brightness"
              onValue={(raw) => {
                // Rounds to two decimals so that float residue is neither stored nor taken for a
                // change: 0.15000000000000002 becomes 0.15 and equals a stored 0.15.
                const v = Math.round(raw * 100) / 100;
                if (v !== st.look.brightness) set(st.look.copyWith({ brightness: v }), true);
              }}
            />
            <span className="vx-studio-value" data-testid="studio-brightness-label">
              {look.brightness === 0 ? tr('Brightness', 'উজ্জ্বলতা') : brightnessText(look.brightness)}
            </span>
            <IonButton fill="clear" className="vx-studio-original" disabled={!ready} data-testid="studio-all-off" onClick={() => set(ALL_OFF)}>
              <Icon slot="start" icon={contrastOutline} />
              {tr('Original', 'আসল')}
            </IonButton>
          </div>
          <div className="vx-studio-hint">{tr('Press and hold the photo to compare with the original.', 'আসল ছবির সাথে মেলাতে ছবিতে চেপে ধরে রাখুন।')}</div>
          <BusyButton label={tr('Use this photo', 'এই ছবি ব্যবহার করুন')} icon={checkmark} action={done} enabled={ready && !st.busy} testId="studio-use" />
        </div>
      </div>
    </Page>
  );
}

interface LookRangeProps {
  label: string;
  min: number;
  max: number;
  step: number;
  /**
   * Words for the bubble over the knob; the page uses the same function for the text beside the
   * slider.
   */
  format: (value: number) => string;
  value: number;
  disabled: boolean;
  testId: string;
  /**
   * Gets the slider's number unrounded and repeatedly during a drag, since `ionInput` fires while
   * the knob moves. Filtering repeats and waiting for the last value is left to the receiver.
   */
  onValue: (value: number) => void;
}

/** One slider of the look, its bubble in the same words as the value beside it. */
function LookRange({ label, min, max, step, format, value, disabled, testId, onValue }: LookRangeProps) {
  return (
    <IonRange
      aria-label={label}
      min={min}
      max={max}
      step={step}
      pin
      pinFormatter={format}
      value={value}
      disabled={disabled}
      data-testid={testId}
      onIonInput={(e) => onValue(Number(e.detail.value))}
    />
  );
}
