/*
 * Opens the listening sheet from a real field, feeds it one sentence through a fake recogniser and
 * checks the boxes the browser computes for it. The case runs once per language, and the React
 * root is shared with the hook that unmounts it between runs. The fake recogniser, the language
 * and the forgotten readiness have to be set before the microphone is tapped, because the tap and
 * the opening sheet read them.
 */
import { afterEach, beforeAll, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { act, useState } from 'react';
import { setupIonicReact, IonApp } from '@ionic/react';
import { Lang } from '../../core/lang';
import { FakeSpeech, setSpeech } from '../../platform/speech';
import { Field, RootNavigator } from '../common';
import '../common/theme.css';
import { MicButton, _resetSpeechReadiness } from './mic';

// The listening sheet laid out by a real browser on a narrow phone, in both
// languages: nothing spills over, every control is at least 48 px.

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

let root: Root | null = null;
// Unmounting comes before the fake is taken away, since the sheet's own cleanup still calls stop
// on the current recogniser.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  setSpeech(null);
});

function Form() {
  const [v, setV] = useState('');
  return <Field label="Name" value={v} onChange={setV} suffix={<MicButton value={v} onChange={setV} />} />;
}

it.each(['en', 'bn'])('the sheet fits 360 px in %s with 48 px controls', async (lang) => {
  await page.viewport(360, 740);
  // Set before mounting: the sheet reads the language once, when it opens, to pick the selected
  // segment and the first locale.
  Lang.code.value = lang;
  const fake = new FakeSpeech();
  setSpeech(fake);
  // Readiness lives in a module variable and outlasts a case; without this the second language
  // would skip init on its new fake.
  _resetSpeechReadiness();
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <IonApp>
        <RootNavigator home={<Form />} />
      </IonApp>,
    ),
  );
  await expect.poll(() => document.querySelector('[data-testid="mic-button"]')).toBeTruthy();
  (document.querySelector('[data-testid="mic-button"]') as HTMLElement).click();
  // The tap first awaits init, so the sheet appears some time after the click and has to be polled
  // for.
  await expect.poll(() => document.querySelector('[data-testid="listen-sheet"]')).toBeTruthy();
  act(() => void fake.say(lang === 'bn' ? 'লাল জামদানি শাড়ি, সোনালি পাড়' : 'red jamdani saree with a golden border'));
  await new Promise((r) => setTimeout(r, 200));
  const sheet = document.querySelector('.vx-listen') as HTMLElement;
  expect(sheet.scrollWidth).toBeLessThanOrEqual(sheet.clientWidth);
  // The scroll width shows content spilling inside the sheet; this shows the sheet itself reaching
  // past the 360 px viewport.
  expect(sheet.getBoundingClientRect().right).toBeLessThanOrEqual(360);
  const controls = [...sheet.querySelectorAll<HTMLElement>('ion-button, button.vx-seg-item')];
  // Two language segments, Cancel and "Use this". The count also keeps the loop below from passing
  // on an empty list.
  expect(controls.length).toBe(4);
  for (const c of controls) {
    const r = c.getBoundingClientRect();
    expect(r.height, c.textContent ?? '').toBeGreaterThanOrEqual(48);
    expect(r.width, c.textContent ?? '').toBeGreaterThanOrEqual(48);
  }
  const micRect = document.querySelector('[data-testid="mic-button"]')!.getBoundingClientRect();
  expect(micRect.height).toBeGreaterThanOrEqual(48);
  // The title is not cut: its one line is as wide as it needs.
  const title = sheet.querySelector('.vx-listen-title') as HTMLElement;
  expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
});
