/*
 * Drives the SMS pages as a seller would, against a mocked server, and checks both what is drawn
 * and which requests go out. Each test starts with a new sign-in, an empty request log and a fake
 * launcher for links. Pages mounted with mountPushed give a result promise, which shows what the
 * page popped with. sandboxSms changes the sandbox's own state, while server.use puts one special
 * reply in front of it. Replies held by a deferred let a test look at the page while a request is
 * still running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxSms } from '../../../sandbox/handlers/sms';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { FakeLauncher, setLauncher } from '../../platform/browser';
import { FakeSpeech, setSpeech } from '../../platform/speech';
import { deferred } from '../../test/deferred';
import { answerAlert, errorToastTexts, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { RootNavigator, pressBack, rootNavigator } from '../common';
import { ComposePage } from './compose';
import { SmsOffersPage } from './offers';
import { OwnAccountPage } from './own_account';
import { TopupPage } from './topup';

setUpPageTests();

/**
 * One line per request: method, path after /api/, query and, if there is one, the body, as in POST
 * seller/sms/account/test {"to":"01711000000"}.
 */
let log: string[] = [];
/**
 * Kept as a named constant because on and removeListener must get the same function object; a new
 * arrow in afterEach would remove nothing.
 */
const onStart = ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  if (u.pathname.includes('seller/sms')) {
    const line = request.method + ' ' + u.pathname.replace(/^.*\/api\//, '') + u.search;
    // A request body can be read only once, so a clone is read and the original is left for the
    // handler. The line is added when the text has arrived, slightly after the request began.
    void request
      .clone()
      .text()
      .then((body) => log.push(line + (body ? ' ' + body : '')));
  }
};
let links: FakeLauncher;

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  log = [];
  server.events.on('request:start', onStart);
  // A new launcher per test, so links.opened starts empty.
  links = new FakeLauncher();
  setLauncher(links);
});
afterEach(() => {
  // Without this the listeners would pile up from test to test and one request would be logged
  // several times.
  server.events.removeListener('request:start', onStart);
});

/**
 * The base reply for pages mounted alone; tests spread it and change what they need. The balance
 * of 7 is just enough for one masking SMS to all buyers, 25 × 0.28 = 7, so anything longer is too
 * dear.
 */
const SUMMARY = {
  enabled: true,
  balance: 7,
  kinds: { masking: { sender: 'RUPKOTHA', price: 0.28 }, nonmasking: { sender: '', price: 0.25 } },
  buyers: { all: 25, delivered: 18, recent: 7 },
  own_account: false,
  topups: [],
  data: [],
  pay_to: 'bKash 01711-223344',
  bkash: true,
  min_topup: 200,
};

/**
 * Takes the last save button, as pages below the top one can still be in the document.
 * getAllByTestId throws when there is none, so the entry exists.
 */
const saveButton = () => screen.getAllByTestId('form-save').at(-1)!;
/**
 * Everything that is not a GET, so the PUT requests of the account page count too.
 */
const posts = () => log.filter((l) => !l.startsWith('GET'));

describe('the offers page', () => {
  it('loads once with per_page 30 and shows the blocks; a double tap opens one page; a true pop reloads with the data kept', async () => {
    render(<RootNavigator home={<SmsOffersPage />} />);
    await waitFor(() => expect(screen.getByTestId('sms-balance').textContent).toBe('৳20'));
    // Compared as a whole, so a second load caused by a re-render would fail here.
    expect(log).toEqual(['GET seller/sms?per_page=30']);
    const page = screen.getByTestId('page-SmsOffersPage');
    expect(page.textContent).toContain('Masking (RUPKOTHA): ৳0.28 / SMS');
    expect(page.textContent).toContain('25 people have ordered from your shop; 18 of them received a parcel.');
    // Seeded: one approved (never listed), one checked, one waiting for bKash (no id), two refused.
    const topups = screen.getByTestId('sms-topups').textContent!;
    expect(topups).toContain('Not paid');
    expect(topups).toContain('Rejected');
    expect(topups).not.toContain('9XK2MPL4');
    expect(screen.getAllByTestId('sms-offer')[0]!.textContent).toContain('2 not sent (money given back)');

    fireEvent.click(screen.getByTestId('sms-write'));
    // Clicked again without waiting, while the first push is still pending, to hit the guard in
    // open.
    fireEvent.click(screen.getByTestId('sms-write'));
    await waitFor(() => expect(screen.getByTestId('page-SmsComposePage')).toBeInTheDocument());
    // Depth counts the pages above home; a second composer would make it 2.
    expect(rootNavigator.depth).toBe(1);

    // Holds the reload's reply back, which leaves time to look at the page while it is loading.
    const held = deferred<void>();
    server.use(
      http.get(api('seller/sms'), async () => {
        await held.promise;
        return HttpResponse.json({ ...SUMMARY, balance: 55 });
      }),
    );
    // Closes the composer with true directly, which is all the offers page sees of a sent offer.
    act(() => rootNavigator.pop(true));
    // The second GET has gone out at this point, but its reply still waits for held.
    await waitFor(() => expect(log.filter((l) => l.startsWith('GET'))).toHaveLength(2));
    // Meanwhile the old figures stay.
    expect(screen.getByTestId('sms-balance').textContent).toBe('৳20');
    await act(async () => {
      held.resolve();
      await flushTasks();
    });
    await waitFor(() => expect(screen.getByTestId('sms-balance').textContent).toBe('৳55'));
  });

  it('a pop without true does not reload; closed offers hide "Add money" and keep "Write an offer" off', async () => {
    // Set before the render, because the page loads its summary as soon as it mounts.
    sandboxSms.open(false);
    render(<RootNavigator home={<SmsOffersPage />} />);
    await waitFor(() => expect(screen.getByTestId('page-SmsOffersPage').textContent).toContain('SMS offers are not open yet.'));
    expect(screen.queryByTestId('sms-add-money')).toBeNull();
    // The button may show that it is off by either attribute, so one of the two is enough.
    expect(screen.getByTestId('sms-write').hasAttribute('disabled') || screen.getByTestId('sms-write').getAttribute('aria-disabled') === 'true').toBe(true);
    fireEvent.click(screen.getByTestId('sms-own-panel'));
    await waitFor(() => expect(screen.getByTestId('own-sender')).toBeInTheDocument());
    // The own-account page pops true on back once it showed its settings.
    await act(async () => {
      // The account has to load first: the back handler that pops true is off until then, and a
      // plain back would bring no second summary request.
      await flushTasks();
      await pressBack();
    });
    // Filtered by the exact line, because the account page's own GET is in the log as well.
    await waitFor(() => expect(log.filter((l) => l === 'GET seller/sms?per_page=30')).toHaveLength(2));
  });

  it('bad input draws without a throw', async () => {
    // Each field is wrong in its own way: text as balance, a list as kinds, a number sent as text,
    // an object where top-ups should be a list, and a null among the offers.
    server.use(
      http.get(api('seller/sms'), () =>
        HttpResponse.json({ enabled: true, balance: 'abc', kinds: [1], buyers: { all: '12' }, topups: { a: 1 }, data: [null, { created_at: 'yesterday', status: 'sent', message: 'x'.repeat(5000) }] }),
      ),
    );
    render(<RootNavigator home={<SmsOffersPage />} />);
    // A balance that is not a number reads as 0.
    await waitFor(() => expect(screen.getByTestId('sms-balance').textContent).toBe('৳0'));
    expect(screen.queryByTestId('sms-add-money')).toBeNull();
    // The count arrives as the text "12" and is still taken as a number.
    expect(screen.getByTestId('sms-buyers').textContent).toContain('12 people');
    // The unreadable time drops its pill: progress and kind remain.
    const pills = [...screen.getByTestId('sms-offer').querySelectorAll('.vx-pill')].map((p) => p.textContent);
    // Missing counts and costs read as 0. The getByTestId before this fails on two matches, so the
    // null offer was dropped rather than drawn as an empty row.
    expect(pills).toEqual(['Sent to 0', 'Masking · ৳0']);
  });
});

describe('the top-up page', () => {
  it('by hand: both errors at once and nothing sent; then the body; a used id reads our text', async () => {
    // Without bkash there is only the way by hand, so the page draws no switch between ways.
    const { result } = await mountPushed<boolean>(<TopupPage summary={{ ...SUMMARY, bkash: false }} />);
    expect(screen.queryByTestId('topup-way')).toBeNull();
    expect(screen.getByTestId('page-SmsTopupPage').textContent).toContain('Send the money to: bKash 01711-223344. Then type the transaction id here.');
    // Both inputs are wrong on purpose: 150 is below the minimum of 200, and the id has three
    // letters once its spaces are gone.
    typeText(await inputOf('topup-amount'), '150');
    typeText(await inputOf('topup-txn'), ' 9XK ');
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByTestId('page-SmsTopupPage').textContent).toContain('At least ৳200.'));
    expect(screen.getByTestId('page-SmsTopupPage').textContent).toContain('Type the transaction id of your payment.');
    // Checked once the errors are on screen, so the save has already run its course.
    expect(posts()).toEqual([]);

    typeText(await inputOf('topup-amount'), '200');
    // This id passes the page's own check, and the refusal comes from the server.
    typeText(await inputOf('topup-txn'), 'TXN12345');
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByTestId('page-SmsTopupPage').textContent).toContain('This transaction id was already used.'));
    // The server's wording must not appear beside or in place of the page's own text.
    expect(screen.getByTestId('page-SmsTopupPage').textContent).not.toContain('already been taken');

    // Four letters are accepted, and the lower case goes out as 9XK2 in the body below.
    typeText(await inputOf('topup-txn'), '9xk2');
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastTexts()).toContain('Payment sent for checking. The money is added to your wallet once it is approved.'));
    expect(await result).toBe(true);
    // Only the last line is compared, because the refused try with TXN12345 was logged before it.
    expect(posts().at(-1)).toBe('POST seller/sms/topups {"amount":200,"method":"bkash","transaction_id":"9XK2"}');
  });

  it('online: a reply without "data.url" cannot open a link, and the page still turns', async () => {
    server.use(http.post(api('seller/sms/topups/bkash'), () => HttpResponse.json({ data: null })));
    await mountPushed(<TopupPage summary={SUMMARY} />);
    // Nothing is typed here, yet the request goes out, so the amount field must already start with
    // a value the page accepts.
    fireEvent.click(saveButton());
    await waitFor(() => expect(errorToastTexts()).toContain('Could not open the link.'));
    // The button moves to its second state although no link could be opened, because the request
    // itself succeeded.
    await waitFor(() => expect(saveButton().textContent).toContain('I have paid'));
    expect(links.opened).toEqual([]);
  });

  it('estimates per kind follow the amount; a kind without price has no line', async () => {
    await mountPushed(<TopupPage summary={{ ...SUMMARY, kinds: { masking: { sender: 'R', price: 0.28 }, nonmasking: { price: 'x' } } }} />);
    // 140 / 0.28 = 500 for masking, while the price "x" gives nonmasking no line. 140 is also
    // below the minimum of 200, so the estimate does not wait for a valid amount.
    typeText(await inputOf('topup-amount'), '140');
    await waitFor(() => expect(screen.getAllByTestId('topup-estimate').map((e) => e.textContent)).toEqual(['About 500 masking SMS']));
  });

  it('online: the body, the link opened outside, the button turns; the second tap pops true with nothing sent', async () => {
    const { result } = await mountPushed<boolean>(<TopupPage summary={SUMMARY} />);
    typeText(await inputOf('topup-amount'), '300');
    expect(saveButton().textContent).toContain('Pay with bKash');
    fireEvent.click(saveButton());
    await waitFor(() => expect(links.opened).toHaveLength(1));
    // The payment page must open outside the app, not in a view within it.
    expect(links.opened[0]!.inApp).toBe(false);
    expect(links.opened[0]!.url).toMatch(/^https:\/\/pay\.sandbox-bkash\.test\/pay\?topup=\d+/);
    await waitFor(() => expect(saveButton().textContent).toContain('I have paid — see my balance'));
    // The return address depends on where the app runs, so only its form is checked: https and a
    // slash at the end. The list has one entry, so a doubled request fails too.
    expect(posts()).toEqual([expect.stringMatching(/^POST seller\/sms\/topups\/bkash \{"amount":300,"return_url":"https:\/\/[^"]+\/"\}$/)]);
    fireEvent.click(saveButton());
    expect(await result).toBe(true);
    // Still one request: the second tap only closes the page with true, and the offers page then
    // fetches the new balance.
    expect(posts()).toHaveLength(1);
  });

  it('online: switching ways clears the opened state; a link that is not https is never opened', async () => {
    // The reply is well formed, but its link has another scheme than https.
    server.use(http.post(api('seller/sms/topups/bkash'), () => HttpResponse.json({ data: { url: 'javascript:alert(1)' } })));
    await mountPushed(<TopupPage summary={{ ...SUMMARY, min_topup: 0 }} />);
    // The summary gives a minimum of 0, yet the page still asks for at least 1, so an amount of 0
    // is refused before sending.
    typeText(await inputOf('topup-amount'), '0');
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByTestId('page-SmsTopupPage').textContent).toContain('At least ৳1.'));
    expect(posts()).toEqual([]);
    typeText(await inputOf('topup-amount'), '300');
    fireEvent.click(saveButton());
    await waitFor(() => expect(errorToastTexts()).toContain('Could not open the link.'));
    expect(links.opened).toEqual([]);
    await waitFor(() => expect(saveButton().textContent).toContain('I have paid'));
    // Going to the other way and back drops the opened state; the button offers payment again
    // instead of saying it was made.
    fireEvent.click(screen.getByTestId('topup-way-hand'));
    fireEvent.click(screen.getByTestId('topup-way-online'));
    await waitFor(() => expect(saveButton().textContent).toContain('Pay with bKash'));
  });
});

describe('the composer', () => {
  it('starts with the shop name; counts follow typing; checks in order in the banner; cancel sends nothing; the body', async () => {
    const { result } = await mountPushed<boolean>(<ComposePage summary={SUMMARY} />);
    const text = await inputOf('compose-text');
    expect(text.value).toBe('Rupkotha Fashion: ');
    // The shop name alone is not an offer: the prefilled text counts as nothing written.
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByTestId('page-SmsComposePage').textContent).toContain('Write the offer first.'));
    typeText(text, 'Rupkotha Fashion: Eid offer');
    // The prefix has 18 characters with its colon and space, and "Eid offer" has 9, which makes
    // 27.
    await waitFor(() => expect(screen.getByTestId('compose-count').textContent).toBe('27 letters = 1 SMS each. Bangla: 70 letters per SMS, English: 160.'));
    expect(screen.getByTestId('compose-total').textContent).toContain('25 SMS = ৳7');
    // The cost equals the balance, 7 against 7, and the wallet line is still green: only a higher
    // cost is too much.
    expect(screen.getByTestId('compose-wallet').style.color).toBe('rgb(21, 128, 61)');
    // 25 × 2 × 0.28 = ৳14 > ৳7.
    typeText(text, 'Rupkotha Fashion: ' + 'x'.repeat(150));
    // 18 + 150 = 168 letters, which is over 160, so each buyer needs two SMS and the price
    // doubles.
    await waitFor(() => expect(screen.getByTestId('compose-wallet').style.color).toBe('rgb(185, 28, 28)'));
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByTestId('page-SmsComposePage').textContent).toContain('This costs ৳14 and your wallet balance is ৳7. Add money first.'));

    typeText(text, 'Rupkotha Fashion: Eid offer');
    fireEvent.click(screen.getByTestId('compose-audience-recent'));
    // The count on the button follows the chosen audience, here buyers.recent.
    expect(saveButton().textContent).toContain('Send to 7 buyers');
    fireEvent.click(saveButton());
    await answerAlert('Cancel');
    // Neither the refused tries nor the cancelled question may have sent anything.
    expect(posts()).toEqual([]);
    fireEvent.click(saveButton());
    // 7 buyers × 1 SMS × 0.28 = 1.96, shown unrounded in the question.
    await waitFor(() => expect(document.querySelector('ion-alert')?.message).toBe('Send this SMS to 7 buyers for ৳1.96? It cannot be taken back.'));
    await answerAlert('Send');
    expect(await result).toBe(true);
    expect(toastTexts()).toContain('Your offer is on its way to 7 buyers.');
    // The whole list again: the offer went out once, with the recent audience carrying its 30
    // days.
    expect(posts()).toEqual(['POST seller/sms/campaigns {"message":"Rupkotha Fashion: Eid offer","audience":{"type":"recent","days":30},"kind":"masking"}']);
  });

  it.each([
    ['NO_CREDITS', 'Not enough wallet balance. Add money first.'],
    ['NO_RECIPIENTS', 'No buyers match this choice yet.'],
    ['SMS_OFF', 'SMS offers are not open yet.'],
  ] as const)('the server refuses %s', async (code, text) => {
    // Makes the sandbox answer the next offer with this code, which the page has to turn into its
    // own text.
    sandboxSms.refuseCampaign(code);
    // With 100 in the wallet the page's own cost check passes, so the refusal can come only from
    // the server.
    await mountPushed(<ComposePage summary={{ ...SUMMARY, balance: 100 }} />);
    typeText(await inputOf('compose-text'), 'Rupkotha Fashion: Eid offer');
    fireEvent.click(saveButton());
    await answerAlert('Send');
    await waitFor(() => expect(screen.getByTestId('page-SmsComposePage').textContent).toContain(text));
    // The composer is still open after a refusal, so the written text is not lost with the page.
    expect(rootNavigator.depth).toBe(1);
  });

  it('counts follow dictated words', async () => {
    const mic = new FakeSpeech();
    setSpeech(mic);
    await mountPushed(<ComposePage summary={SUMMARY} />);
    await inputOf('compose-text');
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('mic-button').at(-1)!);
    });
    await waitFor(() => expect(screen.queryByTestId('listen-sheet')).not.toBeNull());
    // The spoken words reach the text field only after "Use this" is tapped in the sheet.
    act(() => void mic.say('ঈদ অফার আজই'));
    await act(async () => {
      fireEvent.click(screen.getByText('Use this', { selector: 'button, ion-button' }));
    });
    // 18 for the prefix plus 11 for the dictated words, with spaces and the vowel sign counted as
    // letters, makes 29. No second space is put between them.
    await waitFor(() => expect(screen.getByTestId('compose-count').textContent).toBe('29 letters = 1 SMS each. Bangla: 70 letters per SMS, English: 160.'));
    expect((await inputOf('compose-text')).value).toBe('Rupkotha Fashion: ঈদ অফার আজই');
  });

  it('one kind: no kind panel, and the offer goes as that kind', async () => {
    // With masking left out there is nothing to choose. The cost is 25 × 0.25 = 6.25.
    await mountPushed(<ComposePage summary={{ ...SUMMARY, balance: 100, kinds: { nonmasking: { price: 0.25 } } }} />);
    expect(screen.queryByTestId('compose-kind-nonmasking')).toBeNull();
    typeText(await inputOf('compose-text'), 'Rupkotha Fashion: Eid offer');
    fireEvent.click(saveButton());
    await answerAlert('Send');
    // The kind is still sent, although the page never showed a choice, and the audience "all"
    // carries no days.
    await waitFor(() => expect(posts()).toEqual(['POST seller/sms/campaigns {"message":"Rupkotha Fashion: Eid offer","audience":{"type":"all"},"kind":"nonmasking"}']));
  });

  it('an own account: no kinds, no wallet, the own phrase and no "kind"', async () => {
    // A balance of 0 proves the wallet is not checked when the offers go out from an own account.
    await mountPushed(<ComposePage summary={{ ...SUMMARY, own_account: true, balance: 0 }} />);
    expect(screen.queryByTestId('compose-kind-masking')).toBeNull();
    expect(screen.queryByTestId('compose-wallet')).toBeNull();
    // Compared in full, so a price after the count would fail.
    expect(screen.getByTestId('compose-total').textContent).toBe('25 SMS from your own account');
    typeText(await inputOf('compose-text'), 'Rupkotha Fashion: Eid offer');
    fireEvent.click(saveButton());
    await waitFor(() => expect(document.querySelector('ion-alert')?.message).toBe('Send this SMS to 25 buyers from your own SMS account? It cannot be taken back.'));
    await answerAlert('Send');
    // An exact line, which shows that "kind" is left out entirely and not sent empty.
    await waitFor(() => expect(posts()).toEqual(['POST seller/sms/campaigns {"message":"Rupkotha Fashion: Eid offer","audience":{"type":"all"}}']));
  });
});

describe('the own-account page', () => {
  it('a spinner until the account answers, and back then pops nothing; loaded, back pops true', async () => {
    const held = deferred<void>();
    // The account request first hangs and then fails, so the form never gets its data in this
    // first part.
    server.use(
      http.get(api('seller/sms/account'), async () => {
        await held.promise;
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
    );
    const first = await mountPushed<boolean>(<OwnAccountPage />);
    await waitFor(() => expect(screen.getByTestId('page-SmsOwnAccountPage').querySelector('ion-spinner')).not.toBeNull());
    await act(async () => {
      held.resolve();
      await flushTasks();
    });
    await waitFor(() => expect(errorToastTexts()).toContain('Something went wrong on the server. Try again.'));
    await act(async () => {
      await pressBack();
    });
    // No account was loaded, so the page's own back handler stayed off and the page closed without
    // a result.
    expect(await first.result).toBeUndefined();

    // Removes the failing handler, so the next page gets the sandbox's normal answer.
    server.resetHandlers();
    act(() => {
      first.result = Promise.resolve(undefined);
    });
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      // Pushed on the navigator that is already mounted; the promise is kept to read what back
      // pops.
      popped = rootNavigator.push(<OwnAccountPage />);
    });
    // Waits for the form, which also means that the back handler is now on.
    await inputOf('own-sender');
    await act(async () => {
      await flushTasks();
      await pressBack();
    });
    expect(await popped).toBe(true);
  });

  it('saves trimmed fields, the key only when typed; an http address is refused with nothing sent; field errors under the fields', async () => {
    await mountPushed(<OwnAccountPage />);
    const sender = await inputOf('own-sender');
    expect(screen.getByTestId('page-SmsOwnAccountPage').textContent).not.toContain('Send a test SMS');
    expect(screen.queryByTestId('own-remove')).toBeNull();
    typeText(sender, ' RUPKOTHA ');
    typeText(await inputOf('own-key'), ' secret-1 ');
    // Only the address is wrong here, and it stops the save before the other fields are sent.
    typeText(await inputOf('own-url'), 'http://sms.example.com');
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByTestId('page-SmsOwnAccountPage').textContent).toContain('Use an https:// address, or leave it empty.'));
    expect(posts()).toEqual([]);
    typeText(await inputOf('own-url'), '');
    // 16 characters, over the limit of 11. The page does not check this, so the error comes from
    // the server and lands under its field.
    typeText(sender, 'RUPKOTHA-FASHION');
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByTestId('page-SmsOwnAccountPage').textContent).toContain('The sender id may not be greater than 11 characters.'));
    typeText(sender, ' RUPKOTHA ');
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastTexts()).toContain('Saved. Send a test SMS to check it.'));
    // Parsed before comparing, so the order of the fields does not matter. The last line is taken
    // because the refused sender was logged before it, and the spaces around name and key are
    // gone.
    expect(JSON.parse(posts().at(-1)!.replace('PUT seller/sms/account ', ''))).toEqual({ sender_id: 'RUPKOTHA', api_key: 'secret-1', api_url: '' });
    await waitFor(() => expect(screen.getByTestId('page-SmsOwnAccountPage').textContent).toContain('API key (saved; type to replace)'));
    expect((await inputOf('own-key')).value).toBe('');
    // A successful save clears the errors of the try before it.
    expect(screen.getByTestId('page-SmsOwnAccountPage').textContent).not.toContain('greater than 11');
    // The key is never answered or kept where tests could read it.
    expect(JSON.stringify(sandboxSms.state().accountBodies)).not.toContain('secret-1');

    fireEvent.click(saveButton());
    // The key field is empty now, and the body has no api_key at all rather than an empty one.
    await waitFor(() => expect(posts().at(-1)).toBe('PUT seller/sms/account {"sender_id":"RUPKOTHA","api_url":""}'));

    typeText(await inputOf('own-to'), ' 0171 ');
    fireEvent.click(screen.getByTestId('own-test'));
    // The page sends any number it is given, so this text is the server's answer, shown as a
    // toast.
    await waitFor(() => expect(errorToastTexts()).toContain('Type a valid mobile number.'));
    typeText(await inputOf('own-to'), ' 01711000000 ');
    fireEvent.click(screen.getByTestId('own-test'));
    await waitFor(() => expect(toastTexts()).toContain('Test SMS sent to 01711000000.'));
    // Looked for within the log, because the refused number 0171 was sent too.
    expect(posts()).toContain('POST seller/sms/account/test {"to":"01711000000"}');
  });

  it('an account "data" that is a list reads as no account', async () => {
    server.use(http.get(api('seller/sms/account'), () => HttpResponse.json({ data: ['x'] })));
    await mountPushed(<OwnAccountPage />);
    // The field is there at all, so the odd reply counted as loaded and did not leave the spinner.
    expect((await inputOf('own-sender')).value).toBe('');
    expect(screen.queryByTestId('own-remove')).toBeNull();
    expect(screen.getByTestId('page-SmsOwnAccountPage').textContent).toContain('API key');
    expect(screen.getByTestId('page-SmsOwnAccountPage').textContent).not.toContain('saved; type to replace');
  });

  it('remove: a second tap does nothing, confirmed it clears and pops true', async () => {
    // The remove button is drawn only for an active account, so one is set up before the page
    // mounts.
    sandboxSms.ownAccount(true);
    const { result } = await mountPushed<boolean>(<OwnAccountPage />);
    await waitFor(() => expect(screen.getByTestId('own-remove')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('own-remove'));
    // The second tap comes before the question is answered, when no request exists yet and only
    // the removing ref can stop it.
    fireEvent.click(screen.getByTestId('own-remove'));
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(1));
    await answerAlert('Remove');
    expect(await result).toBe(true);
    // A single PUT in the whole log: the second tap left nothing behind that was sent later.
    expect(posts()).toEqual(['PUT seller/sms/account {"clear":true}']);
  });

  it('back during a save waits for it, then pops true', async () => {
    sandboxSms.ownAccount(true);
    const held = deferred<void>();
    server.use(
      http.put(api('seller/sms/account'), async () => {
        await held.promise;
        return HttpResponse.json({ data: { active: true, api_key_set: true, sender_id: 'RUPKOTHA', api_url: '' } });
      }),
    );
    const { result } = await mountPushed<boolean>(<OwnAccountPage />);
    await inputOf('own-sender');
    fireEvent.click(saveButton());
    // The save has to be on its way before back is pressed; otherwise there is nothing to wait for
    // and the page closes at once.
    await waitFor(() => expect(posts()).toHaveLength(1));
    let back: Promise<void> = Promise.resolve();
    act(() => {
      // Kept as a promise and not awaited yet, because the back handler cannot finish while the
      // save is held.
      back = pressBack();
    });
    await flushTasks();
    // The page is still open after pending work has run, so back is really waiting.
    expect(rootNavigator.depth).toBe(1);
    await act(async () => {
      held.resolve();
      await back;
    });
    // The page closes with true once the save has ended, so the offers page will reload.
    expect(await result).toBe(true);
  });
});
