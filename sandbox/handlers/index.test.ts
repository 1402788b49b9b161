import { describe, expect, it } from 'vitest';
import type { HttpHandler } from 'msw';
import { handlers } from './index';
import { failureHandlers } from './failures';

// Each resource answers its own paths, so the handlers' order is free: no two
// answer the same method and path (a second one would only ever see what the
// first let through).
describe('the sandbox handlers', () => {
  it('answer each method and path once, the failure controls apart', () => {
    const seen = handlers
      .filter((h) => !failureHandlers.includes(h as never))
      .map((h) => {
        const info = (h as HttpHandler).info;
        return `${String(info.method)} ${String(info.path)}`;
      });
    const twice = seen.filter((k, i) => seen.indexOf(k) !== i);
    expect(twice).toEqual([]);
    expect(seen.length).toBeGreaterThan(50);
  });
});
