/*
 * Compares the app's `Icon` with Ionic's own `IonIcon` in a real browser layout. A table of places
 * draws each control twice in one page, and `measure` turns every icon found into rounded
 * positions and computed styles that must match entry for entry. Two further tests check the
 * shapes inside the SVG and the stylesheet rules that size the element. The Ionic side draws
 * itself some time after render, so the comparisons wait for its shadow root before reading
 * anything.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
// eslint-disable-next-line no-restricted-imports -- Ionic's own icon is the yardstick here
import { IonButton, IonButtons, IonChip, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonToolbar, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import '@ionic/react/css/core.css';
import { add, chevronForward } from 'ionicons/icons';
import { Icon } from './icon';
import { frames, until } from '../../test/frames';

// Runs once before any render, so both copies of a control are laid out in the same mode; Ionic's
// sizes and spacing differ between its modes.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});
afterEach(cleanup);

/**
 * A place receives the icon as a function rather than an element, so the same surroundings can be
 * built twice with nothing but the icon's tag differing. Slot and class name pass through to
 * whichever icon is drawn.
 */
type Draw = (icon: (slot?: string, className?: string) => ReactElement) => ReactElement;

// Each place the app puts an icon, drawn once with Ionic's own icon and once with ours.
const PLACES: [string, Draw][] = [
  ['a button, at the start', (i) => <IonButton>{i('start')}Save</IonButton>],
  ['a button, at the end', (i) => <IonButton fill="clear">Next{i('end')}</IonButton>],
  ['a button, alone', (i) => <IonButton fill="clear">{i('icon-only')}</IonButton>],
  ['a small button, alone', (i) => <IonButton size="small">{i('icon-only')}</IonButton>],
  ['a small button, at the start', (i) => <IonButton size="small" fill="outline">{i('start')}Add</IonButton>],
  ['a large button, alone', (i) => <IonButton size="large">{i('icon-only')}</IonButton>],
  ['a button, without a slot', (i) => <IonButton>Go{i()}</IonButton>],
  ['a block button, at the start', (i) => <IonButton expand="block">{i('start')}Sign in</IonButton>],
  [
    'a button whose page sizes the icon',
    (i) => (
      <>
        <IonButton>{i('start', 'vx-test-sized')}Save</IonButton>
        <style>{'.vx-test-sized { font-size: 30px; margin: 2px; }'}</style>
      </>
    ),
  ],
  ['a toolbar button, alone', (i) => <IonHeader><IonToolbar><IonButtons slot="start"><IonButton>{i('icon-only')}</IonButton></IonButtons></IonToolbar></IonHeader>],
  ['a toolbar button, at the start', (i) => <IonHeader><IonToolbar><IonButtons slot="end"><IonButton>{i('start')}Share</IonButton></IonButtons></IonToolbar></IonHeader>],
  ['a toolbar button, at the end', (i) => <IonHeader><IonToolbar><IonButtons slot="end"><IonButton>More{i('end')}</IonButton></IonButtons></IonToolbar></IonHeader>],
  ['a chip, first', (i) => <IonChip>{i()}<IonLabel>Bright</IonLabel></IonChip>],
  ['a chip, last', (i) => <IonChip><IonLabel>Bright</IonLabel>{i()}</IonChip>],
  ['a row, at both ends', (i) => <IonItem>{i('start')}<IonLabel>Staff</IonLabel>{i('end')}</IonItem>],
  ['a row, without a slot', (i) => <IonItem>{i()}<IonLabel>Staff</IonLabel></IonItem>],
  ['a text field, at the start', (i) => <IonInput aria-label="Search" fill="outline">{i('start')}</IonInput>],
  ['a line of text', (i) => <p style={{ fontSize: 15 }}>Paid {i()} today</p>],
  ['a flex row', (i) => <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 20 }}>{i()}<span>Orders</span></div>],
];

/** Where each icon and its control sit, and how the icon is drawn. */
function measure(box: Element) {
  // Positions are taken from the first element of the box, because the two copies sit at different
  // spots on the page. An icon at left 36 in a host at left 20 gives "16.0" in either copy. A
  // place must therefore put its control first, as the one with a `<style>` does.
  const host = box.firstElementChild!.getBoundingClientRect();
  // Icons come back in document order, so a row with one at each end yields two entries and each
  // is compared with its counterpart.
  return Array.from(box.querySelectorAll('ion-icon, vx-icon')).map((icon) => {
    const r = icon.getBoundingClientRect();
    const cs = getComputedStyle(icon);
    // One decimal hides sub-pixel noise: 16.04 and 16.01 both become "16.0", while 16.04 and 16.12
    // still differ.
    return {
      host: [host.width, host.height].map((v) => v.toFixed(1)),
      at: [r.left - host.left, r.top - host.top, r.width, r.height].map((v) => v.toFixed(1)),
      style: [cs.fontSize, cs.color, cs.fill, cs.marginLeft, cs.marginRight, cs.marginTop, cs.marginBottom, cs.pointerEvents],
    };
  });
}

describe('Icon', () => {
  it.each(PLACES)('sits and looks as an ion-icon does in %s', async (_, draw) => {
    const view = render(
      <IonContent style={{ width: 360, height: 600 }}>
        <div id="ionic">{draw((slot, className) => <IonIcon slot={slot} className={className} icon={add} aria-hidden="true" />)}</div>
        <div id="ours">{draw((slot, className) => <Icon slot={slot} className={className} icon={add} />)}</div>
      </IonContent>,
    );
    const ionic = view.container.querySelector('#ionic')!;
    const ours = view.container.querySelector('#ours')!;
    // An ion-icon has no size-independent sign of being ready, so the test looks for the SVG in
    // its shadow root. `every` is also true for an empty list, which is why the count is checked
    // further down.
    await until(() => Array.from(ionic.querySelectorAll('ion-icon')).every((i) => i.shadowRoot?.querySelector('svg')), "Ionic's icons");
    await frames(3);
    const theirs = measure(ionic);
    // Without this, a place that drew no icon at all would compare two empty lists and pass.
    expect(theirs.length).toBeGreaterThan(0);
    expect(measure(ours)).toEqual(theirs);
  });

  it('draws the picture as an ion-icon does', async () => {
    const view = render(
      <div>
        <IonIcon icon={chevronForward} style={{ fontSize: 40, color: 'rgb(200, 10, 10)' }} />
        <Icon icon={chevronForward} style={{ fontSize: 40, color: 'rgb(200, 10, 10)' }} />
      </div>,
    );
    const host = view.container.querySelector('ion-icon')!;
    await until(() => Boolean(host.shadowRoot?.querySelector('svg path')), 'the ion-icon');
    // Lists what each shape looks like once all styles are applied, so it does not matter whether
    // a stroke comes from a shadow root's stylesheet or the page's. Offsets are relative to the
    // SVG's own box, since the two icons lie apart; `d` is null for shapes other than paths.
    const paint = (svg: SVGSVGElement) => {
      const box = svg.getBoundingClientRect();
      return Array.from(svg.querySelectorAll('path, circle, rect, polyline, line, ellipse, polygon')).map((s) => {
        const cs = getComputedStyle(s);
        const r = s.getBoundingClientRect();
        return [s.getAttribute('d'), cs.fill, cs.stroke, cs.strokeWidth, (r.left - box.left).toFixed(1), r.width.toFixed(1)];
      });
    };
    const ours = view.container.querySelector('vx-icon svg') as SVGSVGElement;
    expect(paint(ours)).toEqual(paint(host.shadowRoot!.querySelector('svg')!));
    // Equal lists could still share a wrong colour, so the stroke (index 2) is pinned to the
    // colour set on the icon. With no shapes drawn the value is undefined and the test fails.
    expect(paint(ours)[0]?.[2]).toBe('rgb(200, 10, 10)');
    expect(ours.getBoundingClientRect().width).toBe(40);
  });

  it("keeps the icon's box outside the layer, so a WebView without layers still sizes it", () => {
    // Only top-level rules are gathered; those inside a layer stay nested in its block rule. The
    // search for `vx-icon` below can thus find only an unlayered rule.
    const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
    const box = rules.find((r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === 'vx-icon');
    // A missing rule gives undefined here, which is not null, so this also fails when the box rule
    // is gone.
    expect(box?.parentRule).toBeNull();
    expect(box?.style.width).toBe('1em');
    expect(box?.style.height).toBe('1em');
    const layer = rules.find((r): r is CSSLayerBlockRule => r instanceof CSSLayerBlockRule && r.name === 'vx-icon');
    expect(Array.from(layer?.cssRules ?? []).some((r) => r instanceof CSSStyleRule && r.selectorText === 'ion-button > vx-icon')).toBe(true);
  });
});
