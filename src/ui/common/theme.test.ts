/*
 * Checks the style sheets under /src against the theme. Vite's glob loads each sheet as raw text
 * at import, and the tests run once per sheet, searching that text for literal colours and for
 * --vx- variables that neither appTheme() nor the sheet itself sets. The colour finder is also
 * tried on small samples, so an empty result from it means something.
 */
import { describe, expect, it } from 'vitest';
import { C, appTheme } from './theme';

// Every style sheet of the app, as text.
const sheets = import.meta.glob<string>('/src/**/*.css', { query: '?raw', import: 'default', eager: true });

/**
 * A name must follow a space, colon, comma or bracket, so the "white" in var(--vx-white), which
 * follows a hyphen, does not match.
 */
const NAMED = /(?:^|[\s:,(])(white|black|red|green|blue|grey|gray|orange|yellow|pink|purple|silver)(?=\s*[;,)!]|\s*$)/im;

/** The colours a sheet writes down itself: hex, rgb()/hsl() and colour names in values. */
function colourLiterals(css: string): string[] {
  const found: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of text.matchAll(/#[0-9a-fA-F]{3,8}\b|\b(?:rgb|rgba|hsl|hsla)\(/g)) found.push(m[0]);
  for (const decl of text.matchAll(/:\s*([^;{}]+);/g)) {
    const value = decl[1];
    const named = NAMED.exec(value);
    if (named) found.push(named[1]);
  }
  return found;
}

describe('theme', () => {
  // With an empty glob the it.each tests below would have no cases and nothing would fail.
  it('has style sheets to look at', () => {
    expect(Object.keys(sheets).length).toBeGreaterThan(5);
  });

  it.each(Object.keys(sheets))('%s writes no colour of its own', (path) => {
    expect(colourLiterals(sheets[path])).toEqual([]);
  });

  it.each(Object.keys(sheets))('%s reads only variables the theme sets', (path) => {
    const vars = appTheme().vars;
    const used = [...sheets[path].matchAll(/var\((--vx-[a-z0-9-]+)/g)].map((m) => m[1]);
    // Variables a rule sets for its own children count as set too.
    const local = new Set([...sheets[path].matchAll(/(--vx-[a-z0-9-]+)\s*:/g)].map((m) => m[1]));
    expect(used.filter((v) => !(v in vars) && !local.has(v))).toEqual([]);
  });

  it('finds a hard-coded colour when there is one', () => {
    expect(colourLiterals('.a { color: #fff; } .b { background: rgba(0, 0, 0, 0.1); } .c { border-color: white; }')).toEqual(['#fff', 'rgba(', 'white']);
    expect(colourLiterals('.a { white-space: nowrap; color: var(--vx-white); }')).toEqual([]);
  });

  it('turns every palette role into a variable', () => {
    const vars = appTheme().vars;
    expect(vars['--vx-accent']).toBe(C.accent);
    expect(vars['--vx-error-red']).toBe(C.errorRed);
    // #FF5630 splits into FF = 255, 56 = 86 and 30 = 48.
    expect(vars['--vx-accent-soft']).toBe('rgba(255, 86, 48, 0.12)');
  });
});
