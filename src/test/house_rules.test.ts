import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The naming rules of the tree that a lint rule cannot see, because they
// span files: file names, the CSS prefix, underscores and aliases.

const ROOT = join(__dirname, '..', '..');

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

const src = filesUnder('src');
const code = src.filter((f) => /\.tsx?$/.test(f));
const isTest = (f: string) => /\.test\.tsx?$/.test(f) || f.startsWith(join('src', 'test'));
const read = (f: string) => readFileSync(join(ROOT, f), 'utf8');

/** Class names of Ionic's own (and the cropper's) that our styles reach into; every class of ours starts with vx-. */
const IONIC_CLASSES =
  /^(ReactCrop|ion-|ionicon-|alert-|action-sheet-|button-|input-|textarea-|label-|native-|select-|header-|helper-text$|error-text$|rdp-|sc-|overlay-hidden$|md$|hydrated$)/;

describe('house rules', () => {
  it('names files in snake_case', () => {
    // Vite's own declaration file keeps the name Vite gives it.
    const kebab = [...src, ...filesUnder('e2e'), ...filesUnder('sandbox').filter((f) => !f.startsWith(join('sandbox', 'photos')))]
      .filter((f) => basename(f) !== 'vite-env.d.ts')
      .filter((f) => basename(f).includes('-'));
    expect(kebab).toEqual([]);
  });

  it('starts every class of our styles with vx-', () => {
    const foreign: string[] = [];
    for (const f of src.filter((x) => x.endsWith('.css'))) {
      const text = read(f).replace(/\/\*[\s\S]*?\*\//g, '');
      for (const m of text.matchAll(/(?<![\w-])\.([a-zA-Z_][\w-]*)/g)) {
        const name = m[1];
        if (!name.startsWith('vx-') && !IONIC_CLASSES.test(name)) foreign.push(relative('src', f) + ': .' + name);
      }
    }
    expect([...new Set(foreign)]).toEqual([]);
  });

  it('keeps a leading underscore to what only tests import', () => {
    const taken: string[] = [];
    for (const f of code.filter((x) => !isTest(x))) {
      for (const m of read(f).matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s*from\s*'\.[^']*'/g)) {
        for (const part of m[1].split(',')) {
          const name = part.replace(/^\s*type\s+/, '').split(/\s+as\s+/)[0].trim();
          if (name.startsWith('_')) taken.push(f + ': ' + name);
        }
      }
    }
    expect(taken).toEqual([]);
  });

  it('exports no second name for a thing', () => {
    const aliases = code
      .filter((f) => !isTest(f))
      .flatMap((f) => [...read(f).matchAll(/^export const (\w+) = ([A-Za-z_$][\w$]*);$/gm)].map((m) => f + ': ' + m[1] + ' = ' + m[2]));
    expect(aliases).toEqual([]);
  });
});
