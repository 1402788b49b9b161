/*
 * Checks the title's three layouts and the two helpers behind them, shopInitial and
 * LogoShape.wide. No picture is really measured: the tests that reach a logo put a fake in
 * LogoShape.measure first, and the hooks reset LogoShape around each test because its answers
 * outlive a render. The title tests push a profile into Session.I, render ShopBrandTitle once and
 * read data-layout, which goes from square to wide only after the measured answer has come back
 * through a promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../../core/session';
import { deferred } from '../../test/deferred';
import { ShopBrandTitle, shopInitial } from './brand';
import { LogoShape, type PictureSize } from './shape';

/**
 * Has no logo key, so a test that spreads it gets the mark layout unless it adds a logo of its
 * own.
 */
const OWNER = { id: 7, shop_name: 'Rupkotha Fashion', store_url: 'https://rupkotha.vaxmora.com' };

/**
 * Runs inside act so that a title already on screen has redrawn from the new profile before the
 * next expect. The cast lets a partial profile through.
 */
async function setProfile(profile: Record<string, unknown> | null) {
  await act(async () => {
    await Session.I.setProfile(profile as never);
  });
}

beforeEach(() => LogoShape._reset());
// The profile is assigned directly here, since the next test sets its own before it renders.
afterEach(() => {
  LogoShape._reset();
  Session.I.profile = null;
});

// The last rows guard the code-point handling. "ß" has no single capital, so toUpperCase gives the
// two letters "SS", and U+1D400 takes two UTF-16 units, so reading name[0] would return half a
// character.
describe('shopInitial', () => {
  it.each([
    ['  rupkotha', 'R'],
    ['', 'S'],
    ['   ', 'S'],
    ['🌸 Flowers', '🌸'],
    ['rupkotha', 'R'],
    ['ঢাকা হাট', 'ঢ'],
    ['ßhop', 'SS'],
    ['\u{1D400}bc', '\u{1D400}'],
  ])('%j → %j', (name, initial) => expect(shopInitial(name)).toBe(initial));
});

describe('LogoShape.wide', () => {
  // Puts in a fake measure that answers from the map and returns the live list of addresses asked
  // for. An address the map doesn't hold fails just like one marked 'fail'.
  const sizes = (map: Record<string, PictureSize | 'fail'>) => {
    const calls: string[] = [];
    LogoShape.measure = async (url) => {
      calls.push(url);
      const s = map[url];
      if (s === 'fail' || !s) throw new Error('no picture');
      return s;
    };
    return calls;
  };

  // The rows sit on both sides of the 1.6 limit. At height 100 the width must be above 160: 160 >
  // 160 is false, 161 > 160 is true.
  it.each([
    [320, 100, true],
    [160, 100, false],
    [161, 100, true],
    [100, 100, false],
    [100, 320, false],
  ])('%d × %d wide: %s', async (width, height, wide) => {
    sizes({ a: { width, height } });
    expect(await LogoShape.wide('a')).toBe(wide);
  });

  it('measures an address once: later and concurrent asks share the answer', async () => {
    const calls = sizes({ a: { width: 320, height: 100 } });
    // Both asks start before the first has an answer, so the second gets the promise waiting in
    // _pending. The ask after them is served from _cache, which leaves one measurement for three
    // asks.
    const [x, y] = await Promise.all([LogoShape.wide('a'), LogoShape.wide('a')]);
    expect(await LogoShape.wide('a')).toBe(true);
    expect([x, y]).toEqual([true, true]);
    expect(calls).toEqual(['a']);
    expect(LogoShape._cache.get('a')).toBe(true);
  });

  it('a failed load answers false and is not kept, so the next ask tries again', async () => {
    const calls = sizes({ a: 'fail' });
    expect(await LogoShape.wide('a')).toBe(false);
    // Uses has and not get, because a stored false would also look like "not wide" but would stop
    // the next try.
    expect(LogoShape._cache.has('a')).toBe(false);
    // The promise awaited above settles only after its finally step has removed the _pending
    // entry, so this ask can't join the failed one and measures again.
    expect(await LogoShape.wide('a')).toBe(false);
    expect(calls).toEqual(['a', 'a']);
  });
});

describe('ShopBrandTitle', () => {
  it('without a logo: the mark with the initial beside the name and the bare link', async () => {
    await setProfile({ ...OWNER, shop_name: '  rupkotha' });
    render(<ShopBrandTitle />);
    expect(screen.getByTestId('shop-mark')).toHaveTextContent('R');
    expect(screen.getByTestId('shop-name')).toHaveTextContent('rupkotha');
    expect(screen.getByTestId('shop-link')).toHaveTextContent(/^rupkotha\.vaxmora\.com$/);
  });

  it('an empty name shows "S"; a new name in the profile redraws the title', async () => {
    await setProfile({ ...OWNER, shop_name: '' });
    render(<ShopBrandTitle />);
    expect(screen.getByTestId('shop-mark')).toHaveTextContent('S');
    // There is no second render call: the redraw comes from the title listening to Session.I.
    await setProfile({ ...OWNER, shop_name: '🌸 Flowers' });
    expect(screen.getByTestId('shop-mark')).toHaveTextContent('🌸');
    expect(screen.getByTestId('shop-name')).toHaveTextContent('🌸 Flowers');
  });

  it('a logo is shown square beside the name while it is measured, then wide alone above the link', async () => {
    // Holds the measurement open, so the layout before the answer can be checked.
    const size = deferred<PictureSize>();
    LogoShape.measure = () => size.promise;
    await setProfile({ ...OWNER, logo: 'https://cdn.test/wide.png' });
    render(<ShopBrandTitle />);
    // With no known answer wide falls back to false, and that gives the square layout.
    expect(screen.getByTestId('shop-brand')).toHaveAttribute('data-layout', 'square');
    // Nothing shows while the picture loads.
    expect(screen.getByTestId('shop-logo')).toHaveClass('vx-brand-hidden');
    // 320 > 1.6 × 100, so the answer is wide. Resolving inside act lets the then callback set its
    // state before the next line looks.
    await act(async () => size.resolve({ width: 320, height: 100 }));
    expect(screen.getByTestId('shop-brand')).toHaveAttribute('data-layout', 'wide');
    expect(screen.queryByTestId('shop-name')).toBeNull();
    expect(screen.getByTestId('shop-link')).toHaveTextContent('rupkotha.vaxmora.com');
  });

  it('a 160 × 100 logo stays square beside the name', async () => {
    LogoShape.measure = async () => ({ width: 160, height: 100 });
    await setProfile({ ...OWNER, logo: 'https://cdn.test/square.png' });
    render(<ShopBrandTitle />);
    // Gives the measurement time to finish. Without it the square layout below would only be the
    // starting state and would prove nothing about 160 × 100.
    await act(async () => {});
    expect(screen.getByTestId('shop-brand')).toHaveAttribute('data-layout', 'square');
    expect(screen.getByTestId('shop-name')).toHaveTextContent('Rupkotha Fashion');
  });

  it('a logo that fails to load gives way to the mark, and is measured again next time', async () => {
    const measure = vi.fn(async () => {
      throw new Error('404');
    });
    LogoShape.measure = measure;
    await setProfile({ ...OWNER, logo: 'https://cdn.test/broken.png' });
    const view = render(<ShopBrandTitle />);
    await act(async () => {});
    // The failed measurement only settles the layout as not wide. The mark appears through the
    // img's own error event, which is fired by hand here.
    fireEvent.error(screen.getByTestId('shop-logo'));
    expect(screen.getByTestId('shop-mark')).toHaveTextContent('R');
    view.unmount();
    // A fresh mount runs the effect again, and as the failure left nothing in the cache, measure
    // is called a second time.
    render(<ShopBrandTitle />);
    await act(async () => {});
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('follows a logo change in the profile', async () => {
    // The size depends on the address, so each logo change needs a measurement of its own to reach
    // the right layout.
    LogoShape.measure = async (url) => (url.includes('wide') ? { width: 400, height: 100 } : { width: 100, height: 100 });
    await setProfile({ ...OWNER, logo: 'https://cdn.test/square.png' });
    render(<ShopBrandTitle />);
    await act(async () => {});
    expect(screen.getByTestId('shop-brand')).toHaveAttribute('data-layout', 'square');
    await setProfile({ ...OWNER, logo: 'https://cdn.test/wide.png' });
    await act(async () => {});
    expect(screen.getByTestId('shop-brand')).toHaveAttribute('data-layout', 'wide');
    // An empty logo needs no measuring, so the mark is there as soon as the profile is set.
    await setProfile({ ...OWNER, logo: null });
    expect(screen.getByTestId('shop-brand')).toHaveAttribute('data-layout', 'mark');
  });
});
