import { useEffect, useState } from 'react';
import { textOf } from '../../core/format';
import { useListen } from '../../core/notifier';
import { Session } from '../../core/session';
import { LogoShape } from './shape';
import './brand.css';

/** The shop's initial: its name's first character (a whole code point) in capitals, "S" for no name. */
export function shopInitial(name: string): string {
  const t = name.trim();
  if (t === '') return 'S';
  const first = String.fromCodePoint(t.codePointAt(0)!);
  return first.toUpperCase();
}

/** The shop's link as shown: the first "https://" taken off. */
export function shownLink(url: string): string {
  return url.replace('https://', '');
}

export interface ShopMarkProps {
  name: string;
  size?: number;
  colour?: string;
}

/** The rounded orange square with the shop's initial, where there is no logo or it fails. */
export function ShopMark({ name, size = 32, colour = '#FF5630' }: ShopMarkProps) {
  return (
    <span
      className="vx-shopmark"
      aria-hidden="true"
      data-testid="shop-mark"
      style={{ width: size, height: size, borderRadius: size * 0.24, background: colour, fontSize: size * 0.52 }}
    >
      {shopInitial(name)}
    </span>
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

/** The logo picture: nothing while it loads, the mark when it fails. */
function Logo({ url, name, className }: { url: string; name: string; className: string }) {
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url, phase: 'loading' });
  const phase = state.url === url ? state.phase : 'loading';
  if (phase === 'failed') return <ShopMark name={name} />;
  return (
    <img
      src={url}
      alt=""
      className={className + (phase === 'loaded' ? '' : ' vx-brand-hidden')}
      data-testid="shop-logo"
      data-phase={phase}
      onLoad={() => setState({ url, phase: 'loaded' })}
      onError={() => setState({ url, phase: 'failed' })}
    />
  );
}

/** The dashboard's app-bar title: the shop's logo, name and link, following the profile. */
export function ShopBrandTitle() {
  useListen(Session.I);
  const logo = textOf(Session.I.profile?.['logo']).trim();
  const name = Session.I.shopName;
  const link = shownLink(Session.I.storeUrl);
  const [answer, setAnswer] = useState<{ url: string; wide: boolean }>(() => ({ url: logo, wide: LogoShape.known(logo) ?? false }));

  useEffect(() => {
    if (logo === '') return;
    let alive = true;
    void LogoShape.wide(logo).then((wide) => {
      if (alive) setAnswer({ url: logo, wide });
    });
    return () => {
      alive = false;
    };
  }, [logo]);

  const wide = logo !== '' && (answer.url === logo ? answer.wide : (LogoShape.known(logo) ?? false));
  const linkLine = (
    <span className="vx-brand-link" data-testid="shop-link">
      {link}
    </span>
  );

  if (wide) {
    return (
      <div className="vx-brand vx-brand-wide" data-testid="shop-brand" data-layout="wide">
        <Logo url={logo} name={name} className="vx-brand-widelogo" />
        {linkLine}
      </div>
    );
  }
  const mark =
    logo === '' ? (
      <ShopMark name={name} />
    ) : (
      <span className="vx-brand-box">
        <Logo url={logo} name={name} className="vx-brand-boxlogo" />
      </span>
    );
  return (
    <div className="vx-brand" data-testid="shop-brand" data-layout={logo === '' ? 'mark' : 'square'}>
      {mark}
      <div className="vx-brand-text">
        <span className="vx-brand-name" data-testid="shop-name">
          {name}
        </span>
        {linkLine}
      </div>
    </div>
  );
}
