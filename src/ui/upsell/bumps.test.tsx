/*
 * Drives the order bump list and form in a rendered page against the msw sandbox server, then
 * checks both the screen and the requests that went out. Before each test the owner is signed in,
 * the shared request log is emptied and a listener starts filling it; afterwards that listener is
 * taken off again. The form tests mount the form directly with a stored offer or null, and some
 * first change how the sandbox answers, which has to happen before the page sends its lookups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxBumps } from '../../../sandbox/handlers/order_bumps';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { deferred } from '../../test/deferred';
import { closeAll, errorToastTexts, fieldError, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { RootNavigator } from '../common';
import { OrderBumpsPage, _BumpFormPage } from './bumps';

setUpPageTests();

let log: string[] = [];
/**
 * Logs only order bump and product requests, as method, path after "/api/", query and body, for
 * example "GET seller/order-bumps?page=1&per_page=20".
 */
const onStart = ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  if (/seller\/(order-bumps|products)/.test(u.pathname)) {
    // The clone leaves the request's own body unread for the handler. Reading the text is
    // asynchronous, so an entry lands a little after the request starts; tests wait for an entry
    // before they inspect it.
    void request
      .clone()
      .text()
      .then((body) => log.push(request.method + ' ' + u.pathname.replace(/^.*\/api\//, '') + u.search + (body ? ' ' + body : '')));
  }
};
beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  log = [];
  server.events.on('request:start', onStart);
});
// Removal needs the same function reference that was added, which is why onStart is a named
// constant.
afterEach(() => {
  server.events.removeListener('request:start', onStart);
});

const saveButton = () => screen.getByTestId('form-save') as HTMLIonButtonElement;

describe('the order bumps list', () => {
  it('shows each offer with its price and pills, and a saved form reloads page 1', async () => {
    render(<RootNavigator home={<OrderBumpsPage />} />);
    await waitFor(() => expect(screen.getByTestId('bump-41')).toBeInTheDocument());
    expect(log[0]).toBe('GET seller/order-bumps?page=1&per_page=20');
    const hijab = screen.getByTestId('bump-41');
    expect(hijab.querySelector('[data-testid="bump-offer"]')!.textContent).toBe('৳432');
    expect(hijab.textContent).toContain('Taken 2 of 7 (29%)');
    // Stored with status 1: it is on.
    expect(screen.getByTestId('bump-42').textContent).toContain('On');
    expect(screen.getByTestId('bump-42').textContent).toContain('From ৳1,000');
    expect(screen.getByTestId('bump-45').textContent).toContain('Product hidden / out of stock: not offered');

    fireEvent.click(screen.getByTestId('bump-43'));
    await waitFor(() => expect(screen.getByText('Edit offer')).toBeInTheDocument());
    typeText(await inputOf('bump-title'), 'Free lessons');
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastTexts()).toEqual(['Offer saved.']));
    // One GET is the first load, the second the reload that follows the form popping true.
    await waitFor(() => expect(log.filter((l) => l.startsWith('GET seller/order-bumps'))).toHaveLength(2));
    // The body is compared as exact text, so key order counts too, as does null rather than an
    // empty string for the blank text and minimum.
    expect(log.find((l) => l.startsWith('PUT'))).toBe(
      'PUT seller/order-bumps/43 {"product_id":9,"title":"Free lessons","text":null,"discount_type":"fixed","discount_value":600,"trigger_product_ids":[],"min_cart":null,"status":true,"sort_order":2}',
    );
  });
});

describe('the bump form', () => {
  // Built anew for each test. The spread copies only the top level, so the replaced product leaves
  // the sandbox's stored offer as it was.
  const bump42 = () => ({ ...sandboxBumps.state().bumps.find((b) => b['id'] === 42)!, product: { id: 8, name: 'Earrings', current_price: 780, status: true, stock: 15 } });

  it('drops a trigger the server no longer has (404) and keeps the others', async () => {
    await mountPushed(<_BumpFormPage bump={bump42() as never} />);
    // Saving opens only once the stored triggers have loaded, so this wait also covers the
    // lookups.
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    expect(screen.getByTestId('product-chips').textContent).toContain('Leather Tote Bag');
    fireEvent.click(saveButton());
    await waitFor(() => expect(log.some((l) => l.startsWith('PUT'))).toBe(true));
    expect(log.find((l) => l.startsWith('PUT'))).toContain('"trigger_product_ids":[7]');
    // Stored as 1, sent back as on.
    expect(log.find((l) => l.startsWith('PUT'))).toContain('"status":true');
  });

  it('a failed lookup keeps the stored choice: saving is off until "Try again" loads it', async () => {
    // Set before mounting, because the form starts its lookups right after the first render.
    sandboxBumps.lookups('fail');
    await mountPushed(<_BumpFormPage bump={bump42() as never} />);
    await waitFor(() => expect(screen.getByText('The products of this offer could not be loaded.')).toBeInTheDocument());
    expect(saveButton().disabled).toBe(true);
    // The sandbox must answer normally again before the tap, since "Try again" sends the lookups
    // at once.
    sandboxBumps.lookups('normal');
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    expect(screen.getByTestId('product-chips').textContent).toContain('Leather Tote Bag');
  });

  it('saving is off while the triggers load, and a page closed meanwhile takes nothing', async () => {
    // Holds product lookups open until the test resolves it. Returning undefined afterwards lets
    // msw pass the request on to the next matching handler.
    const held = deferred<void>();
    server.use(
      http.get(api('seller/products/:id'), async () => {
        await held.promise;
        return undefined;
      }),
    );
    await mountPushed(<_BumpFormPage bump={bump42() as never} />);
    await waitFor(() => expect(screen.getByTestId('bump-triggers-loading')).toBeInTheDocument());
    expect(saveButton().disabled).toBe(true);
    // The page is closed first and the lookup released second, so the reply arrives when no form
    // is there to take it.
    closeAll();
    await act(async () => {
      held.resolve();
      await flushTasks();
    });
    expect(screen.queryByTestId('product-chips')).toBeNull();
  });

  it('checks on the phone and sends nothing; a server refusal goes under its field', async () => {
    await mountPushed(<_BumpFormPage bump={null} />);
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByTestId('bump-product-error').textContent).toBe('Choose the product to offer.'));
    expect(fieldError('bump-discount')).toBe('Type the discount.');
    // Reads are left out of the check: only a POST, PUT or DELETE would mean the incomplete form
    // was sent.
    expect(log.filter((l) => !l.startsWith('GET'))).toEqual([]);
  });

  it('a server refusal goes under its field and shows its message', async () => {
    // The key discount_value is the one the form looks up for its discount field, which is how the
    // message finds its place.
    server.use(http.put(api('seller/order-bumps/:id'), () => HttpResponse.json({ message: 'Too big a discount.', errors: { discount_value: ['Too big a discount.'] } }, { status: 422 })));
    await mountPushed(<_BumpFormPage bump={{ id: 43, product: { id: 9, name: 'Course', price: 499, status: true, stock: 1 }, discount_type: 'fixed', discount_value: 600, status: true }} />);
    fireEvent.click(saveButton());
    await waitFor(() => expect(fieldError('bump-discount')).toBe('Too big a discount.'));
    await waitFor(() => expect(errorToastTexts()).toEqual(['Too big a discount.']));
    // Still on the form: the pop comes only after a successful save.
    expect(screen.getByText('Edit offer')).toBeInTheDocument();
  });
});
