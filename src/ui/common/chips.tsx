import { useCallback, useMemo, useState } from 'react';
import './chips.css';

// One line of choice chips that scrolls sideways: a list's filter (a status,
// a stage) or a small choice in a form. Exactly one chip is chosen.

export interface Choice<T extends string> {
  value: T;
  label: string;
}

export interface ChoiceChipsProps<T extends string> {
  choices: readonly Choice<T>[];
  /** The chosen value; no chip is drawn chosen when it is none of them. */
  value: T;
  /** Runs on every tap, also on the chip already chosen (a list reloads then). */
  onChange: (value: T) => void;
  /** What the row chooses, for screen readers. */
  label: string;
  /** Test id of the row; each chip gets it followed by "-" and its value ("-all" for ""). */
  testId?: string;
  className?: string;
}

export function ChoiceChips<T extends string>({ choices, value, onChange, label, testId, className }: ChoiceChipsProps<T>) {
  return (
    <div className={'vx-filter-row' + (className ? ' ' + className : '')} role="radiogroup" aria-label={label} data-testid={testId}>
      {choices.map((c) => (
        <button
          key={c.value}
          type="button"
          role="radio"
          aria-checked={c.value === value}
          className={'vx-filter-chip' + (c.value === value ? ' vx-on' : '')}
          data-testid={testId ? testId + '-' + (c.value || 'all') : undefined}
          onClick={() => onChange(c.value)}
        >
          <span>{c.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The chosen chip of a list's filter, and what the list reloads on: every
 * tap counts, a tap on the chip already chosen too, so `reloadOn` changes
 * with each one (`<PagedList reloadOn={filter.reloadOn} …>`).
 */
export function useFilterChoice<T extends string>(initial: T): { value: T; choose: (value: T) => void; reloadOn: readonly unknown[] } {
  const [state, setState] = useState({ value: initial, taps: 0 });
  const choose = useCallback((value: T) => setState((s) => ({ value, taps: s.taps + 1 })), []);
  const reloadOn = useMemo(() => [state.value, state.taps], [state.value, state.taps]);
  return { value: state.value, choose, reloadOn };
}
