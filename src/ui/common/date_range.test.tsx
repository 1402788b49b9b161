/*
 * Renders the sheet's body without its modal, works it through the calendar's own buttons, and
 * checks the range text and what `onDone` receives. The tests share `base`, whose proposed range
 * ends on the last day that can be chosen, and override only the dates they are about. The
 * language is one shared value, so a test that depends on wording sets it before rendering, and
 * the hook below puts it back to Bengali.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Lang } from '../../core/lang';
import { RangeSheet, rangeText } from './date_range_sheet';

afterEach(() => {
  Lang.code.value = 'bn';
});

/**
 * Months count from 0, so 11 is December. `last` carries an hour (15:00), which the sheet cuts to
 * the start of that day before it turns later days off.
 */
const base = {
  help: 'Orders between',
  confirm: 'Show',
  initial: { start: new Date(2026, 11, 3), end: new Date(2026, 11, 9) },
  first: new Date(2024, 0, 1),
  last: new Date(2026, 11, 9, 15, 0),
};

/**
 * Matches the exact text inside a grid cell, so the arrows and the sheet's own buttons never
 * match. It needs latin digits: with Bengali numerals no day would be found.
 */
const day = (n: number) => screen.getAllByRole('button').find((b) => b.textContent === String(n) && b.closest('[role="gridcell"]'))!;

describe('RangeSheet', () => {
  it('shows the proposed range, days after the last one off, and hands the range on', () => {
    Lang.code.value = 'en';
    const onDone = vi.fn();
    render(<RangeSheet {...base} onDone={onDone} />);
    expect(screen.getByText('Orders between')).toBeInTheDocument();
    expect(screen.getByTestId('range-text')).toHaveTextContent('03/12/2026 – 09/12/2026');
    expect(day(10)).toBeDisabled();
    expect(day(9)).not.toBeDisabled();
    fireEvent.click(screen.getByTestId('range-confirm'));
    expect(onDone).toHaveBeenCalledWith({ start: new Date(2026, 11, 3), end: new Date(2026, 11, 9) });
  });

  it('keeps days before the first one off and the month before it out of reach', () => {
    Lang.code.value = 'en';
    const onDone = vi.fn();
    // Opened on the first month the orders reach: 1 Jan 2024 can be chosen, nothing before it.
    const { unmount } = render(<RangeSheet {...base} initial={{ start: new Date(2024, 0, 1), end: new Date(2024, 0, 3) }} onDone={onDone} />);
    expect(screen.getByRole('grid')).toHaveAccessibleName(/January 2024/);
    expect(day(1)).not.toBeDisabled();
    const previous = screen.getByRole('button', { name: 'Go to the Previous Month' });
    expect(previous).toHaveAttribute('aria-disabled', 'true');
    // `aria-disabled` alone does not stop a click, so the arrow is really clicked and the month
    // has to stay.
    fireEvent.click(previous);
    expect(screen.getByRole('grid')).toHaveAccessibleName(/January 2024/);
    // The proposed range (1 to 3 January) is already full, so this tap starts over and leaves 1
    // January as both start and end.
    fireEvent.click(day(1));
    fireEvent.click(screen.getByTestId('range-confirm'));
    expect(onDone).toHaveBeenCalledWith({ start: new Date(2024, 0, 1), end: new Date(2024, 0, 1) });
    // Without this, the second sheet would stand beside the first and the queries by role would
    // find both.
    unmount();

    // A first day inside the month: the days before it are off, whatever hour it was given at.
    render(<RangeSheet {...base} first={new Date(2024, 0, 10, 15, 0)} initial={{ start: new Date(2024, 0, 10), end: new Date(2024, 0, 12) }} onDone={onDone} />);
    expect(day(9)).toBeDisabled();
    expect(day(10)).not.toBeDisabled();
  });

  it('starts a new range with a tap after a full one; a single day is a range of one', () => {
    Lang.code.value = 'en';
    const onDone = vi.fn();
    render(<RangeSheet {...base} onDone={onDone} />);
    fireEvent.click(day(5));
    expect(screen.getByTestId('range-text')).toHaveTextContent('05/12/2026 – 05/12/2026');
    fireEvent.click(day(7));
    expect(screen.getByTestId('range-text')).toHaveTextContent('05/12/2026 – 07/12/2026');
    fireEvent.click(screen.getByTestId('range-confirm'));
    expect(onDone).toHaveBeenCalledWith({ start: new Date(2026, 11, 5), end: new Date(2026, 11, 7) });
  });

  it('names months and days in Bengali with latin numerals', () => {
    Lang.code.value = 'bn';
    render(<RangeSheet {...base} onDone={() => undefined} />);
    expect(screen.getByRole('grid')).toHaveAccessibleName(/ডিসেম্বর 2026/);
    expect(day(9)).toBeInTheDocument();
    expect(screen.getByText('বাতিল')).toBeInTheDocument();
  });

  it('Cancel closes with nothing', () => {
    const onDone = vi.fn();
    Lang.code.value = 'en';
    render(<RangeSheet {...base} onDone={onDone} />);
    fireEvent.click(screen.getByText('Cancel'));
    expect(onDone).toHaveBeenCalledWith(null);
  });

  it('writes a range as the list chip does', () => {
    expect(rangeText({ start: new Date(2026, 11, 3), end: new Date(2026, 11, 9) })).toBe('03/12/2026 – 09/12/2026');
  });
});
