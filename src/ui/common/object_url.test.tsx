import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { useObjectUrl } from './object_url';

function Shown({ bytes }: { bytes: Uint8Array | null }) {
  const url = useObjectUrl(bytes);
  return <span data-testid="url">{url ?? 'none'}</span>;
}

afterEach(() => vi.restoreAllMocks());

describe('useObjectUrl', () => {
  it('makes one URL per picture and revokes it when the picture is replaced and when the component goes', () => {
    let n = 0;
    const made: string[] = [];
    const revoked: string[] = [];
    URL.createObjectURL = (() => {
      const u = 'blob:t/' + ++n;
      made.push(u);
      return u;
    }) as typeof URL.createObjectURL;
    URL.revokeObjectURL = (u: string) => void revoked.push(u);
    const a = new Uint8Array([1]);
    const b = new Uint8Array([2]);
    const view = render(<Shown bytes={a} />);
    expect(view.getByTestId('url')).toHaveTextContent('blob:t/1');
    view.rerender(<Shown bytes={a} />);
    expect(made).toEqual(['blob:t/1']);
    view.rerender(<Shown bytes={b} />);
    expect(view.getByTestId('url')).toHaveTextContent('blob:t/2');
    expect(revoked).toEqual(['blob:t/1']);
    view.rerender(<Shown bytes={null} />);
    expect(view.getByTestId('url')).toHaveTextContent('none');
    expect(revoked).toEqual(['blob:t/1', 'blob:t/2']);
    view.rerender(<Shown bytes={a} />);
    view.unmount();
    expect(revoked).toEqual(['blob:t/1', 'blob:t/2', 'blob:t/3']);
  });
});
