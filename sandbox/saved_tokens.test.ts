/*
 * Signs in as user 1 and reads the device list through the API, before and after a reset, to show
 * that the seeded phones survive next to the current session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, isJsonMap, setToken } from '../src/core/api';
import { keepSessionsAcrossReloads } from './saved_tokens';
import { issueToken, resetSandbox } from './store';
import './handlers';

afterEach(() => setToken(null));

async function phoneNames(): Promise<string[]> {
  const list = (await Api.get('seller/devices'))['data'];
  return (Array.isArray(list) ? (list as unknown[]) : []).filter(isJsonMap).map((d) => String(d['name']));
}

describe('sandbox sessions kept across reloads', () => {
  it('keeps the owner\'s two other signed-in phones beside this one, also after a reset', async () => {
    keepSessionsAcrossReloads();
    setToken(issueToken(1));
    expect(await phoneNames()).toEqual(['Samsung Galaxy Tab A8', 'Chrome on Windows', 'Android phone']);
    resetSandbox();
    setToken(issueToken(1));
    expect(await phoneNames()).toEqual(['Samsung Galaxy Tab A8', 'Chrome on Windows', 'Android phone']);
    // Storage holds the two seeded sessions and the one signed in after the reset; a fourth entry
    // would mean an earlier session had been carried over.
    expect(JSON.parse(sessionStorage.getItem('vaxmora-sandbox-sessions') ?? '[]')).toHaveLength(3);
  });
});
