/*
 * Checks the chip row as a screen reader sees it, by roles and checked states, and the filter
 * state that makes a list reload. The row holds no choice of its own, so its tests pass a value in
 * and watch `onChange`. The hook is tested apart from the row, through its `choose` and
 * `reloadOn`.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChoiceChips, useFilterChoice } from './chips';

const STAGES = [
  { value: '', label: 'To call' },
  { value: 'contacted', label: 'Called' },
  { value: 'closed', label: 'Closed' },
] as const;

describe('ChoiceChips', () => {
  it('marks the chosen chip, and a tap reports its value, also on the chosen one', () => {
    const onChange = vi.fn();
    render(<ChoiceChips choices={STAGES} value="contacted" onChange={onChange} label="Stage" testId="stage" />);
    expect(screen.getByRole('radiogroup', { name: 'Stage' })).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByTestId('stage-all'));
    fireEvent.click(screen.getByTestId('stage-contacted'));
    // The chip with the empty value has the test id "stage-all", yet it reports the empty value
    // itself.
    expect(onChange.mock.calls).toEqual([[''], ['contacted']]);
  });

  it('draws no chip chosen for a value outside the choices', () => {
    render(<ChoiceChips choices={STAGES} value={'gone' as string} onChange={() => {}} label="Stage" />);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });
});

describe('useFilterChoice', () => {
  it('changes what the list reloads on at every tap, the chosen chip included', () => {
    const { result } = renderHook(() => useFilterChoice<string>(''));
    const first = result.current.reloadOn;
    act(() => result.current.choose('closed'));
    const second = result.current.reloadOn;
    act(() => result.current.choose('closed'));
    expect(result.current.value).toBe('closed');
    // Value and tap count are joined to compare them as text: the second tap on "closed" changes
    // only the count, from 1 to 2.
    expect([first, second, result.current.reloadOn].map((r) => r.join('|'))).toEqual(['|0', 'closed|1', 'closed|2']);
  });
});
