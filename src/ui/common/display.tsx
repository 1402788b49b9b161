import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import { imageOutline, informationCircleOutline, ribbonOutline } from 'ionicons/icons';
import { tr } from '../../core/lang';

// ---------------------------------------------------------------------------
// Palette: every colour of the app by its role. theme.css reads them only
// through the CSS variables that `applyTheme` sets, so this is the one place
// where colours are written down.
// ---------------------------------------------------------------------------

export const C = {
  accent: '#FF5630',
  accentDark: '#D9431F',
  accentTint: '#FFE9E3',
  accentPale: '#FFEFEA',
  errorRed: '#B91C1C',
  ink: '#111827',
  toastDark: '#1F2937',
  label: '#374151',
  muted: '#6B7280',
  faint: '#9CA3AF',
  border: '#D1D5DB',
  line: '#E5E7EB',
  pageBg: '#F5F6F8',
  placeholder: '#EEF0F3',
  amber: '#B45309',
  blue: '#1D4ED8',
  violet: '#7C3AED',
  green: '#15803D',
  rose: '#9D174D',
  white: '#FFFFFF',
  /** Shadow under the toolbar when content scrolls below it (0x33000000). */
  shadow: 'rgba(0, 0, 0, 0.2)',
} as const;

export type PaletteRole = keyof typeof C;

/** `#RRGGBB` at the given opacity (0..1) as an rgba() colour. */
export function withAlpha(hex: string, opacity: number): string {
  const [r, g, b] = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function rgbOf(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return [0, 0, 0];
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(hex: string, toward: number, amount: number): string {
  const [r, g, b] = rgbOf(hex).map((c) => Math.round(c + (toward - c) * amount));
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** Ionic's colour variables for one named colour (base, rgb, contrast, shade, tint). */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbOf(base).join(', '),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast).join(', '),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

export interface AppTheme {
  palette: typeof C;
  /** CSS custom properties to set on the document root. */
  vars: Record<string, string>;
}

/**
 * The app's theme: the palette plus the CSS variables that Ionic's md
 * components and theme.css read.
 */
export function appTheme(): AppTheme {
  const vars: Record<string, string> = {
    ...ionColor('primary', C.accent, C.white),
    ...ionColor('danger', C.errorRed, C.white),
    ...ionColor('success', C.green, C.white),
    ...ionColor('warning', C.amber, C.white),
    ...ionColor('medium', C.muted, C.white),
    ...ionColor('dark', C.toastDark, C.white),
    ...ionColor('light', C.pageBg, C.ink),
    '--ion-background-color': C.pageBg,
    '--ion-background-color-rgb': rgbOf(C.pageBg).join(', '),
    '--ion-text-color': C.ink,
    '--ion-text-color-rgb': rgbOf(C.ink).join(', '),
    '--ion-toolbar-background': C.white,
    '--ion-toolbar-color': C.ink,
    '--ion-toolbar-border-color': C.line,
    '--ion-item-background': C.white,
    '--ion-item-border-color': C.line,
    '--ion-border-color': C.line,
    '--ion-card-background': C.white,
    '--ion-tab-bar-background': C.white,
    '--ion-tab-bar-color': C.muted,
    '--ion-tab-bar-color-selected': C.accentDark,
    '--ion-placeholder-color': C.faint,
    '--ion-overlay-background-color': C.white,
    '--ion-font-family': '"Noto Sans Bengali", "Hind Siliguri", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    '--vx-premium-icon': `url("${maskable(ribbonOutline)}")`,
  };
  for (const [role, value] of Object.entries(C)) vars[`--vx-${kebab(role)}`] = value;
  vars['--vx-accent-rgb'] = rgbOf(C.accent).join(', ');
  return { palette: C, vars };
}

/**
 * ionicons draw their strokes through the page's CSS classes; used as a CSS
 * mask the SVG stands alone, so give it those rules itself.
 */
function maskable(icon: string): string {
  const style = "<style>*{stroke:black;stroke-width:32px;stroke-linecap:round;stroke-linejoin:round}.ionicon-fill-none{fill:none}</style>";
  return icon.replace(/(<svg[^>]*>)/, `$1${style}`);
}

function kebab(s: string): string {
  return s.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** Writes the theme's variables onto the document root (idempotent). */
export function applyTheme(root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement): void {
  if (!root) return;
  for (const [k, v] of Object.entries(appTheme().vars)) root.style.setProperty(k, v);
}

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
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A card section: white, rounded 16 px, 1 px line-grey border, no shadow. */
export function Panel({ children, title, trailing, padding = 16, onTap, className, style, ...rest }: PanelProps) {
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
  const cls = 'vx-panel' + (onTap ? ' vx-panel-tap ion-activatable' : '') + (className ? ' ' + className : '');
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
        <IonRippleEffect />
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
}

/** A capsule label: the colour at 12 % behind bold 12 px text in the colour. */
export function Pill({ text, color, icon }: PillProps) {
  return (
    <span className="vx-pill" style={{ color, background: withAlpha(color, 0.12) }}>
      {icon ? <IonIcon icon={icon} aria-hidden="true" /> : null}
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
      <IonIcon icon={icon} aria-hidden="true" className="vx-banner-icon" />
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
          <IonIcon icon={fallback} aria-hidden="true" style={{ fontSize: Math.round(size * 0.45) }} />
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

/** An empty square spacer: one part serves rows and columns alike. */
export function Gap({ size }: { size: number }) {
  return <span className="vx-gap" style={{ width: size, height: size }} aria-hidden="true" />;
}
