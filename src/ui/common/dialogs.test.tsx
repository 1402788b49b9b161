/*
 * Runs the toasts, dialogs and small sheet helpers against real Ionic elements in the document,
 * with a fake clock. A typical test mounts the app, asks for a message, lets `settle` run Ionic's
 * promises and timers, and then reads the `ion-toast` or `ion-alert` elements. Answers are given
 * by clicking an alert's button, tapping its backdrop or calling `pressBack`, and another `settle`
 * is needed before the result can be checked. Language and clock are shared state, set before each
 * test and put back after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { Lang } from '../../core/lang';
import { TextError } from '../../platform/text_error';
import { confirm, DialogCancelButton, info, promptText, rootMessenger, sheetBottom, showSaveError, toast, toastError, TOAST_MS } from './dialogs';
import { pressBack, RootNavigator } from './nav';

/**
 * Toasts are dropped without a mounted message host, so a test that expects one on screen calls
 * this first.
 */
function mountApp() {
  return render(
    <IonApp>
      <RootNavigator home={<div>home</div>} />
    </IonApp>,
  );
}

/** Lets Ionic's overlay promises and (fake) timers run. */
async function settle(ms = 20) {
  // The async form of advancing the clock also lets promises settle between timers, which Ionic's
  // presenting and closing depend on. `act` around it flushes the React updates this causes.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * An overlay element can be in the document while Ionic keeps it hidden with the `overlay-hidden`
 * class, so being present is not the same as being on screen. Tests that need the element gone
 * query the document directly.
 */
const shownToasts = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));
const shownAlerts = () => [...document.querySelectorAll('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden'));

/** The alert's visible texts: title, body and button labels. */
function alertTexts(a: HTMLIonAlertElement) {
  // A missing title or body comes back as null, which a comparison can tell from an empty text.
  return {
    title: a.querySelector('.alert-title')?.textContent ?? null,
    body: a.querySelector('.alert-message')?.textContent ?? null,
    buttons: [...a.querySelectorAll('button.alert-button')].map((b) => b.textContent),
  };
}

function clickAlertButton(a: HTMLIonAlertElement, label: string) {
  // The whole label must match, so a button whose text merely contains the label is not clicked.
  const b = [...a.querySelectorAll<HTMLButtonElement>('button.alert-button')].find((x) => x.textContent === label);
  // Fails here with the label in the message, where a click on nothing would give a less telling
  // error.
  if (!b) throw new Error('no button ' + label);
  fireEvent.click(b);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The expected texts below are English unless a test sets another language itself, before it
  // opens anything.
  Lang.code.value = 'en';
});
afterEach(async () => {
  // Close whatever a test left open before the next one starts.
  for (const o of document.querySelectorAll<HTMLIonAlertElement | HTMLIonToastElement>('ion-alert, ion-toast')) o.remove();
  vi.useRealTimers();
  // Puts the language back to Bengali, so the English set for these tests does not stay behind.
  Lang.code.value = 'bn';
});

describe('toast', () => {
  it('is dropped while no message host is mounted', async () => {
    // States the precondition: with a host mounted, the toast would show and the test would prove
    // nothing.
    expect(rootMessenger.mounted).toBe(false);
    toast('nobody sees this');
    await settle();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('replaces the toast on screen, and the first never comes back', async () => {
    mountApp();
    toast('first');
    await settle();
    expect(shownToasts().map((t) => t.message)).toEqual(['first']);
    toast('second');
    await settle();
    expect(shownToasts().map((t) => t.message)).toEqual(['second']);
    // Asked at once: only the newer shows.
    toast('third');
    // There is no `settle` between these two calls, so "fourth" arrives before "third" has had
    // time to appear. This is a different case from replacing a toast that is already on screen.
    toast('fourth');
    await settle(500);
    expect(shownToasts().map((t) => t.message)).toEqual(['fourth']);
    await settle(TOAST_MS.normal + 500);
    expect(shownToasts()).toHaveLength(0);
    // Checks the elements as well as what is visible: a replaced toast left hidden in the document
    // would fail here.
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it.each([
    ['normal', false, 3000, 'vx-toast-normal'],
    ['error', true, 5000, 'vx-toast-error'],
  ])('a %s toast stays %d ms', async (_kind, error, ms, cls) => {
    mountApp();
    toast('Saved.', { error });
    await settle();
    const [t] = shownToasts();
    expect(t.duration).toBe(ms);
    expect(t).toHaveClass(cls);
    // `message` above is only the property that was set; the shadow root holds what the toast
    // really draws.
    expect(t.shadowRoot?.textContent).toContain('Saved.');
    // The first `settle` counts too. For 3000 ms the clock stands at 20 + 2900 = 2920 here, so the
    // toast is still up; 400 more make 3320, past its end and with some time for it to close.
    await settle(ms - 100);
    expect(shownToasts()).toHaveLength(1);
    await settle(400);
    expect(shownToasts()).toHaveLength(0);
  });

  it('carries the kind icon', async () => {
    mountApp();
    toast('ok');
    await settle();
    const normalIcon = shownToasts()[0].icon;
    toast('bad', { error: true });
    await settle();
    const errorIcon = shownToasts()[0].icon;
    expect(normalIcon).toMatch(/^data:image\/svg\+xml/);
    expect(errorIcon).toMatch(/^data:image\/svg\+xml/);
    // The pictures themselves are not pinned down, only that both are inline SVG and that the
    // error has a different one.
    expect(errorIcon).not.toBe(normalIcon);
  });

  it('floats above the tab bar of the page on top, not one under a pushed page', async () => {
    mountApp();
    const bar = document.createElement('nav');
    bar.className = 'vx-tabbar';
    // Without layout an element reports no boxes, so the bar is given one by hand to count as
    // visible.
    bar.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
    document.body.append(bar);
    toast('above the tabs');
    await settle();
    expect(shownToasts()[0].positionAnchor).toBe(bar);
    // `inert` stands for a page covered by another one. The bar still has its box, so this
    // attribute alone must rule it out as an anchor.
    bar.setAttribute('inert', '');
    toast('no tabs in sight');
    await settle();
    expect(shownToasts()[0].positionAnchor).toBeUndefined();
    // The bar was added to the body by hand, outside what React renders, so the test has to take
    // it away itself.
    bar.remove();
  });

  it.each([
    ['a floating button over the page', 'fab', 'bottom'],
    ['a field marked in error just above the bar', 'invalid', 'top'],
    ['the control tapped last, just above the bar', 'tapped', 'top'],
    ['a control tapped long ago', 'old', 'bottom'],
  ] as const)('keeps clear of %s', async (_, kind, position) => {
    mountApp();
    // Replaces both ways of reading an element's box, so the placement code gets the same numbers
    // whichever it uses.
    const rect = (el: Element, y: number, h: number) => {
      el.getClientRects = () => [new DOMRect(0, y, 360, h)] as unknown as DOMRectList;
      el.getBoundingClientRect = () => new DOMRect(0, y, 360, h);
    };
    const layer = document.createElement('div');
    layer.className = 'vx-layer';
    const header = document.createElement('ion-header');
    rect(header, 0, 56);
    const footer = document.createElement('ion-footer');
    rect(footer, 700, 60);
    const field = document.createElement('div');
    field.setAttribute('role', 'button');
    // The field spans 630 to 686 and the footer starts at 700, so a toast resting on the footer
    // would cover the field. That is why the "invalid" and "tapped" cases expect the top.
    rect(field, 630, 56);
    layer.append(header, field, footer);
    document.body.append(layer);
    let fab: HTMLElement | null = null;
    if (kind === 'fab') {
      fab = document.createElement('ion-fab');
      fab.setAttribute('vertical', 'bottom');
      // The button spans 620 to 676, also just above the footer. Here the toast stays at the
      // bottom but is anchored to the button.
      rect(fab, 620, 56);
      layer.append(fab);
    }
    if (kind === 'invalid') field.classList.add('ion-invalid');
    // The event bubbles, so a listener further up the tree can notice which control was tapped.
    if (kind === 'tapped' || kind === 'old') field.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // A minute passes between the tap and the toast, after which the tapped field no longer pushes
    // the toast to the top.
    if (kind === 'old') await settle(60_000);
    // The layer is removed even when an expectation fails; left behind, its header and footer
    // could become anchors in later tests.
    try {
      toast('saved');
      await settle();
      const t = shownToasts()[0];
      expect(t.position).toBe(position);
      // At the top the anchor is the header. At the bottom it is the floating button where there
      // is one, otherwise the footer.
      expect(t.positionAnchor).toBe(position === 'top' ? header : (fab ?? footer));
    } finally {
      layer.remove();
    }
  });

  it('floats above the bottom bar of the page on top: a form footer as well as the tab bar', async () => {
    mountApp();
    const footer = document.createElement('ion-footer');
    footer.getClientRects = () => [new DOMRect(0, 700, 10, 60)] as unknown as DOMRectList;
    footer.getBoundingClientRect = () => new DOMRect(0, 700, 10, 60);
    document.body.append(footer);
    toast('saved');
    await settle();
    expect(shownToasts()[0].positionAnchor).toBe(footer);
    // A footer above the tab bar (both on the top page): the toast clears both.
    const bar = document.createElement('nav');
    bar.className = 'vx-tabbar';
    bar.getClientRects = () => [new DOMRect(0, 760, 10, 60)] as unknown as DOMRectList;
    // The bar begins at 760, exactly where the footer (700 to 760) ends, so the two are stacked.
    bar.getBoundingClientRect = () => new DOMRect(0, 760, 10, 60);
    document.body.append(bar);
    toast('still above');
    await settle();
    // The footer's top edge is at 700 and the bar's at 760. Anchoring to the higher one clears
    // both, while the bar as anchor would put the toast over the footer.
    expect(shownToasts()[0].positionAnchor).toBe(footer);
    footer.setAttribute('inert', '');
    toast('footer of a page below');
    await settle();
    // With the footer inert, the bar is the only one left that belongs to the page on top.
    expect(shownToasts()[0].positionAnchor).toBe(bar);
    footer.remove();
    bar.remove();
  });

  it('survives the page that asked for it', async () => {
    const { unmount } = mountApp();
    toast('still here');
    await settle();
    expect(shownToasts()[0].message).toBe('still here');
    unmount();
    await settle();
  });
});

describe('toastError', () => {
  it.each([
    ['an ApiException shows its message', new ApiException(422, 'The name is taken.'), 'The name is taken.'],
    ['an Error shows its text', new Error('Disk full'), 'Disk full'],
    ['a plain text shows itself', 'Something odd', 'Something odd'],
    ['any other value by its string form', 42, '42'],
    ['a phone feature\'s error in the English half', new TextError('The photo could not be read (404).', 'ছবিটি পড়া যায়নি (404)।'), 'The photo could not be read (404).'],
    ['a phone feature\'s error in the Bengali half, on a Bengali screen', new TextError('The photo could not be read (404).', 'ছবিটি পড়া যায়নি (404)।'), 'ছবিটি পড়া যায়নি (404)।', 'bn'],
  ])('%s', async (_name, err, text, lang = 'en') => {
    // Only the last row names a language, the others fall back to English. It is set before the
    // error is shown, because the same `TextError` gives a different half in each language.
    Lang.code.value = lang;
    mountApp();
    toastError(err);
    await settle();
    const [t] = shownToasts();
    expect(t.message).toBe(text);
    expect(t).toHaveClass('vx-toast-error');
    expect(t.duration).toBe(5000);
  });
});

describe('showSaveError', () => {
  // A function, so each use gets an exception of its own.
  const planLimit = () => new ApiException(403, 'You can add 50 products on your plan.', {}, 'PLAN_LIMIT');
  // The "(server)" in the message tells the two sources of text apart: where a row expects it, the
  // dialog shows the exception's message, and elsewhere it shows a text built from the body's
  // `feature` and `limit`.
  const feature = (body: Record<string, unknown> | null) => new ApiException(403, 'Upgrade needed (server).', {}, 'PLAN_FEATURE', body as never);

  it.each([
    ['PLAN_LIMIT without onUpgrade', planLimit(), false, 'Plan limit reached', 'You can add 50 products on your plan.', ['Close']],
    ['PLAN_LIMIT with onUpgrade', planLimit(), true, 'Plan limit reached', 'You can add 50 products on your plan.', ['Close', 'See plans']],
    [
      'custom_domain',
      feature({ feature: 'custom_domain' }),
      true,
      'Not in your plan',
      'Your own domain is not part of your current plan. Upgrade your plan to connect one.',
      ['Close', 'See plans'],
    ],
    [
      'landing_pro with limit 3',
      feature({ feature: 'landing_pro', limit: 3 }),
      false,
      'Not in your plan',
      'Your plan includes 3 landing page. Quenvo gives you as many as you need.',
      ['Close'],
    ],
    ['landing_pro with a null limit', feature({ feature: 'landing_pro', limit: null }), false, 'Not in your plan', 'This needs Quenvo. Upgrade your plan to use it.', ['Close']],
    ['landing_pro without a limit', feature({ feature: 'landing_pro' }), false, 'Not in your plan', 'This needs Quenvo. Upgrade your plan to use it.', ['Close']],
    ['another feature', feature({ feature: 'sms_api' }), false, 'Not in your plan', 'Upgrade needed (server).', ['Close']],
    ['no body at all', feature(null), false, 'Not in your plan', 'Upgrade needed (server).', ['Close']],
  ])('%s', async (_name, err, withUpgrade, title, body, buttons) => {
    mountApp();
    // Passing `onUpgrade` is what adds the "See plans" button; without it the dialog has only
    // "Close".
    showSaveError(err, withUpgrade ? { onUpgrade: () => undefined } : {});
    await settle();
    const [a] = shownAlerts();
    expect(a).toHaveClass('vx-plan-dialog');
    // A tap outside must not close the plan dialog, unlike the one from `info`.
    expect(a.backdropDismiss).toBe(false);
    expect(alertTexts(a)).toEqual({ title, body, buttons });
  });

  it('has the Bengali texts', async () => {
    Lang.code.value = 'bn';
    mountApp();
    // The exception's own message is just "x", so the Bengali sentence can only come from the
    // feature and its limit. The number keeps its Latin digit in it.
    showSaveError(new ApiException(403, 'x', {}, 'PLAN_FEATURE', { feature: 'landing_pro', limit: 3 }), { onUpgrade: () => undefined });
    await settle();
    expect(alertTexts(shownAlerts()[0])).toEqual({
      title: 'আপনার প্ল্যানে নেই',
      body: 'আপনার প্ল্যানে 3টি ল্যান্ডিং পেজ আছে। Quenvo-তে যত খুশি বানাতে পারবেন।',
      buttons: ['বন্ধ করুন', 'প্ল্যান দেখুন'],
    });
  });

  it('"See plans" closes the dialog first, then runs onUpgrade', async () => {
    mountApp();
    const seen: number[] = [];
    // Records how many alerts are on screen at the moment of the call. The order is proved by
    // `seen` being [0]; with the dialog still open it would be [1].
    const onUpgrade = vi.fn(() => seen.push(shownAlerts().length));
    showSaveError(planLimit(), { onUpgrade });
    await settle();
    clickAlertButton(shownAlerts()[0], 'See plans');
    await settle(500);
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([0]);
    // After closing, the alert must also have left the document, not just be hidden.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
  });

  it('"Close" does not run onUpgrade; the back button closes the dialog too', async () => {
    mountApp();
    const onUpgrade = vi.fn();
    showSaveError(planLimit(), { onUpgrade });
    await settle();
    clickAlertButton(shownAlerts()[0], 'Close');
    await settle(500);
    expect(shownAlerts()).toHaveLength(0);
    // The same dialog is opened a second time, so that one mock covers both ways of closing
    // without an upgrade.
    showSaveError(planLimit(), { onUpgrade });
    await settle();
    await act(() => pressBack());
    await settle(500);
    expect(shownAlerts()).toHaveLength(0);
    expect(onUpgrade).not.toHaveBeenCalled();
  });

  it.each([
    ['another code', new ApiException(429, 'AI limit reached for today.', {}, 'AI_LIMIT'), 'AI limit reached for today.'],
    ['no code', new ApiException(500, 'Server trouble.'), 'Server trouble.'],
    ['not an ApiException', new TypeError('bad thing'), 'bad thing'],
    ['not an error at all', undefined, 'undefined'],
  ])('%s becomes an error toast, no dialog', async (_name, err, text) => {
    mountApp();
    // An error handler that throws would hide the first error, so even `undefined` has to pass
    // through; it is shown as the text "undefined".
    expect(() => showSaveError(err)).not.toThrow();
    await settle();
    expect(shownAlerts()).toHaveLength(0);
    // Text and error style are compared in pairs, and the single entry also proves that only one
    // toast appeared.
    expect(shownToasts().map((t) => [t.message, t.classList.contains('vx-toast-error')])).toEqual([[text, true]]);
  });
});

describe('confirm', () => {
  it('says true only for the confirming button', async () => {
    mountApp();
    // The promise is kept without awaiting it: it settles only after the click further down, so
    // waiting here would hang the test.
    const yes = confirm('Delete this product?', 'Delete', { danger: true });
    await settle();
    const [a] = shownAlerts();
    expect(a.backdropDismiss).toBe(false);
    expect(alertTexts(a)).toEqual({ title: 'Are you sure?', body: 'Delete this product?', buttons: ['Cancel', 'Delete'] });
    // The confirming button is the second one, after Cancel, as the list of labels above shows.
    const ok = [...a.querySelectorAll('button.alert-button')][1];
    expect(ok).toHaveClass('vx-dialog-ok', 'vx-danger');
    clickAlertButton(a, 'Delete');
    await settle(300);
    await expect(yes).resolves.toBe(true);

    // Without `danger` the confirming button must not look dangerous. The given title and cancel
    // label replace "Are you sure?" and "Cancel".
    const no = confirm('Leave?', 'Leave', { cancel: 'Stay', title: 'Unsaved changes' });
    await settle();
    const [b] = shownAlerts();
    expect(alertTexts(b)).toEqual({ title: 'Unsaved changes', body: 'Leave?', buttons: ['Stay', 'Leave'] });
    expect([...b.querySelectorAll('button.alert-button')][1]).not.toHaveClass('vx-danger');
    clickAlertButton(b, 'Stay');
    await settle(300);
    await expect(no).resolves.toBe(false);
  });

  it('is not closed by a tap outside, and the back button answers false', async () => {
    mountApp();
    const answer = confirm('Send it?', 'Send');
    await settle();
    const [a] = shownAlerts();
    fireEvent.click(a.querySelector('ion-backdrop')!);
    await settle(300);
    // The tap on the backdrop has left the alert open, so the answer is still pending and can be
    // given by the back button.
    expect(shownAlerts()).toHaveLength(1);
    await act(() => pressBack());
    await settle(300);
    await expect(answer).resolves.toBe(false);
    expect(shownAlerts()).toHaveLength(0);
  });

  it('the back button closes the dialog, not the page under it', async () => {
    const { rootNavigator } = await import('./nav');
    mountApp();
    // `push` returns a promise that settles when the page goes away, so it is kept for the last
    // check.
    const page = rootNavigator.push(<div>a page</div>);
    await settle();
    const answer = confirm('Send it?', 'Send');
    await settle();
    await act(() => pressBack());
    await settle(300);
    await expect(answer).resolves.toBe(false);
    // The first press was used up by the dialog: a depth of 1 means the page is still there above
    // the home page.
    expect(rootNavigator.depth).toBe(1);
    // With no dialog open, a second press closes the page, and its promise resolves without a
    // value.
    await act(() => pressBack());
    await expect(page).resolves.toBeUndefined();
  });
});

describe('promptText', () => {
  it('with a maximum: the box takes at most that many characters and a counter follows the typing', async () => {
    mountApp();
    const answer = promptText({ title: 'Note', value: 'call', okLabel: 'Save', max: 500 });
    await settle();
    const [a] = shownAlerts();
    const box = a.querySelector('textarea')!;
    expect(box.getAttribute('maxlength')).toBe('500');
    const counter = a.querySelector('[data-testid="prompt-counter"]')!;
    // The counter already counts the starting text: "call" has 4 characters.
    expect(counter.textContent).toBe('4/500');
    fireEvent.input(box, { target: { value: 'call tomorrow' } });
    // "call tomorrow" is 4 + 1 + 8 = 13 characters, the space included.
    expect(counter.textContent).toBe('13/500');
    clickAlertButton(a, 'Save');
    await settle(300);
    await expect(answer).resolves.toBe('call tomorrow');
  });

  it('without a maximum: no limit and no counter; Cancel gives null', async () => {
    mountApp();
    const answer = promptText({ title: 'Note', value: '', okLabel: 'Save' });
    await settle();
    const [a] = shownAlerts();
    expect(a.querySelector('textarea')!.hasAttribute('maxlength')).toBe(false);
    expect(a.querySelector('[data-testid="prompt-counter"]')).toBeNull();
    clickAlertButton(a, 'Cancel');
    await settle(300);
    // The box held an empty text, so null tells a cancel apart from saving nothing.
    await expect(answer).resolves.toBeNull();
  });
});

describe('info', () => {
  it('resolves when OK is pressed', async () => {
    mountApp();
    let done = false;
    // The flag makes it visible that the promise is still pending while the dialog is open;
    // awaiting it here would block before OK can be clicked.
    void info('Your shop is live.', 'Done').then(() => (done = true));
    await settle();
    const [a] = shownAlerts();
    expect(alertTexts(a)).toEqual({ title: 'Done', body: 'Your shop is live.', buttons: ['OK'] });
    expect(done).toBe(false);
    clickAlertButton(a, 'OK');
    await settle(300);
    expect(done).toBe(true);
  });

  it('closes on a tap outside', async () => {
    mountApp();
    const closed = info('Note', 'Title');
    await settle();
    // There is no choice to lose in a plain message, so a tap outside may close it, and the
    // promise resolves just as it does for OK.
    expect(shownAlerts()[0].backdropDismiss).toBe(true);
    fireEvent.click(shownAlerts()[0].querySelector('ion-backdrop')!);
    await settle(300);
    await expect(closed).resolves.toBeUndefined();
    expect(shownAlerts()).toHaveLength(0);
  });
});

describe('DialogCancelButton', () => {
  it('dismisses the enclosing sheet with its result and the cancel role', async () => {
    const dismiss = vi.fn(() => Promise.resolve(true));
    function Sheet() {
      return (
        <div
          ref={(el) => {
            // Stands in for an ion-modal host.
            const host = el?.closest('ion-modal') as (HTMLElement & { dismiss?: unknown }) | null;
            // The ref runs when the sheet is mounted, so the mock is in place on the host before
            // the button is clicked.
            if (host) host.dismiss = dismiss;
          }}
        >
          <DialogCancelButton label="Not now" result="kept" />
        </div>
      );
    }
    const modal = document.createElement('ion-modal');
    document.body.appendChild(modal);
    // Rendering into the `ion-modal` element makes it an ancestor of the button, which is what
    // lets `closest` find it.
    render(<Sheet />, { container: modal });
    fireEvent.click(screen.getByText('Not now'));
    // The result comes first and the role second, in the order Ionic's `dismiss` takes them.
    expect(dismiss).toHaveBeenCalledWith('kept', 'cancel');
    modal.remove();
  });

  it('runs its own action when given one', () => {
    const onClick = vi.fn();
    // There is no enclosing modal here, so the click must work through `onClick` alone. The label
    // falls back to "Cancel".
    render(<DialogCancelButton onClick={onClick} />);
    fireEvent.click(screen.getByText('Cancel'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('sheetBottom', () => {
  afterEach(() => {
    // `configurable` lets the property be defined again; without it the next test could not set
    // its own viewport.
    Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
  });

  it('is the keyboard height when the keyboard is up', () => {
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    Object.defineProperty(window, 'visualViewport', { value: { height: 500, offsetTop: 0 }, configurable: true });
    // The window is 800 high and the visible part ends at 0 + 500, which leaves 300 covered by the
    // keyboard.
    expect(sheetBottom()).toBe(300);
  });

  it('is never negative and falls back to the safe area', () => {
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    Object.defineProperty(window, 'visualViewport', { value: { height: 800, offsetTop: 10 }, configurable: true });
    // The visible part ends at 10 + 800 = 810, below the window's 800. The difference of -10 must
    // come out as 0, or the sheet would sit partly under the edge.
    expect(sheetBottom()).toBe(0);
  });
});
