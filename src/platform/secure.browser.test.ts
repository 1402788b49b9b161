/*
 * Runs the browser store against real IndexedDB and WebCrypto, then looks at the stored record and
 * key behind its back.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoSecrets } from './secure';

/**
 * Call this after a store has created the database: opening it first here, with no upgrade
 * handler, would leave it without its object stores and the transaction would throw.
 */
function readRaw(name: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('vaxmora-secure', 1);
    req.onsuccess = () => {
      const tx = req.result.transaction(['values', 'keys'], 'readonly');
      const v = tx.objectStore('values').get(name);
      const k = tx.objectStore('keys').get('main');
      tx.oncomplete = () => resolve({ value: v.result, key: k.result });
      tx.onerror = () => reject(tx.error);
    };
    req.onerror = () => reject(req.error);
  });
}

describe('the browser secret store', () => {
  it('round-trips a value that is stored encrypted under a non-extractable key', async () => {
    const store = new WebCryptoSecrets();
    await store.set('auth_token', 'secret-token-123');
    // A new instance has no cached key, so this read depends on the key persisted in IndexedDB.
    expect(await new WebCryptoSecrets().get('auth_token')).toBe('secret-token-123');

    const raw = (await readRaw('auth_token')) as { value: { data: ArrayBuffer }; key: CryptoKey };
    const bytes = new TextDecoder().decode(raw.value.data);
    expect(bytes).not.toContain('secret-token-123');
    expect(raw.key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', raw.key)).rejects.toBeTruthy();
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret-token-123');

    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });
});
