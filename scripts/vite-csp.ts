// Keeps the built app within its content policy (no inline scripts or
// handlers of any kind, see vite.config.ts).
//
// Ionic React asks, for every event prop it attaches (onIonChange, onIonInput
// …), whether React already handles that event: `'on' + name in document`,
// and where that says no, an old Modernizr probe that writes an inline
// handler attribute (`div.setAttribute('onionchange', 'return;')`) and sees
// whether the browser compiled it. Under the policy the browser refuses to
// compile it and reports a violation in the console each time (dozens per
// session); the answer is "no" either way, since a refused handler is no
// function. The probe is dropped at build time, so the answer stays the same
// and nothing inline is ever written.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PROBE =
  /if \(!isSupported\) \{\s*const element = document\.createElement\('div'\);\s*element\.setAttribute\(eventName, 'return;'\);\s*isSupported = typeof element\[eventName\] === 'function';\s*\}/g;

/** The library's source without the inline-handler probe; throws when it is not there exactly once (the library changed). */
export function dropInlineHandlerProbe(code: string): string {
  const found = code.match(PROBE)?.length ?? 0;
  if (found !== 1) throw new Error(`Ionic React's inline-handler probe was found ${found} times (expected once): the library changed; check it writes no inline handler.`);
  return code.replace(PROBE, '/* no inline-handler probe: the content policy forbids inline handlers */');
}

export function noInlineHandlers(): Plugin {
  const require = createRequire(import.meta.url);
  let library: string;
  return {
    name: 'vaxmora-no-inline-handlers',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      library = require.resolve('@ionic/react');
    },
    transform(code, id) {
      if (id !== library) return null;
      try {
        return { code: dropInlineHandlerProbe(code), map: null };
      } catch (e) {
        this.error(e instanceof Error ? e.message : String(e));
      }
    },
  };
}
