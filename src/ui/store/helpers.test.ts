/*
 * Checks the pure functions behind the store forms: the hint of a secret box, and the courier
 * settings on their way from reply to form and from form to request body. Nothing is rendered or
 * sent. The tables mix ordinary values with malformed ones to fix what each turns into.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Lang } from '../../core/lang';
import { secretHint } from './helpers';
import { courierSettingsBody, formOf, storeItem, type CourierForm } from './courier_settings';

// The language is shared state, and one test below switches it to Bengali, so it is set back
// before each test.
beforeEach(() => {
  Lang.code.value = 'en';
});

// Only the boolean `true` counts; 'true' and 1 give no hint, so callers convert the flag first.
describe('secretHint', () => {
  it.each([
    [true, 'Saved — leave empty to keep it'],
    [false, ''],
    [undefined, ''],
    ['true', ''],
    [1, ''],
  ])('%j gives %j', (flag, want) => expect(secretHint(flag)).toBe(want));

  it('has a Bengali twin', () => {
    Lang.code.value = 'bn';
    expect(secretHint(true)).toBe('সেভ আছে — খালি রাখলেই থাকবে');
  });
});

/**
 * Texts are padded with spaces so that trimming, or its absence for the password, shows in the
 * result.
 */
const base: CourierForm = {
  clientId: ' cid ',
  clientSecret: ' sec ',
  username: ' me@shop.test ',
  password: '  pass word ',
  storeId: '',
  sandbox: false,
  apiKey: ' key ',
  secretKey: ' sk ',
  defaultCourier: null,
};

describe('courierSettingsBody', () => {
  it('trims every box but the password, in the documented order', () => {
    const body = courierSettingsBody(base);
    // Compared as JSON text because `toEqual` ignores key order.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        pathao: { client_id: 'cid', client_secret: 'sec', username: 'me@shop.test', password: '  pass word ', store_id: null, sandbox: false },
        steadfast: { api_key: 'key', secret_key: 'sk' },
        default: null,
      }),
    );
  });

  // Leading digits count, so '12a' gives 12. Blank text gives null, but '0' stays the number 0.
  it.each([
    ['', null],
    ['   ', null],
    ['12', 12],
    [' 12 ', 12],
    ['12a', 12],
    ['0', 0],
  ])('store id %j goes out as %j', (storeId, want) => {
    expect((courierSettingsBody({ ...base, storeId }).pathao as Record<string, unknown>).store_id).toBe(want);
  });

  it('sends an unknown preferred courier back unchanged', () => {
    expect(courierSettingsBody({ ...base, defaultCourier: 'redx' }).default).toBe('redx');
  });
});

describe('formOf', () => {
  it('fills the plain boxes, never the secret ones', () => {
    const f = formOf({
      pathao: { client_id: 'c1', username: 'u@x.test', store_id: 12, sandbox: '1', client_secret_set: true, password_set: true, client_secret: 'leak' },
      steadfast: { api_key: 'k', secret_key_set: true, secret_key: 'leak' },
      default: 'steadfast',
    });
    // Spreading `f` into the expected value limits the check to the fields named after it.
    expect(f).toEqual({ ...f, clientId: 'c1', username: 'u@x.test', storeId: '12', sandbox: true, apiKey: 'k', defaultCourier: 'steadfast' });
    expect([f.clientSecret, f.password, f.secretKey]).toEqual(['', '', '']);
  });

  it.each([
    [{ pathao: 'x', steadfast: [1], default: 'redx' }, { clientId: '', sandbox: false, apiKey: '', defaultCourier: 'redx' }],
    [{ pathao: { sandbox: 'yes' } }, { sandbox: false, defaultCourier: null }],
    [{ pathao: { sandbox: 1, store_id: '12a' } }, { sandbox: true, storeId: '12' }],
  ])('reads a malformed reply %j without throwing', (reply, want) => {
    expect(formOf(reply as never)).toMatchObject(want);
  });
});

describe('storeItem', () => {
  // A null `store_id` falls back to `id`, and a null name becomes empty text.
  it.each([
    [{ store_id: 12, store_name: 'Dhanmondi' }, ['12', 'Dhanmondi']],
    [{ id: 47, name: 'Chattogram' }, ['47', 'Chattogram']],
    [{ store_id: null, id: 5, store_name: null }, ['5', '']],
  ])('%j is %j', (store, want) => expect(storeItem(store as never)).toEqual(want));
});
