import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxOrders } from '../../../sandbox/handlers/orders';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { FakeLauncher, setLauncher } from '../../platform/browser';
import { FakeClipboard, setClipboard } from '../../platform/clipboard';
import { FakeSharer, setSharer } from '../../platform/share';
import { deferred } from '../../test/deferred';
import { answerAlert, errorToastTexts, mountPushed, setUpPageTests, shownAlerts, toastTexts } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { Lang } from '../../core/lang';
import { rootNavigator } from '../common';
import { removeOrderItem } from './api';
import { OrderDetailPage, _Steps } from './detail';

vi.mock('./api', async (importOriginal) => {
  const real = await importOriginal<typeof import('./api')>();
  return { ...real, removeOrderItem: vi.fn(real.removeOrderItem) };
});

setUpPageTests();

let log: string[] = [];
const onStart = ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  if (u.pathname.includes('/seller/orders')) log.push(request.method + ' ' + u.pathname.replace(/^.*\/api\//, '') + u.search);
};
let launcher: FakeLauncher;
let clip: FakeClipboard;
let share: FakeSharer;

beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  Lang.code.value = 'en';
  log = [];
  server.events.on('request:start', onStart);
  launcher = new FakeLauncher();
  setLauncher(launcher);
  clip = new FakeClipboard();
  setClipboard(clip);
  share = new FakeSharer();
  setSharer(share);
});
afterEach(() => {
  server.events.removeListener('request:start', onStart);
  setLauncher(null);
  setClipboard(null);
  setSharer(null);
});

async function open(id: number) {
  await mountPushed(<OrderDetailPage id={id} />);
  await screen.findByText('VX-' + id);
  await flushTasks();
  log = [];
}

const page = () => screen.getByTestId('page-OrderDetailPage');
const bar = () => screen.queryByTestId('order-bar');
const tap = (el: Element) => fireEvent.click(el);

describe('the order detail', () => {
  it('moves the order: PUT one key, toast, the silent reload, then the live check', async () => {
    await open(1224);
    tap(screen.getByTestId('bar-accept'));
    await waitFor(() => expect(toastTexts()).toContain('Order accepted.'));
    await waitFor(() => expect(log).toContain('GET seller/orders?per_page=1'));
    const put = log.indexOf('PUT seller/orders/1224');
    const reload = log.indexOf('GET seller/orders/1224');
    const live = log.indexOf('GET seller/orders/counts');
    expect(put).toBeGreaterThanOrEqual(0);
    expect(reload).toBeGreaterThan(put);
    expect(live).toBeGreaterThan(reload);
    await waitFor(() => expect(screen.getByTestId('bar-mark-shipped')).toBeInTheDocument());
    expect(sandboxOrders.byId(1224)?.status).toBe('processing');
  });

  it('shows a refused move as an error toast and reloads nothing', async () => {
    await open(1224);
    sandboxOrders.refuseNextWrite();
    tap(screen.getByTestId('bar-accept'));
    await waitFor(() => expect(errorToastTexts()).toContain('The server refused this change (sandbox control).'));
    await flushTasks();
    expect(log).toEqual(['PUT seller/orders/1224']);
    expect(screen.getByTestId('bar-accept')).toBeInTheDocument();
  });

  it('sends "pending" for Mark as unpaid', async () => {
    await open(1223);
    const bodies: unknown[] = [];
    server.events.on('request:start', ({ request }) => {
      if (request.method === 'PUT') void request.clone().json().then((b) => bodies.push(b));
    });
    tap(screen.getByTestId('mark-unpaid'));
    await waitFor(() => expect(toastTexts()).toContain('Marked unpaid.'));
    expect(bodies).toEqual([{ payment_status: 'pending' }]);
    await waitFor(() => expect(screen.getByTestId('mark-paid')).toBeInTheDocument());
  });

  it('saves the note trimmed; blanks clear it; Cancel sends nothing', async () => {
    await open(1224);
    tap(screen.getByTestId('note-edit'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    // A second tap while the dialog is open opens nothing more.
    tap(screen.getByTestId('note-edit'));
    await flushTasks();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    const box = shownAlerts()[0].querySelector('textarea')!;
    fireEvent.input(box, { target: { value: '  Call after 5  ' } });
    await answerAlert('Save');
    await waitFor(() => expect(screen.getByTestId('note')).toHaveTextContent('Call after 5'));
    expect(sandboxOrders.byId(1224)?.note).toBe('Call after 5');
    expect(screen.getByTestId('note-edit')).toHaveTextContent('Edit');

    tap(screen.getByTestId('note-edit'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    fireEvent.input(shownAlerts()[0].querySelector('textarea')!, { target: { value: '   ' } });
    await answerAlert('Save');
    await waitFor(() => expect(screen.getByTestId('note')).toHaveTextContent('No note.'));
    expect(screen.getByTestId('note-edit')).toHaveTextContent('Add');

    log = [];
    tap(screen.getByTestId('note-edit'));
    await answerAlert('Cancel');
    await flushTasks();
    expect(log.filter((l) => l.startsWith('PUT'))).toEqual([]);
  });

  it.each([
    ['offline', () => HttpResponse.error()],
    ['a server error', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
  ])('a note whose save fails (%s) is kept: the next Edit opens with the typed text', async (_, reply) => {
    await open(1224);
    server.use(http.put(api('seller/orders/1224'), reply));
    tap(screen.getByTestId('note-edit'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    fireEvent.input(shownAlerts()[0].querySelector('textarea')!, { target: { value: 'Deliver after 6 pm, gate 2' } });
    await answerAlert('Save');
    await waitFor(() => expect(errorToastTexts().length).toBeGreaterThan(0));
    expect(screen.getByTestId('note')).toHaveTextContent('No note.');

    server.resetHandlers();
    tap(screen.getByTestId('note-edit'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].querySelector('textarea')!.value).toBe('Deliver after 6 pm, gate 2');
    await answerAlert('Save');
    await waitFor(() => expect(screen.getByTestId('note')).toHaveTextContent('Deliver after 6 pm, gate 2'));
    expect(sandboxOrders.byId(1224)?.note).toBe('Deliver after 6 pm, gate 2');

    // Saved, the draft is gone: the next Edit starts from the saved note.
    tap(screen.getByTestId('note-edit'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].querySelector('textarea')!.value).toBe('Deliver after 6 pm, gate 2');
    await answerAlert('Cancel');
  });

  it('cancels only after the red confirmation; dismissing sends nothing', async () => {
    await open(1224);
    tap(screen.getByTestId('cancel-order'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].message).toBe('Cancel order VX-1224? Your own stock goes back on the shelf.');
    tap(screen.getByTestId('cancel-order'));
    await flushTasks();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await answerAlert('Cancel');
    expect(log).toEqual([]);
    tap(screen.getByTestId('cancel-order'));
    await answerAlert('Cancel order');
    await waitFor(() => expect(toastTexts()).toContain('Order cancelled.'));
    await waitFor(() => expect(screen.getByText('This order was cancelled.')).toBeInTheDocument());
    expect(screen.queryByTestId('courier-panel')).toBeNull();
    await waitFor(() => expect(bar()).toBeNull());
  });

  it('removes a phone-added item by its encoded id, reloads, and polls nothing', async () => {
    await open(1221);
    expect(screen.getAllByTestId('remove-item')).toHaveLength(1);
    tap(screen.getByTestId('remove-item'));
    await answerAlert('Remove');
    await waitFor(() => expect(toastTexts()).toContain('Removed. The total is updated.'));
    await waitFor(() => expect(log).toContain('GET seller/orders/1221'));
    expect(log.some((l) => l.startsWith('DELETE seller/orders/1221/items/'))).toBe(true);
    expect(log).not.toContain('GET seller/orders/counts');
    await waitFor(() => expect(screen.getAllByTestId('order-item')).toHaveLength(2));
  });

  it.each([
    ['NOT_ADDED', HttpResponse.json({ message: 'no', code: 'NOT_ADDED' }, { status: 422 }), 'Only a product you added on the phone can be removed here.'],
    ['ORDER_LOCKED', HttpResponse.json({ message: 'no', code: 'ORDER_LOCKED' }, { status: 409 }), 'This order can no longer be changed.'],
  ])('shows a removal refused with %s in words of its own', async (_code, reply, text) => {
    server.use(http.delete(api('seller/orders/:id/items/:item'), () => reply));
    await open(1221);
    tap(screen.getByTestId('remove-item'));
    await answerAlert('Remove');
    await waitFor(() => expect(errorToastTexts()).toContain(text));
    expect(log.filter((l) => l.startsWith('GET'))).toEqual([]);
  });

  it('shows an error toast for a removal that fails outside the server', async () => {
    vi.mocked(removeOrderItem).mockRejectedValueOnce(new Error('storage full'));
    await open(1221);
    tap(screen.getByTestId('remove-item'));
    await answerAlert('Remove');
    await waitFor(() => expect(errorToastTexts()).toContain('storage full'));
  });

  it('joins an item id to the removal path encoded', async () => {
    const o = sandboxOrders.byId(1221)!;
    (o.items as { id: unknown; added_by_seller: unknown }[])[1].id = '7/../../x';
    await open(1221);
    tap(screen.getByTestId('remove-item'));
    await answerAlert('Remove');
    await waitFor(() => expect(log.some((l) => l.startsWith('DELETE'))).toBe(true));
    expect(log.find((l) => l.startsWith('DELETE'))).toBe('DELETE seller/orders/1221/items/7%2F..%2F..%2Fx');
  });

  it.each([
    [false, 'Courier says: Pickup requested.'],
    [true, 'Courier status updated.'],
  ])('refreshes the courier (reply without message: %s) and polls nothing', async (silent, text) => {
    if (silent) sandboxOrders.silentRefresh();
    await open(1219);
    tap(screen.getByText('Refresh status'));
    await waitFor(() => expect(toastTexts()).toContain(text));
    await waitFor(() => expect(log).toContain('GET seller/orders/1219'));
    expect(log).not.toContain('GET seller/orders/counts');
  });

  it('Confirm & courier opens the booking with the reloaded order only after its PUT', async () => {
    await open(1224);
    sandboxOrders.refuseNextWrite();
    tap(screen.getByTestId('bar-confirm-courier'));
    await waitFor(() => expect(errorToastTexts()).toHaveLength(1));
    expect(rootNavigator.depth).toBe(1);

    tap(screen.getByTestId('bar-confirm-courier'));
    await waitFor(() => expect(rootNavigator.depth).toBe(2));
    const booking = rootNavigator.entries[1].element.props as { order: Record<string, unknown>; scope: string };
    expect(booking.scope).toBe('seller');
    expect(booking.order['status']).toBe('processing');
    expect(toastTexts()).toContain('Order confirmed.');
    await act(async () => {
      rootNavigator.pop();
    });
    await waitFor(() => expect(screen.getByTestId('bar-book-courier')).toBeInTheDocument());
    expect(screen.getByTestId('bar-mark-shipped')).toBeInTheDocument();
  });

  it('opens one booking page however often the button is tapped', async () => {
    await open(1220);
    tap(screen.getByTestId('bar-book-courier'));
    tap(screen.getByTestId('bar-book-courier'));
    tap(screen.getByTestId('book-courier-panel'));
    await flushTasks();
    expect(rootNavigator.depth).toBe(2);
  });

  it('opens one return page however often the button is tapped', async () => {
    await open(1213);
    const button = screen.getByText('Return / refund items');
    tap(button);
    tap(button);
    await waitFor(() => expect(rootNavigator.depth).toBe(2));
    await flushTasks();
    expect(rootNavigator.depth).toBe(2);
    expect(await screen.findByTestId('page-ReturnCreatePage')).toBeInTheDocument();
    expect(screen.getAllByText('Return / refund').length).toBeGreaterThan(0);
  });

  it('calls, chats and copies the buyer', async () => {
    sandboxOrders.byId(1224)!.customer_phone = '+880 1712-345678';
    await open(1224);
    tap(screen.getByText('Call'));
    tap(screen.getByText('WhatsApp'));
    await waitFor(() => expect(launcher.opened).toHaveLength(2));
    expect(launcher.opened.map((o) => o.url)).toEqual(['tel:+880 1712-345678', 'https://wa.me/8801712345678']);
    tap(document.querySelector('[aria-label="Copy phone"]')!);
    await waitFor(() => expect(toastTexts()).toContain('Phone number copied'));
    fireEvent.contextMenu(screen.getByTestId('address'));
    await waitFor(() => expect(toastTexts()).toContain('Address copied'));
    expect(clip.written).toEqual(['+880 1712-345678', 'House 12, Road 5, Dhanmondi, Dhaka']);
  });

  it('shares the invoice as text, and says so when it went to the clipboard', async () => {
    await open(1224);
    share.outcome = 'copied';
    tap(screen.getByTestId('share-invoice'));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0].text.startsWith('Rupkotha Fashion\nOrder VX-1224 · ')).toBe(true);
    expect(share.shared[0].fileName).toBeUndefined();
    await waitFor(() => expect(toastTexts()).toContain('Invoice copied. Paste it into a chat.'));
  });

  it('tracks a Pathao parcel by its consignment when the code is missing', async () => {
    await open(1217);
    tap(screen.getByText('Track'));
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened[0]).toEqual({ url: 'https://merchant.pathao.com/tracking?consignment_id=DP081224AB&phone=01712345678', inApp: false });
  });

  it.each([
    [1223, 'supplier-only pending', { courier: false, bar: ['bar-accept'] }],
    [1222, 'booked pending', { courier: true, bar: ['bar-accept'] }],
    [1219, 'booked processing', { courier: true, bar: ['bar-mark-shipped'] }],
    [1214, 'delivered unbooked', { courier: true, bar: [] }],
    [1212, 'cancelled', { courier: false, bar: [] }],
    [1211, 'returned', { courier: true, bar: [] }],
    [1210, 'unknown status', { courier: true, bar: [] }],
  ])('lays out order %i (%s)', async (id, _name, want) => {
    await open(id);
    expect(screen.queryByTestId('courier-panel') !== null).toBe(want.courier);
    const buttons = bar() ? [...bar()!.querySelectorAll('[data-testid^="bar-"]')].map((b) => b.getAttribute('data-testid')) : [];
    expect(buttons).toEqual(want.bar);
    if (id === 1223) expect(screen.getByTestId('bar-accept').classList.contains('vx-busy-filled')).toBe(true);
    if (id === 1222) expect(screen.getByTestId('bar-accept').classList.contains('vx-busy-outlined')).toBe(true);
    if (id === 1214) expect(screen.getByText('Book a courier')).toBeInTheDocument();
  });

  it('loads a broken order without an error', async () => {
    const broken = sandboxOrders.addBroken();
    await mountPushed(<OrderDetailPage id={Number(broken.id)} />);
    await screen.findByText('VX-' + String(broken.id));
    expect(page()).toHaveTextContent('Odd item');
    // "abc" amounts read as 0: no discount row.
    expect(page()).not.toHaveTextContent('Discount');
    expect(page()).not.toHaveTextContent('null');
    expect(screen.queryByTestId('remove-item')).toBeNull();
  });

  it('shows the error and a retry when the first load fails, and keeps the order when a later one does', async () => {
    const gate = deferred<void>();
    let n = 0;
    server.use(
      http.get(api('seller/orders/:id'), async () => {
        n++;
        if (n === 1) return HttpResponse.json({ message: 'Order not found.' }, { status: 404 });
        if (n === 3) {
          await gate.promise;
          return HttpResponse.json({ message: 'Down.' }, { status: 500 });
        }
        return undefined;
      }),
    );
    await mountPushed(<OrderDetailPage id={1224} />);
    expect(await screen.findByText('Order not found.')).toBeInTheDocument();
    tap(screen.getByText('Try again'));
    await screen.findByText('VX-1224');
    tap(await screen.findByTestId('bar-accept'));
    await waitFor(() => expect(toastTexts()).toContain('Order accepted.'));
    await act(async () => gate.resolve());
    await waitFor(() => expect(errorToastTexts().length).toBeGreaterThan(0));
    expect(screen.getByText('VX-1224')).toBeInTheDocument();
  });
});

describe('_Steps', () => {
  it.each([
    ['pending', 1],
    ['processing', 2],
    ['shipped', 3],
    ['delivered', 4],
    ['on_hold', 0],
    ['', 0],
  ])('%j reaches %i steps', (status, n) => {
    render(<_Steps status={status} />);
    const steps = screen.getAllByTestId('step');
    expect(steps).toHaveLength(4);
    expect(steps.filter((s) => s.getAttribute('data-on') === 'true')).toHaveLength(n);
    const bars = screen.getAllByTestId('step-bar');
    expect(bars.filter((b) => b.getAttribute('data-on') === 'true')).toHaveLength(Math.max(0, n - 1));
  });

  it.each([
    ['cancelled', 'This order was cancelled.'],
    ['returned', 'This order was returned.'],
  ])('%s shows the red notice instead', (status, text) => {
    Lang.code.value = 'en';
    render(<_Steps status={status} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('steps')).toBeNull();
  });
});
