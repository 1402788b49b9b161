// Icons drawn in the page as inline SVG.
//
// An ion-icon is a web component of its own: each one runs ionicons' copy of
// the component runtime, checks its picture and draws it in a shadow root, a
// few milliseconds apiece on a slow phone, and the first screen alone has
// four. Our icons are the ionicons set's data URLs (and a few of our own in
// the same form), known when the code is built, so `Icon` writes the SVG
// straight into a plain `vx-icon` element: same box, same picture, no
// component. Its own tag name (never defined) keeps the page's rules for
// spans and the like off it, as they were off an ion-icon.
//
// Ionic's buttons, chips and rows size and space only `ion-icon` children,
// from inside their shadow roots; icon.css gives `vx-icon` the same rules in
// each place the app puts an icon, and icon.browser.test.tsx lays both out
// side by side to keep them equal.
import type { CSSProperties } from 'react';
import './icon.css';

const DATA_URL = 'data:image/svg+xml;utf8,';
/** What a picture must not carry: scripts, handlers, links or other documents. */
const UNSAFE = /<(?:script|foreignobject|iframe|embed|object)|\son[a-z]+\s*=|javascript:|href\s*=/i;
const markup = new Map<string, { __html: string }>();

/** The SVG of an icon's data URL, made once per icon; anything else, or anything unsafe, draws nothing. */
function _markup(icon: string): { __html: string } {
  let m = markup.get(icon);
  if (m === undefined) {
    const svg = icon.startsWith(DATA_URL) ? icon.slice(DATA_URL.length) : '';
    m = { __html: svg.startsWith('<svg') && !UNSAFE.test(svg) ? svg : '' };
    markup.set(icon, m);
  }
  return m;
}

export interface IconProps {
  /** An ionicons icon (`import { add } from 'ionicons/icons'`) or one of icons.ts. */
  icon: string;
  /** The slot of the Ionic control it sits in ("start", "end", "icon-only"). */
  slot?: string;
  className?: string;
  style?: CSSProperties;
  /** Names the picture for a screen reader; without it the icon is hidden from one. */
  'aria-label'?: string;
  [data: `data-${string}`]: string | number | boolean | undefined;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'vx-icon': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

export function Icon({ icon, 'aria-label': label, ...rest }: IconProps) {
  return (
    <vx-icon
      {...rest}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      dangerouslySetInnerHTML={_markup(icon)}
    />
  );
}
