/*
 * Drives the sheet and the dialog through one shared set of cases, with a table supplying what
 * differs between them: the modal's class and whether a tap outside closes it by default. A case
 * mounts the app, starts a sheet and keeps its unresolved promise, then closes or disturbs it by a
 * button, back, a backdrop tap or a change of the page stack. The outcome is read in two places,
 * the value the promise gives and the number of modals showing. Two short groups at the end cover
 * the dialog's title and the handle that content gets from context.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { setUpPageTests } from '../../test/pages';
import { confirm } from './dialogs';
import { RootNavigator, pressBack, push, rootNavigator } from './nav';
import { presentDialog, presentSheet, useSheet, type DialogOptions, type SheetHandle } from './sheet';

setUpPageTests();

/**
 * The navigator is mounted before a sheet opens because presenting reads once, at its start,
 * whether the navigator is ready; a sheet started before that would not follow the page stack.
 */
function mountApp() {
  return render(
    <IonApp>
      <RootNavigator home={<div>home</div>} />
    </IonApp>,
  );
}

/**
 * A sheet that stepped aside for a pushed page carries overlay-hidden and is left out, so a count
 * of 0 can mean aside as well as closed.
 */
const shownModals = () => [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.show-modal')].filter((m) => !m.classList.contains('overlay-hidden'));

/** A tap on the backdrop of the sheet on top. */
function tapOutside() {
  // The last shown modal in document order counts as the one on top. With none showing no click is
  // fired, so a caller whose sheet has already closed does not fail here.
  const modal = shownModals().at(-1);
  const backdrop = modal?.shadowRoot?.querySelector('ion-backdrop') ?? modal?.querySelector('ion-backdrop');
  if (backdrop) fireEvent.click(backdrop);
}

/** Waits until exactly `n` sheets show. */
async function showing(n: number) {
  await waitFor(() => expect(shownModals()).toHaveLength(n));
}

/** A sheet's content: a box to type in and the buttons that close it. */
function Body({ close, label = 'body' }: { close: (r: string | null) => void; label?: string }) {
  // An untouched box makes ok close with '', while cancel gives null, so the two ways out stay
  // distinguishable without typing.
  const [text, setText] = useState('');
  return (
    <div data-testid={label}>
      <input aria-label="text" value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => close(text)}>ok</button>
      <button onClick={() => close(null)}>cancel</button>
    </div>
  );
}

type Present = (render: (close: (r: string | null) => void, sheet: SheetHandle<string>) => React.ReactNode, opts?: DialogOptions) => Promise<string | null>;
/**
 * The last value is the default for a tap outside, true for the sheet and false for the dialog;
 * the cases below derive their expectations from it.
 */
const kinds: [string, Present, string, boolean][] = [
  ['sheet', presentSheet, 'vx-sheet-modal', true],
  ['dialog', presentDialog, 'vx-dialog-modal', false],
];

/** Opens a sheet and waits until it shows; gives its result's promise (in a box, so it is not awaited here). */
async function open(present: Present, opts: DialogOptions = {}, label = 'body'): Promise<{ result: Promise<string | null> }> {
  let result!: Promise<string | null>;
  act(() => {
    result = present((close) => <Body close={close} label={label} />, opts);
  });
  // The content must be found and exactly one modal showing before a test goes on, so this helper
  // fits only when no other sheet is up.
  await screen.findByTestId(label);
  await showing(1);
  return { result };
}

describe.each(kinds)('the %s', (_kind, present, modalClass, tapCloses) => {
  it('closes with what its content hands to close, and with null on its own cancel', async () => {
    mountApp();
    const { result: first } = await open(present);
    expect(shownModals()[0]).toHaveClass(modalClass);
    fireEvent.change(screen.getByLabelText('text'), { target: { value: 'red' } });
    fireEvent.click(screen.getByText('ok'));
    expect(await first).toBe('red');
    await showing(0);
    expect(screen.queryByTestId('body')).toBeNull();
    const { result: second } = await open(present);
    fireEvent.click(screen.getByText('cancel'));
    expect(await second).toBeNull();
  });

  it('opens with fresh content each time', async () => {
    mountApp();
    const { result: first } = await open(present);
    fireEvent.change(screen.getByLabelText('text'), { target: { value: 'typed' } });
    await act(() => pressBack());
    expect(await first).toBeNull();
    await open(present);
    // Each opening creates a React root of its own, so the text typed into the first sheet has no
    // state to survive in.
    expect(screen.getByLabelText('text')).toHaveValue('');
  });

  it.each([
    ['back', true],
    ['a tap outside', tapCloses],
  ])('%s closes it: %s', async (how, closes) => {
    mountApp();
    const { result } = await open(present);
    // Awaiting a promise that should stay pending would hang the test, so a spy on it shows
    // whether the sheet has closed.
    const settled = vi.fn();
    void result.then(settled);
    await act(async () => {
      if (how === 'back') await pressBack();
      else tapOutside();
    });
    if (closes) {
      expect(await result).toBeNull();
      await showing(0);
    } else {
      await showing(1);
      expect(settled).not.toHaveBeenCalled();
    }
  });

  it('a tap outside follows backdropDismiss when it is given', async () => {
    mountApp();
    // The opposite of the default is passed, so the sheet must now stay and the dialog must close;
    // a default that won over the option would fail both.
    const { result } = await open(present, { backdropDismiss: !tapCloses });
    await act(async () => {
      tapOutside();
    });
    if (!tapCloses) expect(await result).toBeNull();
    else await showing(1);
  });

  it.each([
    [false, 'stays'],
    [true, 'closes'],
  ])('back asks canDismiss first: %s → it %s', async (answer) => {
    mountApp();
    const ask = vi.fn(async () => answer);
    // backdropDismiss is on for both kinds so that the dialog's tap also gets as far as the
    // question.
    const { result } = await open(present, { canDismiss: ask, backdropDismiss: true });
    await act(() => pressBack());
    await act(async () => {
      tapOutside();
    });
    // With true, back alone may already have closed the sheet before the tap, so no exact count is
    // asked for here.
    expect(ask).toHaveBeenCalled();
    if (answer) expect(await result).toBeNull();
    else {
      await showing(1);
      // Its own close is never asked.
      fireEvent.click(screen.getByText('ok'));
      expect(await result).toBe('');
      // Still two, one for back and one for the tap: close marks the sheet as closing before it
      // dismisses, and that mark lets it go before the question is reached.
      expect(ask).toHaveBeenCalledTimes(2);
    }
  });

  it('back while it is busy leaves it and the page under it where they are; after the work back closes it', async () => {
    // A page is pushed so that a back press slipping past the sheet would show, as the depth
    // falling from 1 to 0.
    const { view } = await mountPage();
    const work = deferred<string>();
    let handle!: SheetHandle<string>;
    let result!: Promise<string | null>;
    act(() => {
      result = present((close, sheet) => {
        // The content function runs synchronously while presenting starts, so the handle is set by
        // the time this act returns.
        handle = sheet;
        return <Body close={close} />;
      });
    });
    await showing(1);
    let done!: Promise<string>;
    act(() => {
      done = handle.busy(() => work.promise);
    });
    expect(handle.isBusy).toBe(true);
    await act(() => pressBack());
    await act(async () => {
      tapOutside();
    });
    await showing(1);
    expect(rootNavigator.depth).toBe(1);
    // Settling the work lowers the busy count to zero, and only then can the next back press
    // dismiss the sheet.
    await act(async () => work.resolve('made'));
    expect(await done).toBe('made');
    expect(handle.isBusy).toBe(false);
    await act(() => pressBack());
    expect(await result).toBeNull();
    // The press that closed the sheet must not also pop the page under it.
    expect(rootNavigator.depth).toBe(1);
    view.unmount();
  });

  it('a page pushed from it shows above it: it steps aside, back pops that page, and it comes back', async () => {
    mountApp();
    const { result } = await open(present);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = push(<div data-testid="plans">plans</div>);
    });
    await screen.findByTestId('plans');
    await showing(0);
    // The modal is still in the document, so the empty count above means it stepped aside and its
    // promise is still open.
    expect(document.querySelector('ion-modal.vx-sheet-aside')).not.toBeNull();
    await act(() => pressBack());
    expect(await pushed).toBeUndefined();
    // The sheet returns on a timer after the page is popped, so its return has to be waited for.
    await showing(1);
    expect(document.querySelector('ion-modal.vx-sheet-aside')).toBeNull();
    fireEvent.click(screen.getByText('ok'));
    expect(await result).toBe('');
  });

  it('Escape that closes a page pushed from it leaves the sheet open', async () => {
    mountApp();
    // With backdropDismiss on for both kinds, the dialog's staying open cannot be put down to its
    // default.
    const { result } = await open(present, { backdropDismiss: true });
    const settled = vi.fn();
    void result.then(settled);
    act(() => void push(<div data-testid="plans">plans</div>));
    await screen.findByTestId('plans');
    await showing(0);
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    await waitFor(() => expect(screen.queryByTestId('plans')).toBeNull());
    await showing(1);
    // A wrong close could come after the sheet has returned, so some time passes before it is
    // checked again.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    await showing(1);
    expect(settled).not.toHaveBeenCalled();
  });

  it('closes with null when the page that opened it leaves the stack', async () => {
    // The sheet needs a pushed page as its owner: one opened on home has no owner entry whose
    // removal could close it.
    await mountPage();
    const { result } = await open(present);
    act(() => void rootNavigator.pop());
    expect(await result).toBeNull();
    await showing(0);
  });

  it('an alert it opens takes back first', async () => {
    mountApp();
    const { result } = await open(present);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm('Discard?', 'Discard');
    });
    await waitFor(() => expect(document.querySelector('ion-alert.show-alert, ion-alert:not(.overlay-hidden)')).not.toBeNull());
    // The sheet's back handler passes the press on while another overlay is on top, so the first
    // press answers the alert and the second closes the sheet.
    await act(() => pressBack());
    expect(await answer).toBe(false);
    await showing(1);
    await act(() => pressBack());
    expect(await result).toBeNull();
  });
});

describe('a dialog', () => {
  it('draws its title and test id on its card, and names the modal by the title', async () => {
    mountApp();
    await open(presentDialog, { title: 'New category', testId: 'card' });
    expect(screen.getByTestId('card').querySelector('.vx-dialog-title')).toHaveTextContent('New category');
    // No label is given, so the modal's accessible name falls back to the title.
    expect(shownModals()[0].shadowRoot!.querySelector('[role="dialog"]')).toHaveAttribute('aria-label', 'New category');
  });
});

describe('useSheet', () => {
  it('gives the content the handle of its sheet', async () => {
    mountApp();
    function Inner() {
      const sheet = useSheet<string>();
      // Inner is given no close function; it reaches the sheet only through the context provider
      // wrapped around the content.
      return <button onClick={() => sheet?.close('from inside')}>inner</button>;
    }
    let result!: Promise<string | null>;
    act(() => {
      result = presentSheet<string>(() => <Inner />);
    });
    fireEvent.click(await screen.findByText('inner'));
    expect(await result).toBe('from inside');
  });
});

/** The app with one page pushed on home (the page a sheet is opened from). */
async function mountPage() {
  const view = mountApp();
  act(() => void push(<div data-testid="page">page</div>));
  // The top page is taken as the owner once, when a sheet starts, so the page has to be up before
  // the caller opens one.
  await screen.findByTestId('page');
  return { view };
}
