/*
 * Checks the source-text splitting of the Ionic wrappers and the icon set, mostly on small
 * hand-written strings and once on the installed packages. The functions under test find their
 * statements with regular expressions, so quotes, spacing and line breaks in the strings matter,
 * and many results are compared character by character. No bundler runs here: each function is
 * called directly with text and gives back text, a map or null.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicIcons, ionicWrappers, lendFactories, markPure, pointImports } from './vite-split';

/**
 * A miniature of the library with one entry for each reason to take or leave a wrapper. Statements
 * start at the beginning of a line because the patterns are anchored there. IonTab is used again
 * by tabs, IonOdd and IonLink name locals that no import brings in, and IonOther is built by a
 * helper that is not in FACTORIES. The quoted 'IonModal' in the hook must not count as a use.
 */
const LIB = [
  "import React from 'react';",
  "import { createComponent } from '@stencil/react-output-target/runtime';",
  "import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$d } from '@ionic/core/components/ion-chip.js';",
  "import { IonTab as IonTab$1, defineCustomElement as defineCustomElement$t } from '@ionic/core/components/ion-tab.js';",
  "import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';",
  "import { defineCustomElement as defineCustomElement$m } from '@ionic/core/components/ion-modal.js';",
  'const IonChip = /*@__PURE__*/ createComponent({',
  "    tagName: 'ion-chip',",
  '    elementClass: IonChip$1,',
  '    react: React,',
  '    events: {},',
  '    defineCustomElement: defineCustomElement$d',
  '});',
  'const IonTab = /*@__PURE__*/ createComponent({',
  "    tagName: 'ion-tab',",
  '    elementClass: IonTab$1,',
  '    react: React,',
  '    defineCustomElement: defineCustomElement$t',
  '});',
  'const IonOdd = /*@__PURE__*/ createComponent({',
  '    elementClass: Somewhere$1,',
  '});',
  'const tabs = () => jsx(IonTab, {});',
  "const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);",
  "const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$m, true);",
  "const IonLink = /*@__PURE__*/ createRoutingComponent('ion-link', Elsewhere$1);",
  "const IonOther = /*@__PURE__*/ somethingElse('ion-other', defineCustomElement$m);",
  "const useIonModal = () => useOverlay('IonModal', defineCustomElement$m);",
  'export { IonChip, IonItem, IonLink, IonModal, IonOdd, IonOther, IonTab, tabs, useIonModal };',
].join('\n');

describe('ionicWrappers', () => {
  it('makes a module of each plain wrapper the library does not use itself', () => {
    const { modules } = ionicWrappers(LIB, '/lib/index.js');
    // Keys come in insertion order: the createComponent pass covers the whole text before the
    // helper pass starts. A name has to occur exactly twice, in its definition and in the export
    // list; IonTab occurs three times because of tabs, so it stays behind.
    expect([...modules.keys()]).toEqual(['IonChip', 'IonItem', 'IonModal']);
    const chip = modules.get('IonChip')!;
    // The import statement is carried over whole, since both IonChip$1 and defineCustomElement$d
    // lead back to it.
    expect(chip).toContain("import { IonChip as IonChip$1, defineCustomElement as defineCustomElement$d } from '@ionic/core/components/ion-chip.js';");
    expect(chip).toContain('export const IonChip = /*@__PURE__*/ createComponent({');
    expect(chip).not.toContain('ion-tab.js');
  });

  it("moves the wrappers made by the library's own helpers, borrowing the helper from its module", () => {
    const { modules } = ionicWrappers(LIB, '/lib/index.js');
    // The second argument of ionicWrappers becomes the import path of the borrowed helper, written
    // by JSON.stringify and therefore in double quotes. React and createComponent are not
    // imported, as the wrapper's own text does not use them.
    expect(modules.get('IonItem')!.split('\n')).toEqual([
      'import { __vxCreateRoutingComponent as createRoutingComponent } from "/lib/index.js";',
      "import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';",
      "export const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);",
    ]);
    expect(modules.get('IonModal')).toContain("createInlineOverlayComponent('ion-modal', defineCustomElement$m, true);");
  });

  it.each([
    ['one helper', 'const createRoutingComponent = () => 1;\nconst x = 2;', '\nexport { createRoutingComponent as __vxCreateRoutingComponent };\n'],
    ['both helpers', 'const createRoutingComponent = a;\nconst createInlineOverlayComponent = b;', '\nexport { createRoutingComponent as __vxCreateRoutingComponent, createInlineOverlayComponent as __vxCreateInlineOverlayComponent };\n'],
    ['neither', 'const createSomething = a;', ''],
  ])('lends %s', (_, code, want) => {
    // The result is appended to the library's code, so it opens with a line break and is empty,
    // not null, when there is nothing to lend.
    expect(lendFactories(code)).toBe(want);
  });

  it('reads the installed library: the date picker, the text box, the button and the sheet are split, the icon is not', () => {
    const require = createRequire(import.meta.url);
    const from = require.resolve('@ionic/react');
    const { modules } = ionicWrappers(readFileSync(from, 'utf8'), from);
    // The build stops with an error below 40 wrappers, so this also shows that the installed
    // version clears that limit.
    expect(modules.size).toBeGreaterThan(40);
    expect(modules.get('IonDatetime')).toContain("from '@ionic/core/components/ion-datetime.js'");
    expect(modules.get('IonInput')).toContain("onIonInput: 'ionInput'");
    expect(modules.has('IonIcon')).toBe(false);
    expect(modules.get('IonButton')).toContain("createRoutingComponent('ion-button', IonButton$1)"); // a routing wrapper
    expect(modules.get('IonModal')).toContain("from '@ionic/core/components/ion-modal.js'"); // an overlay written in the page
    expect(modules.has('IonTabBar')).toBe(false);
    // ionicIcons matches "export const" lines, so the .mjs file beside the resolved .js one is
    // read.
    const icons = ionicIcons(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));
    expect(icons.get('addOutline')).toMatch(/^export const addOutline = "data:image\/svg\+xml;utf8,<svg .*";$/);
  });
});

describe('pointImports', () => {
  // IonButton and IonIcon are left out on purpose: they stand for names that must stay with the
  // library.
  const split = new Set(['IonChip', 'IonDatetime']);
  it.each([
    ['mixed names', `import { IonButton, IonChip } from "@ionic/react";`, `import { IonButton } from "@ionic/react";import { IonChip } from "P:IonChip";`],
    ['only split names, one renamed', `import { IonChip as Chip, IonDatetime } from '@ionic/react';`, `import { IonChip as Chip } from 'P:IonChip';import { IonDatetime } from 'P:IonDatetime';`],
    ['over several lines', `import {\n  IonDatetime,\n  IonIcon,\n} from '@ionic/react';x()`, `import { IonIcon } from '@ionic/react';import { IonDatetime } from 'P:IonDatetime';x()`],
  ])('%s', (_, code, want) => {
    // Names are looked up as imported, not as renamed: "IonChip as Chip" goes to P:IonChip and
    // keeps its alias. What stays is written first, and each statement keeps the quote style it
    // had.
    expect(pointImports(code, '@ionic/react', split, 'P:')).toBe(want);
  });

  it.each([
    ['nothing to split', `import { IonButton } from '@ionic/react';`],
    ['another library', `import { IonChip } from '@ionic/reactive';`],
    ['a namespace import', `import * as Ion from '@ionic/react';`],
  ])('leaves %s alone', (_, code) => {
    expect(pointImports(code, '@ionic/react', split, 'P:')).toBeNull();
  });
});

describe('markPure', () => {
  it('marks component-building calls and names the base classes it extends', () => {
    const out = markPure(
      [
        "const IonPage = createForwardRef(IonPageInternal, 'IonPage');",
        'const Ctx = React.createContext(false);',
        "const Done = /*@__PURE__*/ createReactComponent('ion-x');",
        'class Tabs extends React.Component {',
        '}',
        'if (window.customElements) define();',
      ].join('\n'),
    );
    // The import line on top is added only because a class base was rewritten. The Done line
    // already carries the mark and does not get a second one, as the pattern expects the call
    // right after the equals sign.
    expect(out.split('\n')).toEqual([
      "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';",
      "const IonPage = /*@__PURE__*/ createForwardRef(IonPageInternal, 'IonPage');",
      'const Ctx = /*@__PURE__*/ React.createContext(false);',
      "const Done = /*@__PURE__*/ createReactComponent('ion-x');",
      'class Tabs extends React$Component {',
      '}',
      'if (window.customElements) define();',
    ]);
  });
});
