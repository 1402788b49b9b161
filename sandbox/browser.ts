import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';
import { mountPanel } from './panel';
import { keepSessionsAcrossReloads } from './saved_tokens';
import { installCutOutFake } from './cutout_fake';
import { installSimulatedDevices } from './devices';
import { sandboxControls } from './controls';
import { installPayPage } from './pay_sim';

// The sandbox in the browser: the handlers behind a service worker, the
// simulated devices, `window.sandbox` and the demo panel. Each resource adds
// its own panel buttons where it is declared.

export async function startSandbox(): Promise<void> {
  keepSessionsAcrossReloads();
  const worker = setupWorker(...handlers);
  await worker.start({ onUnhandledFrame: 'bypass', quiet: true, serviceWorker: { url: '/mockServiceWorker.js' } });
  installCutOutFake();
  installSimulatedDevices();
  installPayPage();
  window.sandbox = { ...sandboxControls };
  mountPanel();
}
