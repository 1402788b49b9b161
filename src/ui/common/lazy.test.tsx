/*
 * Drives `lazyPart` with a module load that the test settles by hand, so each state can be seen in
 * turn: waiting, loaded, preloaded and failed. Each test makes its own part, so no load carries
 * over.
 */
import { createRef, forwardRef } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy';

const Box = forwardRef<HTMLDivElement, { text: string }>(function Box({ text }, ref) {
  return (
    <div ref={ref} data-testid="box">
      {text}
    </div>
  );
});

/** A module whose load the test lets go of (or fails) when it chooses. */
function deferredModule() {
  // Gains one entry per call of `load`, as a promise's executor runs at once. `loads[0]` therefore
  // exists only after a render or a preload has asked for the code.
  const loads: { resolve: (m: { Box: typeof Box }) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ Box: typeof Box }>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { load, loads };
}

describe('lazyPart', () => {
  it('holds the place with its fallback until the code is in, and hands a ref to the loaded part', async () => {
    const { load, loads } = deferredModule();
    const Part = lazyPart(load, 'Box', <p data-testid="pending" />);
    const ref = createRef<HTMLDivElement>();
    render(<Part text="hello" ref={ref} />);
    expect(screen.getByTestId('pending')).toBeInTheDocument();
    // Settling inside `act` lets React finish the retry of the suspended part before the
    // assertions go on.
    await act(async () => loads[0]!.resolve({ Box }));
    expect(await screen.findByTestId('box')).toHaveTextContent('hello');
    expect(screen.queryByTestId('pending')).toBeNull();
    expect(ref.current).toBe(screen.getByTestId('box'));
  });

  it('shows a preloaded part at once, without the fallback, and loads its code once', async () => {
    const { load, loads } = deferredModule();
    const Part = lazyPart(load, 'Box', <p data-testid="pending" />);
    const preloaded = Part.preload();
    loads[0]!.resolve({ Box });
    // The loaded component is recorded when this promise settles, and a showing picks its
    // component on first render. Rendering before the await would go through the fallback.
    await preloaded;
    render(<Part text="at once" />);
    expect(screen.getByTestId('box')).toHaveTextContent('at once');
    expect(screen.queryByTestId('pending')).toBeNull();
    await Part.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load', async () => {
    const { load, loads } = deferredModule();
    const Part = lazyPart(load, 'Box', null);
    const first = Part.preload();
    loads[0]!.reject(new Error('offline'));
    // The failed promise is dropped in its rejection handler, so the second preload has to follow
    // this await; called earlier, it would get the same failing promise and `load` would run only
    // once.
    await expect(first).rejects.toThrow('offline');
    const second = Part.preload();
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.resolve({ Box });
    await second;
    render(<Part text="back" />);
    expect(screen.getByTestId('box')).toHaveTextContent('back');
  });
});
