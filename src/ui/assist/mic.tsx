import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { checkmark, micOutline } from 'ionicons/icons';
import { Lang, tr } from '../../core/lang';
import { speech } from '../../platform/speech';
import { C, Icon, dropFocus, sheetBottom, toast, useMounted, type FieldHandle } from '../common';
import { presentSheet } from '../common/sheet';
import { Listening, mergeHeard } from './listening';
import './assist.css';

/**
 * Whether speech can be used here: unset until a tap has tried (and again
 * after a failed try, so the next tap tries afresh), ready for good once the
 * recogniser has started with the microphone allowed.
 */
let readiness: 'unset' | 'ready' = 'unset';

/** Forgets the readiness (tests). */
export function _resetSpeechReadiness(): void {
  readiness = 'unset';
}

export interface MicButtonProps {
  /** The field's text now; read when the sheet closes, not at the tap. */
  value: string;
  onChange: (text: string) => void;
  /** Runs after heard words were added to the field. */
  onDone?: () => void;
  /** The field's handle: the keyboard goes, and the cursor is put at the end of the new text. */
  field?: FieldHandle | null;
}

/** The microphone beside a text field (a `Field` suffix): speak instead of typing. */
export function MicButton({ value, onChange, onDone, field }: MicButtonProps) {
  const mounted = useMounted();
  const latest = useRef(value);
  const callbacks = useRef({ onChange, onDone, field });
  // The newest props, for the handlers that run later (kept after each commit).
  useLayoutEffect(() => {
    latest.current = value;
    callbacks.current = { onChange, onDone, field };
  });
  const busy = useRef(false);
  /** Closes the open listening sheet (the button went away under it). */
  const closeSheet = useRef<(() => void) | null>(null);
  useEffect(() => () => closeSheet.current?.(), []);
  /** The text just set: once the field shows it, the cursor goes to its end. */
  const cursorFor = useRef<string | null>(null);

  useEffect(() => {
    if (cursorFor.current === null || cursorFor.current !== value) return;
    cursorFor.current = null;
    callbacks.current.field?.cursorToEnd();
  }, [value]);

  const go = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const f = callbacks.current.field;
      if (f) f.blur();
      else dropFocus();
      if (readiness === 'unset') {
        try {
          if (await speech().init()) readiness = 'ready';
        } catch (e) {
          console.debug('speech: init failed (' + String(e) + ')');
        }
      }
      if (!mounted()) return;
      if (readiness !== 'ready') {
        toast(
          tr(
            'Speaking is not available on this phone, or the microphone was not allowed.',
            'এই ফোনে কথা বলে লেখা চালু নেই, অথবা মাইক্রোফোনের অনুমতি দেওয়া হয়নি।',
          ),
          { error: true },
        );
        return;
      }
      // A tap outside does nothing (words would be lost); back and Cancel leave it.
      const heard = await presentSheet<string>(
        (close) => {
          closeSheet.current = () => close(null);
          return <ListenSheet onClose={close} />;
        },
        { backdropDismiss: false, label: tr('Speak now…', 'এখন বলুন…') },
      );
      closeSheet.current = null;
      if (!mounted() || heard === null || heard.trim() === '') return;
      const next = mergeHeard(latest.current, heard);
      cursorFor.current = next;
      callbacks.current.onChange(next);
      callbacks.current.onDone?.();
    } finally {
      busy.current = false;
    }
  }, [mounted]);

  const tip = tr('Speak instead of typing', 'টাইপ না করে মুখে বলুন');
  return (
    <IonButton
      fill="clear"
      className="vx-mic"
      aria-label={tip}
      title={tip}
      data-testid="mic-button"
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => void go()}
    >
      <Icon slot="icon-only" icon={micOutline} style={{ color: C.accent }} />
    </IonButton>
  );
}

/**
 * The listening sheet: the words as they are recognised, the language
 * switch, "Cancel" and "Use this". The back button closes it with nothing.
 */
function ListenSheet({ onClose }: { onClose: (heard: string | null) => void }) {
  const [bengali, setBengali] = useState(() => Lang.code.value === 'bn');
  const [heard, setHeard] = useState('');
  const open = useRef(true);
  const current = useRef<Listening | null>(null);
  /** The newest call of `listen`: an older one still waiting for the stop gives way. */
  const latestCall = useRef<object | null>(null);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  const listen = useCallback(async (bn: boolean) => {
    current.current?.drop();
    current.current = null;
    const mine = {};
    latestCall.current = mine;
    try {
      await speech().stop();
    } catch {
      // nothing was listening
    }
    if (!open.current || latestCall.current !== mine) return;
    const l = new Listening(speech(), bn ? 'bn_BD' : 'en_US', (words) => {
      if (open.current && current.current === l) setHeard(words);
    });
    current.current = l;
    try {
      await l.started;
      // The sheet closed while the recogniser was starting: stop it at once.
      if (!open.current) void speech().stop().catch(() => undefined);
    } catch (e) {
      console.debug('speech: listen failed (' + String(e) + ')');
      if (current.current === l) l.drop();
    }
  }, []);

  useEffect(() => {
    open.current = true;
    void listen(Lang.code.value === 'bn');
    return () => {
      open.current = false;
      current.current?.drop();
      current.current = null;
      void speech().stop().catch(() => undefined);
    };
  }, [listen]);

  const close = (result: string | null) => {
    if (!open.current) return;
    closeRef.current(result);
  };

  const choose = (bn: boolean) => {
    if (bn === bengali) return;
    setBengali(bn);
    setHeard('');
    void listen(bn);
  };
  const canUse = heard.trim() !== '';

  return (
    <div className="vx-listen" data-testid="listen-sheet" style={{ paddingBottom: 16 + sheetBottom() }}>
      <div className="vx-listen-head">
        <Icon icon={micOutline} style={{ color: C.accent, fontSize: 24, flex: 'none' }} />
        <span id="vx-listen-title" className="vx-listen-title">
          {tr('Speak now…', 'এখন বলুন…')}
        </span>
        <div className="vx-seg" role="radiogroup">
          {(
            [
              [true, 'বাংলা'],
              [false, 'English'],
            ] as const
          ).map(([bn, label]) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={bengali === bn}
              className={'vx-seg-item' + (bengali === bn ? ' vx-seg-on' : '')}
              onClick={() => choose(bn)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className={'vx-heard' + (heard === '' ? ' vx-heard-empty' : '')} data-testid="heard" aria-live="polite">
        {heard === '' ? tr('What you say shows up here.', 'আপনি যা বলবেন এখানে দেখাবে।') : heard}
      </div>
      <div className="vx-listen-buttons">
        <IonButton fill="outline" className="vx-cancel-button" onClick={() => close(null)}>
          {tr('Cancel', 'বাতিল')}
        </IonButton>
        <IonButton className="vx-use" disabled={!canUse} onClick={() => close(heard)} data-testid="use-heard">
          <Icon slot="start" icon={checkmark} />
          {tr('Use this', 'এটি বসান')}
        </IonButton>
      </div>
    </div>
  );
}
