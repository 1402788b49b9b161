/*
 * Runs the leads, landing and template pages against the sandbox server and checks what they show,
 * which requests they send and which addresses they open. A listener writes the seller's lead and
 * landing requests to a shared log, and a fake launcher collects the opened addresses instead of
 * opening them. Log and launcher are renewed before each test. The new-leads counter lives outside
 * the rendered pages, so it is set to 0 before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxLanding } from '../../../sandbox/handlers/landing';
import { sandboxLeads } from '../../../sandbox/handlers/leads';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { Live } from '../../core/live';
import { FakeLauncher, setLauncher } from '../../platform/browser';
import { deferred } from '../../test/deferred';
import { answerAlert, errorToastTexts, inputOf, mountPushed, setUpPageTests, shownAlerts, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { RootNavigator } from '../common';
import { LandingPagesPage } from './landing';
import { LeadsPage } from './leads';
import { _TemplatePreviewPage, TemplatesPage } from './templates';

setUpPageTests();

let log: string[] = [];
/**
 * Logs a request as method, path after /api/, query and body, as in "GET seller/leads?page=1". An
 * empty body or {} is left out, so marking a lead read logs as "POST seller/leads/601/read".
 */
const onStart = ({ request }: { request: Request }) => {
  const u = new URL(request.url);
  if (/seller\/(leads|landing)/.test(u.pathname)) {
    // Reads a clone, because a request body can be consumed once and the handler may need it. The
    // text arrives asynchronously, so an entry lands in the log slightly after the request starts.
    void request
      .clone()
      .text()
      .then((body) => log.push(request.method + ' ' + u.pathname.replace(/^.*\/api\//, '') + u.search + (body && body !== '{}' ? ' ' + body : '')));
  }
};
let launcher: FakeLauncher;
beforeEach(() => {
  signInAs(1, { ...OWNER_PROFILE });
  log = [];
  server.events.on('request:start', onStart);
  launcher = new FakeLauncher();
  setLauncher(launcher);
  Live.I.setLeads(0);
});
afterEach(() => {
  // Takes off the same function that was added; listeners left behind would log later requests
  // more than once.
  server.events.removeListener('request:start', onStart);
  Live.I.setLeads(0);
});

describe('the leads page', () => {
  it('sets the counter from page 1, and a call marks the lead read once, before the server hears of it', async () => {
    render(<RootNavigator home={<LeadsPage />} />);
    await waitFor(() => expect(screen.getByTestId('lead-601')).toBeInTheDocument());
    expect(log[0]).toBe('GET seller/leads?page=1');
    const unread = sandboxLeads.unread();
    expect(Live.I.leads).toBe(unread);
    const lead = screen.getByTestId('lead-601');
    expect(lead.dataset['unread']).toBe('true');
    fireEvent.click(lead.querySelector('[data-testid="lead-call"]')!);
    // Checked straight after the click with nothing awaited in between, which shows that the dot
    // and the counter do not wait for the server.
    expect(lead.dataset['unread']).toBe('false');
    expect(Live.I.leads).toBe(unread - 1);
    // The lead is already read by now, so neither this click nor the WhatsApp button may send a
    // second mark or lower the counter again.
    fireEvent.click(lead);
    fireEvent.click(lead.querySelector('[data-testid="lead-whatsapp"]')!);
    // The same number in two forms: tel: keeps the plus sign, while the chat address starts with
    // the bare 88.
    await waitFor(() => expect(launcher.opened.map((o) => o.url)).toEqual(['tel:+8801712345678', 'https://wa.me/8801712345678']));
    await flushTasks();
    expect(log.filter((l) => l.startsWith('POST'))).toEqual(['POST seller/leads/601/read']);
    expect(Live.I.leads).toBe(unread - 1);
  });

  it('shows no call for numbers that are not mobiles, and visitor markup as text', async () => {
    render(<RootNavigator home={<LeadsPage />} />);
    await waitFor(() => expect(screen.getByTestId('lead-604')).toBeInTheDocument());
    expect(screen.getByTestId('lead-604').querySelector('[data-testid="lead-call"]')).toBeNull();
    expect(screen.getByTestId('lead-602').textContent).toContain('Office');
    const odd = screen.getByTestId('lead-606');
    // The tags a visitor typed must not become elements; the next check finds them as literal
    // text.
    expect(odd.querySelector('b, a')).toBeNull();
    expect(odd.textContent).toContain('<b>Rubel</b>');
    // "true" as a text is not read.
    expect(odd.dataset['unread']).toBe('true');
    expect(screen.getByTestId('lead-605').textContent).toContain('Form');
  });

  it('a failed read mark is silent and the counter never goes below 0', async () => {
    sandboxLeads.readFails(true);
    // One unread lead together with an unread count of 0: the tap would take the counter to -1,
    // and the clamp in _read must hold it at 0.
    server.use(http.get(api('seller/leads'), () => HttpResponse.json({ data: [{ id: 1, is_read: false, data: {} }], current_page: 1, last_page: 1, unread: 0 })));
    render(<RootNavigator home={<LeadsPage />} />);
    await waitFor(() => expect(screen.getByTestId('lead-1')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('lead-1'));
    await flushTasks();
    expect(Live.I.leads).toBe(0);
    expect(errorToastTexts()).toEqual([]);
  });

  it('a dropped page-1 reply does not set the counter', async () => {
    // Keeps the first reply back until the test releases it, so that the newer reply can arrive
    // before it.
    const held = deferred<void>();
    let first = true;
    server.use(
      http.get(api('seller/leads'), async () => {
        // Returning nothing makes msw fall through to the next matching handler, so later requests
        // get the sandbox's normal leads.
        if (!first) return undefined;
        first = false;
        await held.promise;
        return HttpResponse.json({ data: [], current_page: 1, last_page: 1, unread: 99 });
      }),
    );
    render(<RootNavigator home={<LeadsPage />} />);
    // A pull while the first load is out: the first reply is then void.
    act(() => {
      fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    await waitFor(() => expect(screen.getByTestId('lead-601')).toBeInTheDocument());
    await act(async () => {
      // The old reply comes in after the newer list is on screen. Had it been accepted, the
      // counter would read 99 instead of the sandbox's own number.
      held.resolve();
      await flushTasks();
    });
    expect(Live.I.leads).toBe(sandboxLeads.unread());
  });
});

describe('landing pages and templates', () => {
  it('a template becomes a draft: one page for a double tap, then both pages close and the list reloads', async () => {
    render(<RootNavigator home={<LandingPagesPage />} />);
    await waitFor(() => expect(screen.getByTestId('landing-31')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('landing-new'));
    await waitFor(() => expect(screen.getByTestId('template-8')).toBeInTheDocument());
    expect(screen.getByTestId('templates-count').textContent).toBe('6 of 6 templates');
    // Upper case and a run of blanks on purpose: the search lowers the text and splits it into
    // "birthday" and "cake", and a single template holds both words.
    typeText(await inputOf('templates-search'), 'BIRTHDAY   cake');
    expect(screen.getByTestId('templates-count').textContent).toBe('1 of 6 templates');
    fireEvent.click(screen.getByTestId('template-8'));
    await waitFor(() => expect(screen.getByTestId('template-use')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('template-see'));
    // The token's + & = and # arrive percent-encoded; left raw, they would split the query or cut
    // it off.
    expect(launcher.opened).toEqual([{ url: 'https://rupkotha.vaxmora.com/landing-template/8?preview=pv%2B8%26x%3D1%23top', inApp: true }]);
    // Two clicks with nothing awaited between them; the log further down must hold a single create
    // request.
    fireEvent.click(screen.getByTestId('template-use'));
    fireEvent.click(screen.getByTestId('template-use'));
    await waitFor(() => expect(toastTexts()).toEqual(['Draft page created. Preview it, then publish.']));
    // The preview closes first and hands true to the templates page, which closes in turn, so the
    // two waits cover both steps.
    await waitFor(() => expect(screen.queryByTestId('template-use')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('templates-count')).toBeNull());
    expect(log.filter((l) => l.startsWith('POST'))).toEqual(['POST seller/landing-templates/8/create-page']);
    // The templates page is gone by now, so this name comes from the landing list, which reloaded
    // to show the new draft.
    await waitFor(() => expect(screen.getByText('Cake shop')).toBeInTheDocument());
  });

  it('a full plan opens the plan dialog over the preview, which stays', async () => {
    // Makes the create request fail on the plan's limit. The page then returns before its pop,
    // which is why the button is still there once the dialog is closed.
    sandboxLanding.planFull('feature');
    await mountPushed(<_TemplatePreviewPage template={{ id: 7, name: 'Saree showcase', preview_token: 'pv-7' }} />);
    fireEvent.click(screen.getByTestId('template-use'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(shownAlerts()[0].textContent).toContain('Your plan includes 1 landing page.');
    await answerAlert('Close');
    expect(screen.getByTestId('template-use')).toBeInTheDocument();
  });

  it('no templates: the empty notice alone', async () => {
    sandboxLanding.noTemplates();
    await mountPushed(<TemplatesPage />);
    await waitFor(() => expect(screen.getByText('No templates')).toBeInTheDocument());
    // The empty list returns before the search field is drawn, so there is nothing to type into.
    expect(screen.queryByTestId('templates-search')).toBeNull();
  });
});
