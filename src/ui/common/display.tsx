import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonRippleEffect } from '@ionic/react';
import { imageOutline, informationCircleOutline } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { C, withAlpha } from './theme';
import { Icon } from './icon';

// The palette and the theme live in theme.ts; pages keep importing them from here too.
export { C, appTheme, applyTheme, withAlpha, type AppTheme, type PaletteRole } from './theme';

// ---------------------------------------------------------------------------
// Status words
// ---------------------------------------------------------------------------

export interface StatusLook {
  label: string;
  color: string;
}

const STATUS: Record<string, [en: string, bn: string, color: string]> = {
  pending: ['Pending', 'অপেক্ষমাণ', C.amber],
  processing: ['Processing', 'প্রস্তুত হচ্ছে', C.blue],
  accepted: ['Accepted', 'গৃহীত', C.blue],
  shipped: ['Shipped', 'পাঠানো হয়েছে', C.violet],
  delivered: ['Delivered', 'ডেলিভারি হয়েছে', C.green],
  cancelled: ['Cancelled', 'বাতিল', C.errorRed],
  returned: ['Returned', 'ফেরত', C.rose],
  paid: ['Paid', 'পরিশোধিত', C.green],
  unpaid: ['Unpaid', 'বাকি', C.amber],
  failed: ['Failed', 'ব্যর্থ', C.errorRed],
  refunded: ['Refunded', 'রিফান্ড হয়েছে', C.rose],
  requested: ['Requested', 'অনুরোধ এসেছে', C.amber],
  approved: ['Approved', 'অনুমোদিত', C.blue],
  completed: ['Completed', 'সম্পন্ন', C.green],
  rejected: ['Rejected', 'প্রত্যাখ্যাত', C.errorRed],
  connected: ['Connected', 'সংযুক্ত', C.green],
};

/**
 * The label (in the current language) and colour of a status word sent by
 * the server. Keys are exact and case-sensitive; an unknown word is shown
 * as it is, in muted grey (the empty label for none).
 */
export function statusLook(status: string | null | undefined): StatusLook {
  const key = status ?? '';
  const known = Object.prototype.hasOwnProperty.call(STATUS, key) ? STATUS[key] : undefined;
  if (!known) return { label: key, color: C.muted };
  return { label: tr(known[0], known[1]), color: known[2] };
}

// ---------------------------------------------------------------------------
// Display parts
// ---------------------------------------------------------------------------

type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

function insetsCss(p: Insets): string {
  if (typeof p === 'number') return `${p}px`;
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}

export interface PanelProps {
  children?: ReactNode;
  title?: ReactNode;
  trailing?: ReactNode;
  /** px, all round, or per side (default 16). */
  padding?: Insets;
  onTap?: () => void;
  /**
   * The touch ripple of a tappable panel (default true). Rows of a long list
   * turn it off: a ripple is a web component of its own in every row.
   */
  ripple?: boolean;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A card section: white, rounded 16 px, 1 px line-grey border, no shadow. */
export function Panel({ children, title, trailing, padding = 16, onTap, ripple = true, className, style, ...rest }: PanelProps) {
  const body = (
    <>
      {title != null || trailing != null ? (
        <div className="vx-panel-head">
          <div className="vx-panel-title">{title}</div>
          {trailing}
        </div>
      ) : null}
      {children}
    </>
  );
  const cls = 'vx-panel' + (onTap ? ' vx-panel-tap' + (ripple ? ' ion-activatable' : '') : '') + (className ? ' ' + className : '');
  const st: CSSProperties = { padding: insetsCss(padding), ...style };
  if (onTap) {
    return (
      <div
        className={cls}
        style={st}
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
        data-testid={rest['data-testid']}
      >
        {body}
        {ripple ? <IonRippleEffect /> : null}
      </div>
    );
  }
  return (
    <section className={cls} style={st} data-testid={rest['data-testid']}>
      {body}
    </section>
  );
}

export interface PillProps {
  text: string;
  color: string;
  /** An ionicons icon (e.g. `checkmarkOutline`). */
  icon?: string;
  /** A sentence rather than a word: it may wrap onto more lines on a narrow phone. */
  long?: boolean;
}

/** A capsule label: the colour at 12 % behind bold 12 px text in the colour. */
export function Pill({ text, color, icon, long = false }: PillProps) {
  return (
    <span className={long ? 'vx-pill vx-pill-long' : 'vx-pill'} style={{ color, background: withAlpha(color, 0.12) }}>
      {icon ? <Icon icon={icon} /> : null}
      <span>{text}</span>
    </span>
  );
}

/** A status word as a pill; with `payment` a pending payment reads "Unpaid". */
export function StatusPill({ status, payment = false }: { status: string | null | undefined; payment?: boolean }) {
  const look = statusLook(payment && status === 'pending' ? 'unpaid' : status);
  return <Pill text={look.label} color={look.color} />;
}

export interface InfoBannerProps {
  text: ReactNode;
  color: string;
  icon?: string;
  actionLabel?: string;
  action?: () => void;
  className?: string;
}

/** A tinted message box with an icon and, optionally, one text button. */
export function InfoBanner({ text, color, icon = informationCircleOutline, actionLabel, action, className }: InfoBannerProps) {
  return (
    <div
      className={'vx-banner' + (className ? ' ' + className : '')}
      style={{ color, background: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.25) }}
    >
      <Icon icon={icon} className="vx-banner-icon" />
      <div className="vx-banner-text">{text}</div>
      {actionLabel ? (
        <IonButton fill="clear" size="small" className="vx-banner-action" style={{ '--color': color } as CSSProperties} onClick={action}>
          {actionLabel}
        </IonButton>
      ) : null}
    </div>
  );
}

export interface KeyValueProps {
  label: ReactNode;
  value: ReactNode;
  bold?: boolean;
  color?: string;
}

/** A label and value line; the bold form marks totals. */
export function KeyValue({ label, value, bold = false, color }: KeyValueProps) {
  return (
    <div className={'vx-kv' + (bold ? ' vx-kv-bold' : '')}>
      <div className="vx-kv-label">{label}</div>
      <div className="vx-kv-value" style={color ? { color } : undefined}>
        {value}
      </div>
    </div>
  );
}

export interface NetImageProps {
  url?: string | null;
  /** Width and height in px. */
  size: number;
  radius?: number;
  fit?: CSSProperties['objectFit'];
  /** ionicons icon shown in the placeholder box. */
  fallback?: string;
  alt?: string;
}

/**
 * A public picture from the network. The browser's HTTP cache (and the
 * WebView's on the phone) is the disk cache; no headers are added, so this
 * is for public addresses only. The placeholder box shows while loading,
 * when no address is given and after a failure.
 */
export function NetImage({ url, size, radius = 10, fit = 'cover', fallback = imageOutline, alt = '' }: NetImageProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url: '', phase: 'loading' });
  const src = url ?? '';
  const phase = state.url === src ? state.phase : 'loading';
  const showBox = src === '' || phase !== 'loaded';
  return (
    <div className="vx-netimage" style={{ width: size, height: size, borderRadius: radius }} data-state={src === '' ? 'empty' : phase}>
      {showBox ? (
        <div className="vx-netimage-box">
          <Icon icon={fallback} style={{ fontSize: Math.round(size * 0.45) }} />
        </div>
      ) : null}
      {src !== '' && phase !== 'failed' ? (
        <img
          src={src}
          alt={alt}
          width={size}
          height={size}
          // The picture is drawn at `size`; the browser picks the decode size
          // from the rendered box (3× on a 3× screen).
          sizes={`${size}px`}
          loading="lazy"
          decoding="async"
          className={phase === 'loaded' ? 'vx-netimage-img vx-in' : 'vx-netimage-img'}
          style={{ objectFit: fit }}
          onLoad={() => setState({ url: src, phase: 'loaded' })}
          onError={() => setState({ url: src, phase: 'failed' })}
        />
      ) : null}
    </div>
  );
}

/** The decode width `NetImage` asks for: three times its size, in whole px. */
export function netImageDecodeWidth(size: number): number {
  return Math.round(size * 3);
}

/** Text on one line that shrinks as a whole when it is wider than its room. */
export function OneLine({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, origin: 'left' });

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      // scrollWidth ignores the transform: it is the text's natural width.
      const room = o.clientWidth;
      const need = i.scrollWidth;
      const scale = room > 0 && need > room ? room / need : 1;
      const align = getComputedStyle(o).textAlign;
      const origin = align === 'right' || align === 'end' ? 'right' : align === 'center' ? 'center' : 'left';
      setFit((f) => (Math.abs(f.scale - scale) < 0.005 && f.origin === origin ? f : { scale, origin }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [text]);

  return (
    <span ref={outer} className={'vx-oneline' + (className ? ' ' + className : '')} style={style}>
      <span
        ref={inner}
        className="vx-oneline-inner"
        style={fit.scale < 1 ? ({ transform: `scale(${fit.scale})`, '--vx-oneline-origin': fit.origin } as CSSProperties) : undefined}
        data-scale={fit.scale.toFixed(3)}
      >
        {text}
      </span>
    </span>
  );
}

/** Text on one line, cut with an ellipsis when it is wider than its room (never shrunk). */
export function CutLine({ text, className, style, testId }: { text: string; className?: string; style?: CSSProperties; testId?: string }) {
  return (
    <span className={'vx-cutline' + (className ? ' ' + className : '')} style={style} title={text} data-testid={testId}>
      {text}
    </span>
  );
}

/**
 * A thin line that runs while something loads under figures already shown.
 * Its moving part only slides (a transform, which the browser animates by
 * itself), so a slow phone stays free to take the awaited reply the moment
 * it lands; the web components' progress bar keeps the page busy every frame.
 */
export function ProgressLine({ className, testId }: { className?: string; testId?: string }) {
  return (
    <div className={'vx-progress-line' + (className ? ' ' + className : '')} role="progressbar" aria-label={tr('Loading', 'লোড হচ্ছে')} data-testid={testId}>
      <div className="vx-progress-line-bar" />
    </div>
  );
}

/** An empty square spacer: one part serves rows and columns alike. */
export function Gap({ size }: { size: number }) {
  return <span className="vx-gap" style={{ width: size, height: size }} aria-hidden="true" />;
}
