/*
 * Drives the page stack through the real `rootNavigator` and a rendered `RootNavigator`, covering
 * results, layering, replacement, unmounting, the back button and the `Page` frame. The navigator
 * is one object shared by the cases, so the stack and the language are reset after each. Opening a
 * page gives a promise that settles only when that page closes, so cases start it without waiting,
 * close the page and then check the value. Act calls around these steps let React render, and the
 * async ones also let promise callbacks run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, IonButton } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lang } from '../../core/lang';
import { HOLD_BACK_PRIORITY, pressBack, push, rootNavigator, RootNavigator, useBackButton, usePage } from './nav';
import { Page } from './page';

function mount(home: ReactNode = <div>home page</div>) {
  return render(
    <IonApp>
      <RootNavigator home={home} />
    </IonApp>,
  );
}

/** A pushed page that closes itself with whatever its buttons say. */
function ClosingPage({ name, result }: { name: string; result?: unknown }) {
  const page = usePage();
  return (
    <div>
      <span>{name}</span>
      <button onClick={() => page.pop(result)}>close {name}</button>
    </div>
  );
}

/**
 * The layer element carries the hidden class and `inert`, so checks climb to it from text inside
 * the page.
 */
const layerOf = (text: string) => screen.getByText(text).closest('.vx-layer') as HTMLElement;

afterEach(() => {
  // Pages a case left open would otherwise still be on the shared stack when the next one mounts.
  rootNavigator.popToFirst();
  Lang.code.value = 'bn';
});

describe('push and pop', () => {
  it('push resolves with the result the page closes with', async () => {
    mount();
    let got: unknown = 'nothing yet';
    // `void` keeps the promise from reaching `act`, which would otherwise wait for a page that
    // nothing has closed yet.
    act(() => void push<boolean>(<ClosingPage name="form" result={true} />).then((r) => (got = r)));
    expect(screen.getByText('form')).toBeInTheDocument();
    expect(rootNavigator.canPop()).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('close form')));
    expect(got).toBe(true);
    expect(screen.queryByText('form')).toBeNull();
    expect(rootNavigator.canPop()).toBe(false);
  });

  it('a page closed twice closes only itself', async () => {
    mount();
    const lower = rootNavigator.push(<div>lower</div>);
    const upper: { page: ReturnType<typeof usePage> | null } = { page: null };
    function Upper() {
      const page = usePage();
      // With no dependency list this runs after every render, so the test holds the handle of the
      // latest one.
      useEffect(() => {
        upper.page = page;
      });
      return <div>upper</div>;
    }
    act(() => void rootNavigator.push(<Upper />));
    act(() => {
      // Both calls carry the same page id. The first takes the depth from 2 to 1; the second finds
      // no entry with that id and returns false, so the lower page survives.
      upper.page!.pop(1);
      upper.page!.pop(2);
    });
    expect(rootNavigator.depth).toBe(1);
    expect(screen.getByText('lower')).toBeInTheDocument();
    act(() => rootNavigator.pop('done'));
    await expect(lower).resolves.toBe('done');
  });

  it('keeps the state of the pages below', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    mount(<Counter />);
    // Moves the count to 1, so a home page that was remounted would be told apart by showing 0
    // again.
    fireEvent.click(screen.getByText('count 0'));
    act(() => void push(<ClosingPage name="over" />));
    // The home stays mounted but hidden and inert while a page is over it.
    expect(layerOf('count 1')).toHaveClass('vx-layer-hidden');
    expect(layerOf('count 1')).toHaveAttribute('inert');
    expect(layerOf('over')).not.toHaveClass('vx-layer-hidden');
    await act(async () => fireEvent.click(screen.getByText('close over')));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(layerOf('count 1')).not.toHaveClass('vx-layer-hidden');
  });

  it('replace puts a page in place of the current one', async () => {
    mount();
    let replaced: Promise<unknown> | null = null;
    function Step1() {
      const page = usePage();
      // Two promises are in play: 'first' settles the one from the push that opened this step,
      // while `replaced` belongs to the new page and settles with 'second'.
      return <button onClick={() => (replaced = page.replace(<ClosingPage name="step 2" result="second" />, 'first'))}>next</button>;
    }
    const opened = rootNavigator.push(<Step1 />);
    // The push above ran outside `act`, so this empty one flushes the render before the button is
    // looked up.
    await act(async () => {});
    fireEvent.click(screen.getByText('next'));
    await act(async () => {});
    await expect(opened).resolves.toBe('first');
    expect(screen.queryByText('next')).toBeNull();
    expect(rootNavigator.depth).toBe(1);
    await act(async () => fireEvent.click(screen.getByText('close step 2')));
    await expect(replaced).resolves.toBe('second');
    expect(rootNavigator.depth).toBe(0);
  });

  it('popToFirst closes every page above home, each opener getting undefined', async () => {
    mount();
    const results: unknown[] = [];
    act(() => {
      for (const n of ['a', 'b', 'c']) void push(<ClosingPage name={n} />).then((r) => results.push([n, r]));
    });
    expect(rootNavigator.depth).toBe(3);
    await act(async () => rootNavigator.popToFirst());
    expect(rootNavigator.depth).toBe(0);
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(screen.queryByText('a')).toBeNull();
    // Openers are resolved from the top page down, so the last one pushed reports first.
    expect(results).toEqual([
      ['c', undefined],
      ['b', undefined],
      ['a', undefined],
    ]);
  });

  it('is ready only while mounted; unmounting closes the pages', async () => {
    expect(rootNavigator.ready).toBe(false);
    const { unmount } = mount();
    expect(rootNavigator.ready).toBe(true);
    const p = push(<div>left open</div>);
    unmount();
    expect(rootNavigator.ready).toBe(false);
    // `ready` turns false as soon as the tree unmounts, but the stack is emptied in a microtask,
    // so the depth is read only after this promise settles.
    await expect(p).resolves.toBeUndefined();
    expect(rootNavigator.depth).toBe(0);
  });

  it('keeps the stack when the app is rebuilt in another language', async () => {
    function App({ code }: { code: string }) {
      return (
        <IonApp key={code}>
          <RootNavigator home={<div>home {code}</div>} />
        </IonApp>
      );
    }
    const { rerender } = render(<App code="bn" />);
    act(() => void push(<div>account</div>));
    // The new key remounts the whole tree. The mount count drops to 0 and returns to 1 before the
    // queued microtask looks at it, so the pages stay.
    rerender(<App code="en" />);
    await act(async () => {});
    expect(screen.getByText('account')).toBeInTheDocument();
    expect(screen.getByText('home en')).toBeInTheDocument();
    expect(rootNavigator.depth).toBe(1);
  });
});

describe('back button', () => {
  it('pops the top page and never the home', async () => {
    mount();
    const a = push(<div>first</div>);
    const b = push(<div>second</div>);
    await act(async () => {});
    await act(() => pressBack());
    await expect(b).resolves.toBeUndefined();
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeInTheDocument();
    await act(() => pressBack());
    await expect(a).resolves.toBeUndefined();
    // With only home left, `pop` returns false and the press is passed on, leaving the stack
    // empty.
    await act(() => pressBack());
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(rootNavigator.depth).toBe(0);
  });

  it('goes to the top page that holds it; the page may pass it on', async () => {
    mount();
    const asked = vi.fn();
    function Form() {
      const [dirty, setDirty] = useState(true);
      // Priority 50 runs ahead of the page pop at 10. The first press only clears `dirty` and
      // stops there; the second sees the updated state and calls `next`, which reaches the pop.
      useBackButton(HOLD_BACK_PRIORITY, (next) => {
        asked();
        if (dirty) setDirty(false);
        else next();
      });
      return <div>form {dirty ? 'dirty' : 'clean'}</div>;
    }
    const closed = push(<Form />);
    await act(async () => {});
    await act(() => pressBack());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.getByText('form clean')).toBeInTheDocument();
    expect(rootNavigator.depth).toBe(1);
    await act(() => pressBack());
    expect(asked).toHaveBeenCalledTimes(2);
    await expect(closed).resolves.toBeUndefined();
  });

  it('a page below the top does not hold it', async () => {
    const held = vi.fn();
    function Home() {
      useBackButton(HOLD_BACK_PRIORITY, held);
      return <div>home holding</div>;
    }
    mount(<Home />);
    await act(() => pressBack());
    expect(held).toHaveBeenCalledTimes(1);
    const p = push(<div>above</div>);
    await act(async () => {});
    // Home lost its hold when it stopped being on top, so this press pops the page above and the
    // call count stays at 1.
    await act(() => pressBack());
    expect(held).toHaveBeenCalledTimes(1);
    await expect(p).resolves.toBeUndefined();
  });

  it('Escape in the browser works as the back button', async () => {
    mount();
    const p = push(<div>escapable</div>);
    await act(async () => {});
    // The key listener sits on the document, so the event is fired there.
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(p).resolves.toBeUndefined();
  });
});

describe('Page', () => {
  it('shows the title and actions, and its back arrow honours held back', async () => {
    Lang.code.value = 'en';
    mount(
      <Page title="Home">
        <p>body</p>
      </Page>,
    );
    // Home has nothing to go back to.
    expect(screen.queryByTestId('page-back')).toBeNull();
    // Passes the press straight on, so one click must both call this and close the page.
    const held = vi.fn((next: () => void) => next());
    function Detail() {
      useBackButton(HOLD_BACK_PRIORITY, held);
      return (
        <Page title="Order #12" actions={<IonButton>Share</IonButton>} footer={<div>save bar</div>}>
          <p>detail body</p>
        </Page>
      );
    }
    const closed = push(<Detail />);
    await act(async () => {});
    expect(screen.getByText('Order #12')).toBeInTheDocument();
    expect(screen.getByText('Share')).toBeInTheDocument();
    expect(screen.getByText('save bar')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('page-back')));
    expect(held).toHaveBeenCalledTimes(1);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('detail body')).toBeNull();
  });

  it('can go without the back arrow', async () => {
    Lang.code.value = 'en';
    mount();
    // A pushed page can be popped, so the arrow is missing here because of `back={false}`, not for
    // want of a page below.
    act(() => void push(<Page title="Done" back={false} />));
    expect(screen.getByText('Done')).toBeInTheDocument();
    expect(screen.queryByTestId('page-back')).toBeNull();
  });
});
