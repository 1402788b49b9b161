/*
 * Exercises the search over the designs and the picker built on it, from typing a word to choosing
 * on the preview page. Harness plays the part of the form: it keeps the chosen slug and feeds it
 * back as the selection. The picker is rendered inside RootNavigator because a tile opens its
 * preview as a page there, and a fake launcher records the links opened. Navigator, language and
 * launcher are shared between tests, so the hooks set or restore them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Lang } from '../../core/lang';
import { FakeLauncher, setLauncher } from '../../platform/browser';
import { RootNavigator, pressBack, rootNavigator } from '../common';
import { THEMES, ThemePicker, themeMatches } from './theme_picker';

/**
 * Looks a design up by its English name, the second entry of a row. The name must be in the list:
 * the assertion hides an undefined, and reading the slug from it would then throw.
 */
const byName = (en: string) => THEMES.find((t) => t[1] === en)!;
/**
 * Keeps the order of THEMES, so the expected names have to be written in list order.
 */
const found = (q: string) => THEMES.filter((t) => themeMatches(t, q)).map((t) => t[1]);

describe('themeMatches', () => {
  // Words narrow the result: "home" finds three designs, "home kitchen" only one of them, and
  // "shoes zzz" none. "homedecor" is found by its slug, as the English name has a space there.
  // Case and extra spaces make no difference, and Bengali words match without switching the
  // language.
  it.each([
    ['home kitchen', ['Home & Kitchen Appliances']],
    ['home', ['Home & Kitchen Appliances', 'Home Decor & Bedding', 'Cake & Homemade Food']],
    ['জুতা', ['Shoes & Footwear']],
    ['homedecor', ['Home Decor & Bedding']],
    ['sho', ['Shoes & Footwear']],
    ['  HOME   kitchen  ', ['Home & Kitchen Appliances']],
    ['শাড়ি', ['Saree & Three-Piece']],
    ['zzz', []],
    ['shoes zzz', []],
  ])('the query %j finds %j', (query, names) => {
    expect(found(query)).toEqual(names);
  });

  it.each(['', '   ', '\t\n'])('the empty query %j matches all 33 designs', (q) => {
    expect(found(q)).toHaveLength(33);
  });

  it('keeps the list order and the default first', () => {
    expect(THEMES).toHaveLength(33);
    expect(THEMES[0][0]).toBe('manti');
    // The set is as large as the list only if no slug occurs twice; the slug is what identifies
    // the chosen design.
    expect(new Set(THEMES.map((t) => t[0])).size).toBe(33);
  });
});

function Harness({ onChange }: { onChange: (slug: string) => void }) {
  const [sel, setSel] = useState('manti');
  return (
    <ThemePicker
      selected={sel}
      onChange={(s) => {
        // Reported separately from the state, because choosing the same slug again would not show
        // in the state alone.
        onChange(s);
        setSel(s);
      }}
    />
  );
}

/**
 * A function and not a stored list, so each call reads the tiles as they are after the latest
 * filter or choice.
 */
const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('.vx-theme-tile'));
/**
 * The cast hides that the inner input may still be missing, so the tests that type first wait
 * until it is there.
 */
const search = () => screen.getByTestId('theme-search').querySelector('input') as HTMLInputElement;

describe('ThemePicker', () => {
  let launcher: FakeLauncher;
  beforeEach(() => {
    Lang.code.value = 'en';
    launcher = new FakeLauncher();
    setLauncher(launcher);
  });
  afterEach(() => {
    // Closes a preview that a test left open, so the next test starts from the first page.
    act(() => rootNavigator.popToFirst());
    setLauncher(null);
  });

  it('filters the tiles, shows the quoted query when nothing matches, and Clear brings all back', async () => {
    render(<RootNavigator home={<Harness onChange={() => undefined} />} />);
    await waitFor(() => expect(search()).not.toBeNull());
    expect(tiles()).toHaveLength(33);
    fireEvent.input(search(), { target: { value: 'home' } });
    // The third hit is the bakery design, found through "Homemade" in its English name.
    expect(tiles().map((t) => t.dataset.slug)).toEqual(['appliance', 'homedecor', 'bakery']);
    fireEvent.input(search(), { target: { value: 'xyzzy' } });
    expect(screen.getByTestId('theme-none')).toHaveTextContent('No design matches "xyzzy". Try another word, or pick Multipurpose.');
    fireEvent.click(screen.getByTitle('Clear'));
    expect(tiles()).toHaveLength(33);
  });

  it('shows Bengali names and the Bengali no-match line in Bengali', async () => {
    Lang.code.value = 'bn';
    render(<RootNavigator home={<Harness onChange={() => undefined} />} />);
    await waitFor(() => expect(search()).not.toBeNull());
    expect(tiles()[0]).toHaveTextContent('সব ধরনের প্রোডাক্ট');
    fireEvent.input(search(), { target: { value: 'qq' } });
    expect(screen.getByTestId('theme-none')).toHaveTextContent('"qq" মেলে এমন ডিজাইন নেই। অন্য শব্দ লিখুন, অথবা "সব ধরনের প্রোডাক্ট" বেছে নিন।');
  });

  it('marks only the selected tile and points the thumbnails at the web host', async () => {
    render(<RootNavigator home={<Harness onChange={() => undefined} />} />);
    await waitFor(() => expect(tiles()).toHaveLength(33));
    expect(tiles().filter((t) => t.classList.contains('vx-selected')).map((t) => t.dataset.slug)).toEqual(['manti']);
    // Takes the second tile, whose slug is fashion, to show that the slug names the picture.
    const img = tiles()[1].querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://vaxmora.com/templates/fashion.jpg');
  });

  it('chooses through the preview page; the current design still calls back with its slug', async () => {
    const onChange = vi.fn();
    render(<RootNavigator home={<Harness onChange={onChange} />} />);
    await waitFor(() => expect(tiles()).toHaveLength(33));

    fireEvent.click(tiles().find((t) => t.dataset.slug === 'shoes')!);
    expect(await screen.findByText('Use this design')).toBeInTheDocument();
    fireEvent.click(screen.getByText('See it live'));
    await waitFor(() => expect(launcher.opened).toEqual([{ url: 'https://vaxmora.com/preview/shoes', inApp: true }]));
    // The async act lets the updates that follow the click settle before the checks go on.
    await act(async () => fireEvent.click(screen.getByText('Use this design')));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('shoes'));
    expect(tiles().find((t) => t.classList.contains('vx-selected'))?.dataset.slug).toBe('shoes');

    // Opens the preview of the design just chosen, where the button has another label but still
    // calls back.
    fireEvent.click(tiles().find((t) => t.dataset.slug === 'shoes')!);
    await act(async () => fireEvent.click(await screen.findByText('This is your design')));
    // The count is what proves the second call, since both calls carry the same slug.
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(2));
    expect(onChange).toHaveBeenLastCalledWith('shoes');
  });

  it('going back from the preview changes nothing', async () => {
    const onChange = vi.fn();
    render(<RootNavigator home={<Harness onChange={onChange} />} />);
    await waitFor(() => expect(tiles()).toHaveLength(33));
    // Any design but the selected one would do: the preview of manti would offer "This is your
    // design" instead.
    fireEvent.click(tiles().find((t) => t.dataset.slug === byName('Grocery')[0])!);
    expect(await screen.findByText('Use this design')).toBeInTheDocument();
    await act(() => pressBack());
    // Waits until the preview is really gone, so the check that nothing was called is not made too
    // early.
    await waitFor(() => expect(rootNavigator.canPop()).toBe(false));
    expect(onChange).not.toHaveBeenCalled();
    expect(tiles().find((t) => t.classList.contains('vx-selected'))?.dataset.slug).toBe('manti');
  });
});
