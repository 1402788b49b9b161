/*
 * Mounts a tiny component around `useObjectUrl` and checks when object URLs are created and
 * revoked. Both browser functions are replaced by recorders that number the URLs, and fake timers
 * hold the hook's delayed revocations until the test runs them. A revocation check therefore goes
 * in a fixed order: change or unmount the view, run the pending timers, then read the `revoked`
 * list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { render } from '@testing-library/react';
import { useObjectUrl } from './object_url';

function Shown({ bytes }: { bytes: Uint8Array | null }) {
  const url = useObjectUrl(bytes);
  return <span data-testid="url">{url ?? 'none'}</span>;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useObjectUrl', () => {
  it('makes one URL per picture and revokes it when the picture is replaced and when the component goes', () => {
    vi.useFakeTimers();
    const settle = () => act(() => void vi.runOnlyPendingTimers());
    let n = 0;
    const made: string[] = [];
    const revoked: string[] = [];
    URL.createObjectURL = (() => {
      const u = 'blob:t/' + ++n;
      made.push(u);
      return u;
    }) as typeof URL.createObjectURL;
    URL.revokeObjectURL = (u: string) => void revoked.push(u);
    // Entries are keyed by the array object, not its contents, so rendering `a` again finds the
    // first URL.
    const a = new Uint8Array([1]);
    const b = new Uint8Array([2]);
    const view = render(<Shown bytes={a} />);
    expect(view.getByTestId('url')).toHaveTextContent('blob:t/1');
    view.rerender(<Shown bytes={a} />);
    expect(made).toEqual(['blob:t/1']);
    settle();
    expect(revoked).toEqual([]);
    view.rerender(<Shown bytes={b} />);
    expect(view.getByTestId('url')).toHaveTextContent('blob:t/2');
    settle();
    expect(revoked).toEqual(['blob:t/1']);
    view.rerender(<Shown bytes={null} />);
    expect(view.getByTestId('url')).toHaveTextContent('none');
    settle();
    expect(revoked).toEqual(['blob:t/1', 'blob:t/2']);
    // The entry of `a` went with its revocation, so the same array now gets a new URL, blob:t/3,
    // rather than the dead blob:t/1.
    view.rerender(<Shown bytes={a} />);
    settle();
    view.unmount();
    settle();
    expect(revoked).toEqual(['blob:t/1', 'blob:t/2', 'blob:t/3']);
  });

  it('two views of one picture share its URL; it lives until both let go', () => {
    vi.useFakeTimers();
    const revoked: string[] = [];
    let n = 0;
    URL.createObjectURL = (() => 'blob:s/' + ++n) as typeof URL.createObjectURL;
    URL.revokeObjectURL = (u: string) => void revoked.push(u);
    const a = new Uint8Array([1]);
    const one = render(<Shown bytes={a} />);
    const two = render(<Shown bytes={a} />);
    // Queries search the whole document body, so both spans match and index 1 is the second view.
    expect(two.getAllByTestId('url')[1]).toHaveTextContent('blob:s/1');
    one.unmount();
    act(() => void vi.runOnlyPendingTimers());
    expect(revoked).toEqual([]);
    two.unmount();
    act(() => void vi.runOnlyPendingTimers());
    expect(revoked).toEqual(['blob:s/1']);
  });
});
