import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import './progress.css';
import { DIALOG_BACK_PRIORITY } from './dialogs';

// A blocking progress dialog for work the seller must wait for (photo
// uploads). It is closed by its own handle, never by popping "the top
// route": a page pushed while it shows (the studio, say) must not be taken
// for it. While it shows, a tap outside does nothing and the back button is
// swallowed, so neither the dialog nor the page under it closes.

export interface ProgressHandle {
  /** Replaces the smaller line under the title; an empty text hides it. */
  step(text: string): void;
  /** Removes the dialog; later calls do nothing. */
  close(): void;
  /** True until `close`. */
  readonly open: boolean;
}

let seq = 0;

export function showProgress(title: string): ProgressHandle {
  if (typeof customElements !== 'undefined') defineSpinner();
  const id = 'vx-progress-' + ++seq;
  const root = document.createElement('div');
  root.className = 'vx-progress';
  root.setAttribute('role', 'alertdialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-labelledby', id);
  root.setAttribute('data-testid', 'progress-dialog');
  const box = document.createElement('div');
  box.className = 'vx-progress-box';
  const spinner = document.createElement('ion-spinner');
  spinner.setAttribute('name', 'crescent');
  const texts = document.createElement('div');
  texts.className = 'vx-progress-texts';
  const head = document.createElement('div');
  head.className = 'vx-progress-title';
  head.id = id;
  head.textContent = title;
  const line = document.createElement('div');
  line.className = 'vx-progress-step';
  line.setAttribute('aria-live', 'polite');
  line.hidden = true;
  texts.append(head, line);
  box.append(spinner, texts);
  root.append(box);
  // Taps on the backdrop go nowhere.
  root.addEventListener('click', (e) => e.stopPropagation());
  (document.querySelector('ion-app') ?? document.body).appendChild(root);

  const onBack = (ev: Event) => {
    (ev as CustomEvent<{ register(priority: number, handler: (next: () => void) => unknown): void }>).detail.register(DIALOG_BACK_PRIORITY, () => undefined);
  };
  document.addEventListener('ionBackButton', onBack);
  let open = true;
  return {
    step(text) {
      if (!open) return;
      line.textContent = text;
      line.hidden = text === '';
    },
    close() {
      if (!open) return;
      open = false;
      document.removeEventListener('ionBackButton', onBack);
      root.remove();
    },
    get open() {
      return open;
    },
  };
}
