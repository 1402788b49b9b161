/*
 * Checks loading, switching and storing the language against an in-memory store. Each test sets
 * Lang.code itself, since the notifier is shared and keeps its value between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Lang, tr } from './lang';
import { MemoryPrefs, setPrefs } from '../platform/prefs';

describe('Lang', () => {
  // Withdraws the test's store, so that it does not carry over.
  afterEach(() => setPrefs(null));

  it('loads "bn" when nothing is stored, else the stored code', async () => {
    const p = new MemoryPrefs();
    setPrefs(p);
    Lang.code.value = 'en';
    await Lang.load();
    expect(Lang.code.value).toBe('bn');
    p.data.set('lang', 'en');
    await Lang.load();
    expect(Lang.code.value).toBe('en');
  });

  it('set changes the language at once and stores it; a failed write still changes it', async () => {
    const p = new MemoryPrefs();
    setPrefs(p);
    Lang.code.value = 'bn';
    await Lang.toggle();
    expect([Lang.code.value, p.data.get('lang')]).toEqual(['en', 'en']);
    p.failSet = true;
    await Lang.toggle();
    // After the failed write the screen language is "bn" while the store still holds "en".
    expect([Lang.code.value, p.data.get('lang')]).toEqual(['bn', 'en']);
  });

  it.each([['bn', 'বাংলা'], ['en', 'English'], ['fr', 'English'], ['', 'English']])('tr under %j', (code, want) => {
    Lang.code.value = code;
    expect(tr('English', 'বাংলা')).toBe(want);
  });
});
