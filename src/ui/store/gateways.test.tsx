/*
 * Drives the payment methods page in a simulated DOM against the sandbox server and checks both
 * what is drawn and which requests go out. Page calls reach msw handlers and are logged in `sent`,
 * which `writes` and `loads` split into changes and reads. A test prepares the stored gateways or
 * overrides a handler, calls `open`, then taps and types as a user would. Overrides for the first
 * load must come before `open`, because the page fetches its list as it mounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxGateways } from '../../../sandbox/handlers/gateways';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { deferred } from '../../test/deferred';
import { answerAlert, errorToastTexts, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { GatewaysPage } from './gateways';
import { recordRequests } from '../../test/requests';

setUpPageTests();

const sent = recordRequests({ bodies: ['POST', 'PUT', 'PATCH'] });
beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
});

/**
 * A function rather than a value, so each call filters the requests logged up to that moment.
 */
const writes = () => sent.filter((r) => r.method !== 'GET');
const loads = () => sent.filter((r) => r.method === 'GET' && r.path.startsWith('seller/gateways'));
const toggleOf = (id: string) => screen.getByTestId(id).querySelector('ion-toggle')!;
/**
 * Clicks the row's title instead of the ion-toggle itself; the async `act` lets the resulting
 * state updates settle before the test goes on.
 */
const tapRow = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id).querySelector('.vx-switch-title')!));

async function open() {
  await mountPushed(<GatewaysPage />);
  // This id is drawn inside the loader's builder, so finding it means the first list has arrived
  // and the panels can be queried.
  await screen.findByTestId('gateways-page');
}

describe('the payment methods page', () => {
  it('no cod: the button posts it and awaits the reload before the switch shows; bKash status 1 reads on', async () => {
    await open();
    expect(loads()[0].path).toBe('seller/gateways?per_page=0');
    expect(screen.getByTestId('bkash-panel')).toHaveTextContent('On');
    expect(screen.getByTestId('bkash-panel')).toHaveTextContent('Edit bKash details');
    // textContent joins name, number and pill without spaces: the second row is "Nagad" +
    // "01811000000" + "Off", while the first is switched on and so has no pill.
    expect(screen.getAllByTestId('manual-row').map((r) => r.textContent)).toEqual(['bKash Personal01711000000', 'Nagad01811000000Off']);
    await act(async () => fireEvent.click(screen.getByTestId('cod-create')));
    // The switch is drawn only when the loaded list holds a cod record, so its appearance proves
    // that the reload after the POST has landed.
    await screen.findByTestId('cod-switch');
    expect(writes()).toEqual([{ method: 'POST', path: 'seller/gateways', body: { keyword: 'cod', name: 'Cash on Delivery', type: 'offline', status: true } }]);
    expect(toggleOf('cod-switch').checked).toBe(true);
  });

  it('two cod records: only the first shows', async () => {
    sandboxGateways.twoCod();
    await open();
    expect(screen.getAllByTestId('cod-switch')).toHaveLength(1);
  });

  it('one toggle in flight per switch; a failure toasts and keeps the old state', async () => {
    sandboxGateways.twoCod();
    await open();
    const gate = deferred();
    // Holds the reply until `gate` resolves, which keeps the first change in flight while the
    // second tap arrives, then answers with a 500.
    server.use(http.put(api('seller/gateways/:id'), async () => {
      await gate.promise;
      return HttpResponse.json({ message: 'Nope' }, { status: 500 });
    }));
    await tapRow('cod-switch');
    await tapRow('cod-switch');
    // Gives a wrongly sent second PUT time to reach the log; without this wait a count of one
    // would prove little.
    await flushTasks();
    expect(writes()).toHaveLength(1);
    // The stored record is on, so the tap asks for `status: false`, sent along with the record's
    // other fields.
    expect(writes()[0].body).toEqual({ keyword: 'cod', name: 'Cash on Delivery', type: 'offline', status: false });
    gate.resolve();
    // The toggle draws the loaded record's status, and a failed PUT changes nothing there, so it
    // reads on again.
    await waitFor(() => expect(toggleOf('cod-switch').checked).toBe(true));
    await waitFor(() => expect(toastTexts().length).toBeGreaterThan(0));
  });

  it('bKash form: secrets start empty with hints per flag; password untrimmed; nothing secret on the page', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('bkash-open')));
    const secret = await inputOf('bkash-app-secret');
    expect(secret.value).toBe('');
    expect(secret.placeholder).toBe('Saved — leave empty to keep it');
    // This record's password flag reads as unset, so its hint stays empty while the app secret,
    // which is stored, gets one.
    expect((await inputOf('bkash-password')).placeholder).toBe('');
    // Searches the HTML rather than the text, so a secret placed in an attribute would be caught
    // as well.
    expect(document.body.innerHTML).not.toContain('sk_live_demo_secret');
    expect(screen.getByTestId('bkash-active').querySelector('ion-toggle')!.checked).toBe(true);
    typeText(await inputOf('bkash-password'), '  pass word ');
    await act(async () => fireEvent.click(screen.getAllByTestId('form-save').at(-1)!));
    await waitFor(() => expect(toastTexts()).toContain('bKash details saved.'));
    // The untouched app secret goes out as an empty string, and the password keeps its two leading
    // spaces and the trailing one.
    expect(writes()[0]).toEqual({
      method: 'PUT',
      path: 'seller/gateways/1',
      body: { keyword: 'bkash', name: 'bKash', type: 'online', status: true, credentials: { app_key: 'bk_app_4f2a', app_secret: '', username: 'rupkotha_merchant', password: '  pass word ', sandbox: false } },
    });
  });

  it('send-money: empty name sends nothing; a taken keyword shows under the name; a new name gets its keyword', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('manual-add')));
    await screen.findByTestId('manual-form');
    const saveBtn = () => screen.getAllByTestId('form-save').at(-1)!;
    await act(async () => fireEvent.click(saveBtn()));
    // The test id may sit on the ion-input or on an element around it, so the selector accepts
    // both. It is looked up again on each call to read the current element.
    const nameIon = () => document.querySelector('[data-testid="manual-name"] ion-input, ion-input[data-testid="manual-name"]') as HTMLIonInputElement;
    await waitFor(() => expect(nameIon().errorText).toBe('Give it a name, e.g. bKash Personal.'));
    expect(writes()).toHaveLength(0);
    typeText(await inputOf('manual-name'), ' bKash Personal ');
    await act(async () => fireEvent.click(saveBtn()));
    await waitFor(() => expect(nameIon().errorText).toBe('You already have a method with this name.'));
    // The keyword is derived from the typed name: " bKash Personal " is trimmed, lowercased and
    // hyphenated. The sandbox already holds that keyword and refuses the POST.
    expect((writes()[0].body as { keyword: string }).keyword).toBe('manual_bkash-personal');
    typeText(await inputOf('manual-name'), ' Nagad (01711) ');
    await act(async () => fireEvent.click(saveBtn()));
    await waitFor(() => expect(toastTexts()).toContain('Saved.'));
    // Index 1, because the refused POST is logged too. The brackets drop out of the name and the
    // space becomes a hyphen.
    expect((writes()[1].body as { keyword: string }).keyword).toBe('manual_nagad-01711');
    // Two methods are stored at the start, so the new one makes three once the list has reloaded.
    await waitFor(() => expect(screen.getAllByTestId('manual-row')).toHaveLength(3));
  });

  it('deletes a send-money method after asking; a refused delete toasts and the form stays', async () => {
    await open();
    const before = screen.getAllByTestId('manual-row').length;
    await act(async () => fireEvent.click(screen.getAllByTestId('manual-row')[0]));
    await screen.findByTestId('manual-form');
    // With `once`, only the first DELETE is refused; the second falls through to the sandbox
    // handler and succeeds.
    server.use(http.delete(api('seller/gateways/:id'), () => HttpResponse.json({ message: 'This method is used by an open order.' }, { status: 422 }), { once: true }));
    await act(async () => fireEvent.click(screen.getByTestId('gateway-delete')));
    await answerAlert('Delete');
    await waitFor(() => expect(errorToastTexts()).toEqual(['This method is used by an open order.']));
    expect(screen.getByTestId('manual-form')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId('gateway-delete')));
    await answerAlert('Delete');
    await waitFor(() => expect(screen.queryByTestId('manual-form')).toBeNull());
    // Both attempts count, since the log holds requests whatever their reply.
    expect(writes().filter((w) => w.method === 'DELETE')).toHaveLength(2);
    expect(writes().at(-1)!.path).toMatch(/^seller\/gateways\/\d+$/);
    // The row goes only after the form has popped `true` and the list has been fetched again.
    await waitFor(() => expect(screen.getAllByTestId('manual-row')).toHaveLength(before - 1));
  });

  it('a shop without bKash: "Set up bKash" posts a new record on its first save', async () => {
    const stored = sandboxGateways.stored() as unknown as { keyword: string }[];
    // Edits the sandbox's list in place and before `open`, so that the first load already comes
    // without bKash.
    stored.splice(stored.findIndex((g) => g.keyword === 'bkash'), 1);
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('bkash-open')));
    await screen.findByTestId('bkash-form');
    // A record that does not exist yet cannot be removed, so the form has no delete button.
    expect(screen.queryByTestId('gateway-delete')).toBeNull();
    typeText(await inputOf('bkash-app-key'), 'key-1');
    typeText(await inputOf('bkash-app-secret'), 'S3cret');
    typeText(await inputOf('bkash-username'), 'shop');
    typeText(await inputOf('bkash-password'), ' pass ');
    await act(async () => fireEvent.click(screen.getAllByTestId('form-save').at(-1)!));
    await waitFor(() => expect(toastTexts()).toContain('bKash details saved.'));
    const post = writes().find((w) => w.method === 'POST')!;
    expect(post.path).toBe('seller/gateways');
    // `toMatchObject` checks the keyword alone; the full body is covered by the edit test above.
    expect(post.body).toMatchObject({ keyword: 'bkash' });
    expect(JSON.stringify(screen.getByTestId('gateways-page').textContent)).not.toContain('S3cret');
  });

  it('bad shapes draw without errors: "data" a map, entries not maps, "credentials" a list', async () => {
    // Of the three entries only the last is a map, so one row is expected. Its credentials are a
    // list, which must read as having no account number.
    server.use(http.get(api('seller/gateways'), () => HttpResponse.json({ data: [1, 'x', { id: 5, keyword: 'm', type: 'manual', name: 'M', credentials: [1] }] })));
    await open();
    expect(screen.getAllByTestId('manual-row')).toHaveLength(1);
    // Catches missing values or raw objects that were turned into text while drawing.
    expect(document.body.textContent).not.toMatch(/NaN|undefined|\[object Object\]/);
  });
});
