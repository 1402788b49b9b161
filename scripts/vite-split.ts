// Build-time splitting of two one-module libraries, so that what only a lazily
// loaded page uses travels with that page instead of the first screen.
//
// Ionic's React wrappers all sit in one module, and the ionicons set is one
// module of string constants. The bundler places a module in one chunk: as
// soon as the sign-in page uses one wrapper or one icon, every wrapper or icon
// any other page uses lands on the first screen too, with the Ionic component
// behind it (the date picker alone is 21 KB gzipped). Here each plain wrapper
// and each icon becomes a small module of its own, written from the library's
// own source text, and the app's imports of them are pointed there.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const WRAPPER = '\0ionic-wrapper:';
const ICON = '\0ionic-icon:';

interface Wrappers {
  /** Source of the module that defines each plain wrapper, by exported name. */
  modules: Map<string, string>;
  /** The wrapper library's file: its own imports resolve from there. */
  from: string;
}

/** The library's wrapper-building helpers that its module keeps to itself, and the names they are lent under. */
export const FACTORIES: Readonly<Record<string, string>> = {
  createRoutingComponent: '__vxCreateRoutingComponent',
  createInlineOverlayComponent: '__vxCreateInlineOverlayComponent',
};

/**
 * The element wrappers of the Ionic React library, each as the text of a
 * module of its own: the plain ones (`const IonX = createComponent({...})`),
 * and those made by one of its own helpers (the buttons and rows that can
 * follow a link, the overlays written in the page), which borrow the helper
 * from the library's module. Only wrappers used nowhere else in it are
 * taken; the rest (the icon, the router outlet, the tabs) stay where they are.
 */
export function ionicWrappers(source: string, from: string): Wrappers {
  const importsByLocal = new Map<string, string>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm)) {
    for (const part of m[1]!.split(',')) {
      const local = part.split(/\s+as\s+/).pop()!.trim();
      if (local) importsByLocal.set(local, m[0]);
    }
  }
  const modules = new Map<string, string>();
  // Names inside quotes are not uses (the overlay hooks name their wrapper).
  const code = source.replace(/^import .*$/gm, '').replace(/'[^'\n]*'/g, "''");
  const usedOnce = (name: string) => (code.match(new RegExp(`\\b${name}\\b(?!\\$)`, 'g'))?.length ?? 0) === 2; // its definition and the export list
  const importsOf = (body: string) => {
    const locals = [...new Set(body.match(/\b[A-Za-z_]\w*\$\w+\b/g) ?? [])];
    const lines = locals.map((l) => importsByLocal.get(l));
    return lines.some((l) => l === undefined) ? null : [...new Set(lines as string[])];
  };
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm)) {
    const [, name, body] = m as unknown as [string, string, string];
    const lines = usedOnce(name) ? importsOf(body) : null;
    if (!lines) continue;
    modules.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...lines,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
      ].join('\n'),
    );
  }
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ (\w+)\((.*)\);$/gm)) {
    const [, name, factory, args] = m as unknown as [string, string, string, string];
    const lent = FACTORIES[factory];
    const lines = lent && usedOnce(name) ? importsOf(args) : null;
    if (!lines) continue;
    modules.set(
      name,
      [
        `import { ${lent} as ${factory} } from ${JSON.stringify(from)};`,
        ...lines,
        `export const ${name} = /*@__PURE__*/ ${factory}(${args});`,
      ].join('\n'),
    );
  }
  return { modules, from };
}

/** Top-level `const X = f(...)` of component-building calls, marked as pure for the bundler. */
export function markPure(code: string): string {
  // A class whose base is read off the React object counts as having an
  // effect (the read could run a getter); a base imported by name does not.
  const classes = code.replace(/^(class [\w$]+ extends )React\.(Component|PureComponent) \{$/gm, '$1React$$$2 {');
  const bases = classes === code ? '' : "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n";
  return bases + classes.replace(/^(const [\w$]+ = )((?:createForwardRef|createReactComponent|React\.createContext|React\.memo)\()/gm, '$1/*@__PURE__*/ $2');
}

/** An export of the library's own wrapper helpers under borrowed names, for the wrappers moved out. */
export function lendFactories(code: string): string {
  const lent = Object.entries(FACTORIES).filter(([f]) => new RegExp(`^const ${f} = `, 'm').test(code));
  return lent.length ? `\nexport { ${lent.map(([f, as]) => `${f} as ${as}`).join(', ')} };\n` : '';
}

/** The ionicons set's constants, `name → its source line`. */
export function ionicIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = (".*");?$/gm)) icons.set(m[1]!, `export const ${m[1]} = ${m[2]};`);
  return icons;
}

/**
 * `import { A, B as C } from 'lib'` statements of a compiled module, with
 * the names in `split` moved to a module each (`prefix + name`). Imports of
 * anything else, namespace imports and re-exports are left as they are.
 */
export function pointImports(code: string, lib: string, split: ReadonlySet<string>, prefix: string): string | null {
  const quoted = lib.replace(/[/.]/g, '\\$&');
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(["'])${quoted}\\2;?`, 'g');
  let changed = false;
  const out = code.replace(statement, (whole, list: string, quote: string) => {
    const keep: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',')) {
      const part = raw.trim();
      if (!part) continue;
      const [imported] = part.split(/\s+as\s+/);
      if (split.has(imported!)) own.push(`import { ${part} } from ${quote}${prefix}${imported}${quote};`);
      else keep.push(part);
    }
    if (own.length === 0) return whole;
    changed = true;
    return [keep.length ? `import { ${keep.join(', ')} } from ${quote}${lib}${quote};` : '', ...own].join('');
  });
  return changed ? out : null;
}

export function splitIonic(): Plugin {
  const require = createRequire(import.meta.url);
  let wrappers: Wrappers;
  let icons: Map<string, string>;
  return {
    name: 'vaxmora-split-ionic',
    apply: 'build',
    buildStart() {
      const from = require.resolve('@ionic/react');
      wrappers = ionicWrappers(readFileSync(from, 'utf8'), from);
      icons = ionicIcons(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));
      // A library update that changes the wrapper file's shape must not pass silently.
      if (wrappers.modules.size < 40) this.error(`Only ${wrappers.modules.size} Ionic wrappers could be split; the library's layout changed.`);
      if (icons.size < 1000) this.error(`Only ${icons.size} icons were read; the icon set's layout changed.`);
    },
    async resolveId(source, importer, options) {
      if (source.startsWith(WRAPPER) || source.startsWith(ICON)) return source;
      if (importer?.startsWith(WRAPPER)) return this.resolve(source, wrappers.from, { ...options, skipSelf: true });
      return null;
    },
    load(id) {
      if (id.startsWith(WRAPPER)) return wrappers.modules.get(id.slice(WRAPPER.length)) ?? null;
      if (id.startsWith(ICON)) return icons.get(id.slice(ICON.length)) ?? null;
      return null;
    },
    transform(code, id) {
      if (id === wrappers.from) {
        // The library's own wrappers made by calls it did not mark as pure (page,
        // navigation, tabs, back button…) would stay, with their elements, even
        // where the app never renders them. These calls only build components.
        return { code: markPure(code) + lendFactories(code), map: null };
      }
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0]!)) return null;
      let out = code;
      let changed = false;
      for (const [lib, names, prefix] of [
        ['@ionic/react', new Set(wrappers.modules.keys()), WRAPPER],
        ['ionicons/icons', new Set(icons.keys()), ICON],
      ] as const) {
        const next = pointImports(out, lib, names, prefix);
        if (next !== null) {
          out = next;
          changed = true;
        }
      }
      return changed ? { code: out, map: null } : null;
    },
  };
}

/** Modules of the shared page kit (`src/ui/common`, not its styles or tests). */
const SHARED_KIT = /[\\/]src[\\/]ui[\\/]common[\\/][\w-]+\.tsx?$/;

// Pages import the shared kit through its index, and the sign-in page does
// too. The kit's modules only declare components and helpers, so they are
// marked free of side effects: the bundler then puts each one where a page
// really uses it, and the list machinery, say, stays off the first screen.
export function sharedKitSideEffectFree(): Plugin {
  return {
    name: 'vaxmora-shared-kit-side-effect-free',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (!importer || importer.includes('/node_modules/') || !source.startsWith('.')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !SHARED_KIT.test(resolved.id) || /\.test\.tsx?$/.test(resolved.id)) return resolved;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}
