/*
 * Reads, saves and partly clears the shop's tracking settings, kept in one slice with a data part
 * and a seo part. Saving merges the given keys into the stored ones, and forgetting empties a
 * single token. All three handlers answer through reply(), which swaps each token for a flag, so
 * new answers should be built there too.
 */
import { http } from 'msw';
import { slice, type Json } from '../store';
import { allow, api, invalid, ok, readJson, str } from '../util';

// The shop's tracking ids and search settings. The two tokens are kept here
// and never leave: replies carry their "_set" flags only, and nothing is
// written to the console.

type Values = { [k: string]: Json };

/**
 * A new token key must be added here, or reply() would send its value out as an ordinary setting.
 */
const SECRETS = ['fb_capi_token', 'ga4_api_secret'];

interface TrackingState {
  data: Values;
  seo: Values;
}

function seed(): TrackingState {
  return {
    data: {
      // Switches as older rows store them: booleans and numbers.
      fb_pixel_enabled: true,
      fb_pixel_id: '1234567890123456',
      fb_capi_enabled: 0,
      fb_capi_token: 'EAAG_demo_capi_token',
      fb_test_event_code: '',
      ga4_enabled: 1,
      ga4_measurement_id: 'G-RUPK0THA01',
      ga4_api_secret: '',
      google_ads_enabled: false,
      google_ads_conversion_id: '',
      google_ads_purchase_label: '',
      gtm_enabled: '0',
      gtm_container_id: '',
      google_site_verification: '',
      fb_domain_verification: '',
    },
    seo: { meta_title: '', meta_description: 'Everyday wear from Dhaka, delivered across Bangladesh.', og_image: '' },
  };
}

const state = slice('tracking', seed);

function reply() {
  const s = state();
  const data: Values = {};
  for (const [k, v] of Object.entries(s.data)) {
    // The token's own key is left out: a filled fb_capi_token becomes fb_capi_token_set: 1, an
    // empty one false. Both forms occur, so a reader should test for truth, not for true.
    if (SECRETS.includes(k)) data[k + '_set'] = str(v) !== '' ? 1 : false;
    else data[k] = v;
  }
  return { data, seo: { ...s.seo } };
}

export const sandboxTracking = {
  /** What is stored, for tests (tokens included: tests check they never travel). */
  stored(): Readonly<TrackingState> {
    // The live state, not a copy; Readonly guards only the top level, and only at compile time.
    return state();
  },
};

export const trackingHandlers = [
  http.get(api('seller/tracking'), ({ request }) => {
    const user = allow(request, 'tracking');
    if (user instanceof Response) return user;
    const { data, seo } = reply();
    return ok(data, { seo });
  }),

  http.put(api('seller/tracking'), async ({ request }) => {
    const user = allow(request, 'tracking');
    if (user instanceof Response) return user;
    const body = await readJson(request);
    const values = body['values'];
    const seo = body['seo'];
    // Checked before anything is written; a missing or malformed seo part is simply ignored
    // further down.
    if (typeof values !== 'object' || values === null || Array.isArray(values)) return invalid({ values: ['The values must be an object.'] });
    const s = state();
    for (const [k, v] of Object.entries(values as Values)) {
      // The flags exist in replies only; without this, a client sending back what it received
      // would store them as settings.
      if (k.endsWith('_set')) continue;
      // An empty token keeps the stored one.
      if (SECRETS.includes(k) && str(v) === '') continue;
      // Values are stored as text from here on, and keys not sent keep what they had.
      s.data[k] = str(v);
    }
    if (typeof seo === 'object' && seo !== null && !Array.isArray(seo)) for (const [k, v] of Object.entries(seo as Values)) s.seo[k] = str(v);
    const out = reply();
    return ok(out.data, { seo: out.seo, message: 'Saved.' });
  }),

  http.post(api('seller/tracking/forget'), async ({ request }) => {
    const user = allow(request, 'tracking');
    if (user instanceof Response) return user;
    const key = str((await readJson(request))['key']);
    if (!SECRETS.includes(key)) return invalid({ key: ['Only a saved token can be deleted.'] });
    // Saving skips empty tokens, so this is the handler that clears one; its flag in the reply is
    // then false.
    state().data[key] = '';
    const out = reply();
    return ok(out.data, { seo: out.seo });
  }),
];
