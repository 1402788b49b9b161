/*
 * Renders the add sheet alone and drives it through its controls: choose a variation, type a
 * price, change the quantity, tap add. Results are read from the labels on screen or from the body
 * handed to onDone. Each test mounts its own product, so choices and quantities do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Lang } from '../../core/lang';
import { inputOf, setUpPageTests, typeText } from '../../test/pages';
import { AddSheet } from './sheet';

setUpPageTests();

const sized = {
  id: 611,
  name: 'Cotton kurti',
  price: 500,
  current_price: null,
  stock: 12,
  variations: [{ name: 'Size', options: [{ label: 'M', price_delta: 0 }, { label: 'XL', price_delta: '50' }] }],
};

/**
 * Returns the onDone spy, so a test can check which body left the sheet, or that none did. The
 * cast lets broken products past the type check.
 */
function mount(product: Record<string, unknown>) {
  const onDone = vi.fn();
  render(<AddSheet product={product as never} onDone={onDone} />);
  return onDone;
}

/**
 * Sends the select's ionChange event directly instead of opening its list. The value is a position
 * as text: 0 is the "Choose" entry and options start at 1, so XL, the second option, is 2.
 */
async function choose(testId: string, index: number) {
  await act(async () => {
    fireEvent(screen.getByTestId(testId), new CustomEvent('ionChange', { detail: { value: String(index) } }));
  });
}

/**
 * A function rather than a stored element, so each expectation looks the button up again after a
 * render.
 */
const go = () => screen.getByTestId('add-go');
const tap = async (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

describe('the add sheet', () => {
  // The normal line shows the price of one piece, while the button shows the total: (500 + 50) × 3
  // = 1,650.
  it('follows the choice at once: XL × 3 reads "Add to the order · ৳1,650"', async () => {
    mount(sized);
    expect(screen.getByTestId('add-normal')).toHaveTextContent('৳500 · stock 12');
    expect(go()).toHaveTextContent('Add to the order · ৳500');
    await choose('add-variation-0', 2);
    expect(screen.getByTestId('add-normal')).toHaveTextContent('৳550');
    // The normal price is just a placeholder; the box stays empty, so no agreed price is implied.
    expect((await inputOf('add-price')).placeholder).toBe('550');
    await tap('add-more');
    await tap('add-more');
    expect(screen.getByTestId('add-quantity')).toHaveTextContent('3');
    expect(go()).toHaveTextContent('Add to the order · ৳1,650');
  });

  // The typed 999 survives the choice of a size, so the second tap meets the price check: 99900
  // paisa against 55000. Changing either the choice or the price clears the message already shown.
  it('asks for the variation before the price, then refuses a price above normal; equal passes', async () => {
    const onDone = mount(sized);
    typeText(await inputOf('add-price'), '999');
    await tap('add-go');
    expect(screen.getByTestId('add-error')).toHaveTextContent('Choose Size.');
    await choose('add-variation-0', 2);
    expect(screen.queryByTestId('add-error')).toBeNull();
    await tap('add-go');
    expect(screen.getByTestId('add-error')).toHaveTextContent('The agreed price cannot be above ৳550.');
    expect(onDone).not.toHaveBeenCalled();
    typeText(await inputOf('add-price'), '550');
    expect(screen.queryByTestId('add-error')).toBeNull();
    await tap('add-go');
    // A price equal to the normal one is still sent, because the box holds digits.
    expect(onDone).toHaveBeenCalledWith({ product_id: 611, quantity: 1, options: { Size: 'XL' }, price: 550 });
  });

  // Going back to entry 0 has to delete the variation's key. sheetError tests for the key's
  // presence, so a leftover key with an empty label would pass as a choice.
  it('choosing "Choose" again removes the choice', async () => {
    const onDone = mount(sized);
    await choose('add-variation-0', 1);
    await choose('add-variation-0', 0);
    await tap('add-go');
    expect(screen.getByTestId('add-error')).toHaveTextContent('Choose Size.');
    expect(onDone).not.toHaveBeenCalled();
  });

  // The text is filtered while typing, and the box itself shows the result: '-5' leaves nothing,
  // not 5.
  it.each([
    ['12,5', '12'],
    ['550.999', '550.99'],
    ['-5', ''],
  ])('the price box keeps %j as %j', async (typed, kept) => {
    mount({ id: 1, price: 1000, stock: 3 });
    const box = await inputOf('add-price');
    typeText(box, typed);
    expect(box.value).toBe(kept);
  });

  it('a box holding only "." is empty: no price goes out (it was a free item)', async () => {
    const onDone = mount({ id: 7, price: 300, stock: 3 });
    typeText(await inputOf('add-price'), '.');
    // With no digit in the box, the total falls back to the normal price.
    expect(go()).toHaveTextContent('৳300');
    await tap('add-go');
    expect(onDone).toHaveBeenCalledWith({ product_id: 7, quantity: 1 });
  });

  // current_price wins over the price of 420, so the limit is 34990 + 2020 = 37010 paisa, which
  // the agreed price meets exactly.
  it('349.90 + 20.20 agreed at 370.10 passes', async () => {
    const onDone = mount({ id: 612, current_price: 349.9, price: 420, stock: 8, variations: [{ name: 'Colour', options: [{ label: 'Red', price_delta: 20.2 }] }] });
    await choose('add-variation-0', 1);
    expect(screen.getByTestId('add-normal')).toHaveTextContent('৳370.10');
    typeText(await inputOf('add-price'), '370.10');
    await tap('add-go');
    expect(onDone).toHaveBeenCalledWith({ product_id: 612, quantity: 1, options: { Colour: 'Red' }, price: 370.1 });
  });

  it('a delta of -600 gives ৳0, never below', async () => {
    mount({ id: 613, price: 500, stock: 5, variations: [{ name: 'Deal', options: [{ label: 'Free', price_delta: -600 }] }] });
    await choose('add-variation-0', 1);
    expect(screen.getByTestId('add-normal')).toHaveTextContent('৳0 · stock 5');
    expect(go()).toHaveTextContent('৳0');
  });

  // After the stock come the expected disabled states of less, more and add. Quantity starts at 1,
  // so "less" is off in each row, and "more" is off once the stock is 1 or lower.
  it.each([
    ['stock 1: both quantity buttons off', 1, true, true, false],
    ['stock 0: the add button off too', 0, true, true, true],
    ['stock -2', -2, true, true, true],
    ['stock 5: only "One less" off at 1', 5, true, false, false],
  ])('%s', async (_n, stock, lessOff, moreOff, goOff) => {
    mount({ id: 1, price: 100, stock });
    // Lets pending updates settle before the disabled attributes are read.
    await act(async () => undefined);
    expect(screen.getByTestId('add-less').hasAttribute('disabled')).toBe(lessOff);
    expect(screen.getByTestId('add-more').hasAttribute('disabled')).toBe(moreOff);
    expect(go().hasAttribute('disabled')).toBe(goOff);
  });

  // The second tap in each direction lands on a limit and must change nothing.
  it('quantity stays within 1..stock', async () => {
    mount({ id: 1, price: 100, stock: 2 });
    await tap('add-more');
    await tap('add-more');
    expect(screen.getByTestId('add-quantity')).toHaveTextContent('2');
    await tap('add-less');
    await tap('add-less');
    expect(screen.getByTestId('add-quantity')).toHaveTextContent('1');
  });

  // An unreadable price counts as 0 and variations given as text count as none, so the first
  // render already has a total to show.
  it('reads a broken product without throwing', () => {
    mount({ id: 'x', price: 'abc', stock: null, variations: 'Size' });
    expect(go()).toHaveTextContent('৳0');
  });

  it('speaks Bengali', async () => {
    Lang.code.value = 'bn';
    mount(sized);
    await tap('add-go');
    expect(screen.getByTestId('add-error')).toHaveTextContent('Size বাছুন।');
    // The button shows the base price of ৳500 even though the missing size has just stopped the
    // add.
    expect(go()).toHaveTextContent('অর্ডারে যোগ করুন · ৳500');
  });
});
