/*
 * Drives the tracking page as a user would, against the sandbox server, and checks both the screen
 * and the requests it sent. Before each test a copy of the owner profile is signed in; the test
 * then mounts the page, types or taps, and looks at the recorded writes. Tests that need other
 * server data replace a handler or edit the sandbox store before mounting, because the page takes
 * its first values from that load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../sandbox/node';
import { sandboxTracking } from '../../../sandbox/handlers/tracking';
import { OWNER_PROFILE } from '../../../sandbox/store';
import { api } from '../../../sandbox/util';
import { deferred } from '../../test/deferred';
import { answerAlert, inputOf, mountPushed, setUpPageTests, toastTexts, typeText } from '../../test/pages';
import { flushTasks, signInAs } from '../../test/session';
import { TrackingPage } from './tracking';
import { recordRequests } from '../../test/requests';

setUpPageTests();

/**
 * The tests count writes exactly, so they rely on this list holding the requests of the running
 * test alone.
 */
const sent = recordRequests();
beforeEach(() => {
  // The spread gives each sign-in its own top-level object, so replacing a field there does not
  // alter the shared constant.
  signInAs(1, { ...OWNER_PROFILE });
});

/**
 * Leaves out the GET requests that load the page, so a count of 1 means one save or one forget.
 */
const writes = () => sent.filter((r) => r.method !== 'GET');
/**
 * Looked up afresh on each call, so checked is read from the element now in the page and not from
 * one found before a render.
 */
const toggle = (key: string) => screen.getByTestId('trk-' + key).querySelector('ion-toggle')!;
/**
 * Clicks the row's title and not the toggle itself. The async act lets the state updates that
 * follow settle before the next assertion.
 */
const tap = (key: string) => act(async () => fireEvent.click(screen.getByTestId('trk-' + key).querySelector('.vx-switch-title')!));
const save = () => act(async () => fireEvent.click(screen.getByTestId('form-save')));

/**
 * Waits for the page body, so a test can query fields straight after it.
 */
async function open() {
  await mountPushed(<TrackingPage />);
  await screen.findByTestId('tracking-page');
}

describe('the tracking page', () => {
  it('reads switches as booleans, numbers and their own "true" echo; the saved-token hint and delete show per flag', async () => {
    await open();
    expect([toggle('fb_pixel_enabled').checked, toggle('fb_capi_enabled').checked, toggle('ga4_enabled').checked, toggle('gtm_enabled').checked]).toEqual([true, false, true, false]);
    expect((await inputOf('trk-fb_capi_token')).value).toBe('');
    // The saved secret is made known through the placeholder and the delete button, while the box
    // itself stays empty. The second secret has no flag set and so shows no delete button.
    expect((await inputOf('trk-fb_capi_token')).placeholder).toBe('Saved — leave empty to keep it');
    expect(screen.getByTestId('forget-fb_capi_token')).toBeInTheDocument();
    expect(screen.queryByTestId('forget-ga4_api_secret')).toBeNull();
    expect(document.body.innerHTML).not.toContain('EAAG_demo_capi_token');
    // A save sends "true" for the boolean; its echo must still read on.
    await save();
    // The toast marks the end of the save; reading the switches earlier could still see the values
    // from before the reply.
    await waitFor(() => expect(toastTexts()).toContain('Tracking & SEO saved.'));
    expect(toggle('fb_pixel_enabled').checked).toBe(true);
    expect(toggle('indexing_enabled').checked).toBe(true);
  });

  // One typed secret and one untouched secret show both cases in a single body: 's3c' trimmed, and
  // '' for the one left alone.
  it('the save body: no "_set" key, both secrets always, seo boxes in "seo", no "indexing_enabled" unless moved', async () => {
    await open();
    typeText(await inputOf('trk-meta_title'), '  Rupkotha  ');
    typeText(await inputOf('trk-ga4_api_secret'), ' s3c ');
    await save();
    await waitFor(() => expect(writes()).toHaveLength(1));
    const body = writes()[0].body as { values: Record<string, string>; seo: Record<string, string> };
    expect(Object.keys(body.values).filter((k) => k.endsWith('_set'))).toEqual([]);
    expect(body.values['fb_capi_token']).toBe('');
    expect(body.values['ga4_api_secret']).toBe('s3c');
    expect(body.values['fb_pixel_enabled']).toBe('true');
    expect(body.values['fb_capi_enabled']).toBe('0');
    expect(body.seo['meta_title']).toBe('Rupkotha');
    // The switch showed as on only because a missing value reads as on, and that reading must not
    // turn into a stored value.
    expect(body.seo).not.toHaveProperty('indexing_enabled');
    // A secret belongs in the request body; in a path it could end up in logs.
    expect(sent.some((r) => r.path.includes('s3c'))).toBe(false);
    // The boxes come from the reply: the secret box is empty again.
    await waitFor(async () => expect((await inputOf('trk-ga4_api_secret')).value).toBe(''));
    expect(sandboxTracking.stored().data['ga4_api_secret']).toBe('s3c');
  });

  it('a removed share picture is sent as an empty "og_image"', async () => {
    // Has to be set before the page opens, otherwise there is no picture to remove.
    sandboxTracking.stored().seo['og_image'] = 'https://media.vaxmora.com/seo/share.jpg';
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('trk-og_image-remove')));
    await save();
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The key must be present with an empty text. Leaving it out would not tell the server that
    // the picture was removed.
    expect((writes()[0].body as { seo: Record<string, string> }).seo['og_image']).toBe('');
  });

  it('the Conversions API switch is frozen both ways while the Pixel is off', async () => {
    // The Pixel arrives as the text 'false' and the Conversions API as the number 1, a pair in
    // which the dependent switch is on while the one it depends on is off.
    server.use(http.get(api('seller/tracking'), () => HttpResponse.json({ data: { fb_pixel_enabled: 'false', fb_capi_enabled: 1 }, seo: [] })));
    await open();
    expect(toggle('fb_capi_enabled').checked).toBe(true);
    await tap('fb_capi_enabled');
    expect(toggle('fb_capi_enabled').checked).toBe(true);
    // Turning the Pixel on releases the other switch, and the next tap turns it off. This shows
    // that the first tap was ignored because of the Pixel and not because tapping failed.
    await tap('fb_pixel_enabled');
    await tap('fb_capi_enabled');
    expect(toggle('fb_capi_enabled').checked).toBe(false);
  });

  it('forget: confirm, POST {"key"}, unsaved text gone; a save meanwhile waits its turn', async () => {
    await open();
    typeText(await inputOf('trk-fb_pixel_id'), '999');
    await act(async () => fireEvent.click(screen.getByTestId('forget-fb_capi_token')));
    // Clicked while the confirm question is still unanswered. The later check finds the POST as
    // the sole write, so this click has sent no PUT by then.
    await save();
    await answerAlert('Delete');
    await waitFor(() => expect(screen.queryByTestId('forget-fb_capi_token')).toBeNull());
    expect(writes()).toEqual([{ method: 'POST', path: 'seller/tracking/forget', body: { key: 'fb_capi_token' } }]);
    // The unsaved '999' gives way to the stored id once the forget is done.
    expect((await inputOf('trk-fb_pixel_id')).value).toBe('1234567890123456');
  });

  it('a "data" list reads as empty without errors', async () => {
    server.use(http.get(api('seller/tracking'), () => HttpResponse.json({ data: [1], seo: 'x' })));
    await open();
    // Lets pending work finish, so the text check sees the settled page.
    await flushTasks();
    expect(document.body.textContent).not.toMatch(/NaN|undefined|\[object Object\]/);
  });

  it('a slow save holds off a forget until it ends', async () => {
    await open();
    // Keeps the PUT open for as long as the test needs, which makes the overlap certain without
    // timers.
    const gate = deferred();
    server.use(http.put(api('seller/tracking'), async () => {
      await gate.promise;
      return HttpResponse.json({ data: {}, seo: {} });
    }));
    await save();
    await act(async () => fireEvent.click(screen.getByTestId('forget-fb_capi_token')));
    await flushTasks();
    // No confirm question may appear while the save is still running.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    // Lets the held reply go out; the success toast below can't come before this.
    gate.resolve();
    await waitFor(() => expect(toastTexts()).toContain('Tracking & SEO saved.'));
  });
});
