import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { dropInlineHandlerProbe } from './vite-csp';

const PROBE = [
  'const isCoveredByReact = (eventNameSuffix) => {',
  "    if (typeof document === 'undefined') {",
  '        return true;',
  '    }',
  '    else {',
  "        const eventName = 'on' + transformReactEventName(eventNameSuffix);",
  '        let isSupported = eventName in document;',
  '        if (!isSupported) {',
  "            const element = document.createElement('div');",
  "            element.setAttribute(eventName, 'return;');",
  "            isSupported = typeof element[eventName] === 'function';",
  '        }',
  '        return isSupported;',
  '    }',
  '};',
].join('\n');

describe('the inline-handler probe', () => {
  it('goes, leaving the document check and its answer', () => {
    const out = dropInlineHandlerProbe(PROBE);
    expect(out).not.toContain('setAttribute');
    expect(out).toContain('let isSupported = eventName in document;');
    expect(out).toContain('return isSupported;');
    // What is left runs and answers as before under the policy.
    const covered = new Function('document', 'transformReactEventName', out + '\nreturn isCoveredByReact;')({ onclick: null }, (s: string) => s) as (n: string) => boolean;
    // 'click' becomes 'onclick', a key of the stub document, and `in` counts it although its value
    // is null. 'ionchange' becomes 'onionchange', which is absent, so false. The stub has no
    // createElement, so a fallback left in place would throw here.
    expect([covered('click'), covered('ionchange')]).toEqual([true, false]);
  });

  it.each([
    ['missing', 'const x = 1;'],
    ['twice', PROBE + '\n' + PROBE],
  ])('a library where it is %s stops the build', (_, code) => {
    expect(() => dropInlineHandlerProbe(code)).toThrow(/inline-handler probe was found \d times/);
  });

  it('is found once in the installed Ionic React', () => {
    // Resolved from this test's own location, so an upgrade that changes the probe's text fails
    // here.
    const lib = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
    const out = dropInlineHandlerProbe(lib);
    expect(out).not.toMatch(/setAttribute\([^)]*'return;'\)/);
  });
});
