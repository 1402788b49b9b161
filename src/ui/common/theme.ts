import { ribbonOutline } from 'ionicons/icons';

// ---------------------------------------------------------------------------
// Palette: every colour of the app by its role. The style sheets read them
// only through the CSS variables that `applyTheme` sets (a test keeps every
// colour out of them), so this is the one place where colours are written down.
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
  /** The border of a red outlined button (Cancel order). */
  redBorder: '#FCA5A5',
  /** Items added to an order on the phone. */
  deepOrange: '#C2410C',
  /** The camera page around the picture. */
  black: '#000000',
  /** The dimmed screen behind a bottom sheet. */
  scrim: 'rgba(0, 0, 0, 0.32)',
  /** The light grey of a code box's hint dots. */
  hintDots: '#C4C8CF',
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
    // No font of our own: texts are in the platform's font (Ionic's default),
    // and Bengali in the platform's Bengali font through its fallback.
    '--vx-premium-icon': `url("${maskable(ribbonOutline)}")`,
  };
  for (const [role, value] of Object.entries(C)) vars[`--vx-${kebab(role)}`] = value;
  vars['--vx-accent-rgb'] = rgbOf(C.accent).join(', ');
  // The accent at 12 %: the tinted square behind an accent icon.
  vars['--vx-accent-soft'] = withAlpha(C.accent, 0.12);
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

/** The theme's variables, made once: the palette never changes while the app runs. */
let themeVars: [string, string][] | null = null;

/** Writes the theme's variables onto the document root (idempotent). */
export function applyTheme(root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement): void {
  if (!root) return;
  themeVars ??= Object.entries(appTheme().vars);
  // A value already there is left alone.
  const missing = themeVars.filter(([k, v]) => root.style.getPropertyValue(k) !== v);
  if (missing.length === 0) return;
  // One write for all of them: each write restyles the whole page, and there are nearly a hundred.
  root.style.cssText += missing.map(([k, v]) => `${k}: ${v};`).join(' ');
}
