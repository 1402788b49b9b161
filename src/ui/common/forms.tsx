import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { whenIdle } from '../../core/idle';
import { tr } from '../../core/lang';
import { toastError } from './dialogs';
import { lazyPart } from './lazy';
import { C } from './display';
import { useMounted } from './mounted';
import { Icon } from './icon';
import './forms.css';

/** Keyboard kinds a field can ask for. */
export type Keyboard = 'text' | 'multiline' | 'email' | 'phone' | 'number' | 'decimal' | 'url' | 'search';
/** Autofill hints (HTML autocomplete tokens). */
export type AutofillHint =
  | 'username'
  | 'current-password'
  | 'new-password'
  | 'name'
  | 'email'
  | 'tel'
  | 'one-time-code'
  | 'street-address'
  | 'postal-code'
  | 'organization'
  | 'off';
/** The keyboard's action key. */
export type InputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'enter';
export type Capitalization = 'none' | 'sentences' | 'words' | 'characters';
/** Turns the typed text into the text the field keeps (e.g. digits only). */
export type InputFilter = (text: string) => string;

/** Keeps the leading part of the text that reads as an amount with at most two decimals. */
export function decimalInput(text: string): string {
  const m = /^\d*\.?\d{0,2}/.exec(text);
  return m ? m[0] : '';
}

/** A money box that holds no amount: nothing, or a lone point. */
export function emptyMoney(text: string): boolean {
  const t = text.trim();
  return t === '' || t === '.';
}

/** Keeps digits only. */
export function wholeInput(text: string): string {
  return text.replace(/\D+/g, '');
}

/** A filter that cuts the text to at most `max` characters. */
export function maxLength(max: number): InputFilter {
  return (t) => (t.length > max ? t.slice(0, max) : t);
}

/** Runs the filters over a text, in order. */
export function applyFilters(text: string, filters: readonly InputFilter[] | undefined): string {
  if (!filters) return text;
  return filters.reduce((t, f) => f(t), text);
}

/** What a page can do with a field through `inputRef`. */
export interface FieldHandle {
  focus(): void;
  blur(): void;
  /** Puts the cursor at the end of the text (a collapsed selection), without taking the focus. */
  cursorToEnd(): void;
}

export interface FieldProps {
  label: string;
  value: string;
  /** Called on every keystroke with the (filtered) text. */
  onChange?: (text: string) => void;
  hint?: string;
  error?: string | null;
  helper?: string | null;
  keyboard?: Keyboard;
  /** Lines shown at least (default 1). */
  lines?: number;
  /** Lines shown at most; default `lines`. */
  maxLines?: number;
  /** Text before the value inside the box (money fields pass "৳ "). */
  prefix?: string;
  /** View at the end of the box. */
  suffix?: ReactNode;
  /** Hide the characters (one-line fields only). */
  obscure?: boolean;
  capitalization?: Capitalization;
  filters?: readonly InputFilter[];
  enabled?: boolean;
  autofill?: AutofillHint;
  inputAction?: InputAction;
  /** Runs on the keyboard's action key (one-line fields). */
  onSubmit?: () => void;
  /** Field to focus on the action key when no `onSubmit` is given. */
  next?: { readonly current: FieldHandle | null };
  inputRef?: Ref<FieldHandle>;
  testId?: string;
}

interface KeyboardLook {
  type: 'text' | 'email' | 'tel' | 'url' | 'search' | 'password';
  inputmode: 'text' | 'email' | 'tel' | 'url' | 'search' | 'numeric' | 'decimal';
}

function keyboardLook(keyboard: Keyboard | undefined): KeyboardLook {
  switch (keyboard) {
    case 'email':
      return { type: 'email', inputmode: 'email' };
    case 'phone':
      return { type: 'tel', inputmode: 'tel' };
    case 'number':
      return { type: 'text', inputmode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputmode: 'decimal' };
    case 'url':
      return { type: 'url', inputmode: 'url' };
    case 'search':
      return { type: 'search', inputmode: 'search' };
    default:
      return { type: 'text', inputmode: 'text' };
  }
}

const capitalizeAttr: Record<Capitalization, string> = { none: 'off', sentences: 'sentences', words: 'words', characters: 'characters' };

type TextHost = HTMLElement & { value?: string | number | null; setFocus?: () => Promise<void> };

// The box of several lines is on no first screen. Its code comes once the
// first one-line field is on screen and the phone is idle, or with the first
// such box shown before that.
const IonTextarea = lazyPart(() => import('./text_area'), 'IonTextarea', <div className="vx-field-pending" />);
let textAreaAsked = false;

function preloadTextAreaWhenIdle(): void {
  if (textAreaAsked) return;
  textAreaAsked = true;
  whenIdle(
    () =>
      void IonTextarea.preload().catch((e: unknown) => {
        textAreaAsked = false;
        console.debug('forms: text area not loaded (' + String(e) + ')');
      }),
  );
}

/** A labelled text box: one line (IonInput) or several (IonTextarea). */
export function Field(props: FieldProps) {
  const { label, value, onChange, hint, error, helper, keyboard, prefix, suffix, obscure = false, capitalization, filters, enabled = true } = props;
  const { autofill, inputAction, onSubmit, next, inputRef, testId } = props;
  const lines = Math.max(1, props.lines ?? 1);
  const maxLines = obscure ? 1 : Math.max(lines, props.maxLines ?? lines);
  const multi = !obscure && (maxLines > 1 || keyboard === 'multiline');
  const host = useRef<TextHost | null>(null);
  useEffect(() => {
    if (!multi) preloadTextAreaWhenIdle();
  }, [multi]);

  useImperativeHandle(
    inputRef,
    () => ({
      focus() {
        const el = host.current;
        if (!el) return;
        if (el.setFocus) void el.setFocus();
        else el.querySelector<HTMLElement>('input,textarea')?.focus();
      },
      blur() {
        host.current?.querySelector<HTMLElement>('input,textarea')?.blur();
      },
      cursorToEnd() {
        const el = host.current;
        const box = el?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input,textarea');
        if (!el || !box) return;
        // The web component copies a new value into its box on its next render;
        // the cursor must go to the end of the new text already.
        const want = el.value;
        if (want !== undefined && want !== null && box.value !== String(want)) box.value = String(want);
        const end = box.value.length;
        try {
          box.setSelectionRange(end, end);
        } catch {
          // Inputs of some types (e-mail, number) keep no selection.
        }
      },
    }),
    [],
  );

  const handleInput = (raw: string | null | undefined, target: EventTarget | null) => {
    const text = raw ?? '';
    const kept = applyFilters(text, filters);
    if (kept !== text && target) {
      // The component already shows the typed text; put the kept text back
      // even when the page's value does not change (a refused keystroke).
      const native = (target as HTMLElement).querySelector?.<HTMLInputElement | HTMLTextAreaElement>('input, textarea') ?? null;
      const caret = native && document.activeElement === native ? native.selectionStart : null;
      (target as TextHost).value = kept;
      // A filter that only changes letters (capitals) keeps the cursor where it was.
      if (native && caret !== null && kept.length === text.length) {
        if (native.value !== kept) native.value = kept;
        native.setSelectionRange(caret, caret);
      }
    }
    onChange?.(kept);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' || multi) return;
    if (onSubmit) {
      e.preventDefault();
      onSubmit();
    } else if (next?.current) {
      e.preventDefault();
      next.current.focus();
    } else if (inputAction === 'done') {
      (e.target as HTMLElement).blur?.();
    }
  };

  const invalid = error !== undefined && error !== null && error !== '';
  const className = 'vx-field' + (invalid ? ' ion-invalid ion-touched' : '');
  const common = {
    label,
    labelPlacement: 'stacked' as const,
    fill: 'outline' as const,
    mode: 'md' as const,
    placeholder: hint,
    value,
    disabled: !enabled,
    errorText: invalid ? error : undefined,
    helperText: helper ?? undefined,
    autocapitalize: capitalization ? capitalizeAttr[capitalization] : 'off',
    enterkeyhint: inputAction,
    className,
    'data-testid': testId,
  };
  const start = prefix ? (
    <span slot="start" className="vx-field-prefix">
      {prefix}
    </span>
  ) : null;
  const end = suffix ? (
    <span slot="end" className="vx-field-suffix">
      {suffix}
    </span>
  ) : null;

  return (
    <div className="vx-field-wrap">
      {multi ? (
        <IonTextarea
          {...common}
          // The box's own label element also holds a hidden copy of the text
          // (for the outline's notch), so its name would read twice: name it directly.
          aria-label={label}
          ref={(el: HTMLIonTextareaElement | null) => {
            host.current = el;
          }}
          rows={lines}
          autoGrow={maxLines > lines}
          inputmode={keyboard && keyboard !== 'multiline' ? keyboardLook(keyboard).inputmode : 'text'}
          style={{ '--vx-max-lines': String(maxLines) } as CSSProperties}
          onIonInput={(e) => handleInput(e.detail.value, e.target)}
          onKeyDown={onKeyDown}
        >
          {start}
          {end}
        </IonTextarea>
      ) : (
        <IonInput
          {...common}
          ref={(el: HTMLIonInputElement | null) => {
            host.current = el;
          }}
          type={obscure ? 'password' : keyboardLook(keyboard).type}
          inputmode={keyboardLook(keyboard).inputmode}
          autocomplete={autofill ?? 'off'}
          autocorrect={!obscure}
          spellcheck={!obscure}
          clearOnEdit={false}
          onIonInput={(e) => handleInput(e.detail.value, e.target)}
          onKeyDown={onKeyDown}
        >
          {start}
          {end}
        </IonInput>
      )}
    </div>
  );
}

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  error?: string | null;
  helper?: string | null;
  /** "current-password" for sign-in (default), "new-password" for a new one. */
  autofill?: 'current-password' | 'new-password';
  inputAction?: InputAction;
  onSubmit?: () => void;
  next?: { readonly current: FieldHandle | null };
  inputRef?: Ref<FieldHandle>;
  testId?: string;
}

/** A one-line obscured field with a show/hide eye. */
export function PasswordField(props: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  const tip = shown ? tr('Hide password', 'পাসওয়ার্ড লুকান') : tr('Show password', 'পাসওয়ার্ড দেখুন');
  return (
    <Field
      {...props}
      autofill={props.autofill ?? 'current-password'}
      lines={1}
      capitalization="none"
      enabled
      obscure={!shown}
      suffix={
        <IonButton
          fill="clear"
          className="vx-eye"
          aria-label={tip}
          title={tip}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => setShown((s) => !s)}
        >
          <Icon slot="icon-only" icon={shown ? eyeOffOutline : eyeOutline} />
        </IonButton>
      }
    />
  );
}

export interface SecretFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Shown in the empty box ("Saved — leave empty to keep it" while one is stored). */
  hint?: string;
  error?: string | null;
  helper?: string | null;
  testId?: string;
}

/**
 * A box for a secret the seller types once (an API secret, a merchant
 * password): always obscured, no eye, no spelling or autocorrect (the keyboard
 * would learn the secret) and "new-password" so the browser never fills in a
 * saved sign-in password. The page keeps the text only until it is sent.
 */
export function SecretField(props: SecretFieldProps) {
  return <Field {...props} lines={1} obscure autofill="new-password" capitalization="none" />;
}

export type ButtonVariant = 'filled' | 'outlined' | 'text';

export interface BusyButtonProps {
  label: string;
  /** The work; may throw. A thrown error becomes an error toast. */
  action: () => Promise<unknown> | unknown;
  /** An ionicons icon (e.g. `import { checkmark } from 'ionicons/icons'`). */
  icon?: string;
  variant?: ButtonVariant;
  /** Shorthand for `variant="outlined"`. */
  outlined?: boolean;
  /** Filled: the background; outlined/text: label and border. */
  color?: string;
  /** Full width (default true). */
  expand?: boolean;
  enabled?: boolean;
  size?: 'small' | 'default' | 'large';
  testId?: string;
}

/** Takes the keyboard focus away from whatever field holds it (closes the keyboard). */
export function dropFocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** A button that runs an async action with a spinner; presses while busy do nothing. */
export function BusyButton(props: BusyButtonProps) {
  const { label, action, icon, color, expand = true, enabled = true, size, testId } = props;
  const variant: ButtonVariant = props.variant ?? (props.outlined ? 'outlined' : 'filled');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const latestAction = useRef(action);
  useLayoutEffect(() => {
    latestAction.current = action;
  });

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    dropFocus();
    setBusy(true);
    try {
      await latestAction.current();
    } catch (e) {
      toastError(e);
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  }, [mounted]);

  const style: Record<string, string> = {};
  if (color) {
    if (variant === 'filled') {
      style['--background'] = color;
      style['--background-activated'] = color;
      style['--background-focused'] = color;
      style['--background-hover'] = color;
    } else {
      style['--color'] = color;
      style['--border-color'] = color;
    }
  }
  return (
    <IonButton
      className={'vx-busy vx-busy-' + variant}
      fill={variant === 'filled' ? 'solid' : variant === 'outlined' ? 'outline' : 'clear'}
      expand={expand ? 'block' : undefined}
      size={size}
      disabled={!enabled}
      // Always a value: in the browser a removed attribute stays on Ionic's
      // button and on the button inside it, so "busy" would stick for good.
      aria-busy={busy ? 'true' : 'false'}
      aria-label={label}
      style={style as CSSProperties}
      data-testid={testId}
      onClick={enabled ? () => void run() : undefined}
    >
      {busy ? (
        <IonSpinner name="crescent" className="vx-busy-spinner" style={{ color: variant === 'filled' ? '#ffffff' : (color ?? C.accent) }} />
      ) : (
        <>
          {icon ? <Icon slot="start" icon={icon} className="vx-busy-icon" /> : null}
          <span className="vx-busy-label">{label}</span>
        </>
      )}
    </IonButton>
  );
}

export interface CodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  /** The text under the box (a refused code …). */
  error?: string | null;
  /** Digits the code is made of (default 4). */
  length?: number;
  /** Let Bengali digits through as typed (the server reads both); default ASCII digits only. */
  bengaliDigits?: boolean;
  /** Runs when the typed code grows to its full length. */
  onFilled?: (code: string) => void;
  inputRef?: Ref<FieldHandle>;
  testId?: string;
}

/**
 * The box for a code sent by SMS or e-mail: labelled "Code", digits only,
 * the phone's one-time-code autofill, large spaced digits in the middle.
 */
export function CodeField({ value, onChange, error, length = 4, bengaliDigits = false, onFilled, inputRef, testId }: CodeFieldProps) {
  const filters = useMemo<readonly InputFilter[]>(
    () => [(t) => t.replace(bengaliDigits ? /[^0-9০-৯]/g : /[^0-9]/g, ''), maxLength(length)],
    [bengaliDigits, length],
  );
  return (
    <div className="vx-code-field">
      <Field
        label={tr('Code', 'কোড')}
        hint={'•'.repeat(length)}
        value={value}
        error={error}
        keyboard="number"
        autofill="one-time-code"
        inputAction="done"
        filters={filters}
        inputRef={inputRef}
        testId={testId}
        onChange={(code) => {
          const grew = code !== value;
          onChange(code);
          if (grew && code.length === length) onFilled?.(code);
        }}
      />
    </div>
  );
}

export interface ResendButtonProps {
  /** Seconds before another code may be asked for; below 1 the button is on. */
  remaining: number;
  /** The label while a code may be asked for ("Send again"). */
  label: string;
  /** The label while waiting, from the seconds left ("Send again in 42 s"). */
  waitingLabel: (seconds: number) => string;
  onResend: () => void;
  /** Off while a request runs, even when the wait is over. */
  enabled?: boolean;
  testId?: string;
  /** The test id while waiting (default `testId`). */
  waitTestId?: string;
}

/** The text button that asks for another code, off (with the seconds left) until the wait ends. */
export function ResendButton({ remaining, label, waitingLabel, onResend, enabled = true, testId, waitTestId }: ResendButtonProps) {
  const waiting = remaining >= 1;
  return (
    <IonButton
      fill="clear"
      className="vx-resend"
      disabled={waiting || !enabled}
      onClick={waiting || !enabled ? undefined : onResend}
      data-testid={waiting ? (waitTestId ?? testId) : testId}
      data-waiting={waiting ? 'true' : 'false'}
    >
      <span className="vx-nowrap">{waiting ? waitingLabel(remaining) : label}</span>
    </IonButton>
  );
}
