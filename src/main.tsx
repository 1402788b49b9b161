import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Lang } from './core/lang';
import { Session } from './core/session';
import { isNative } from './platform/native';
import { installDropShare, webShareTarget } from './platform/share_target';
import { clampDeviceTextScale } from './platform/textzoom';
import { SellerApp, preloadHome } from './app';
import { applyTheme } from './ui/common/theme';
import './ui/common/theme.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  if (import.meta.env.VITE_SANDBOX === '1') {
    // The demo's bKash checkout, in the window a plan purchase opens: no app there.
    if (new URLSearchParams(location.search).has('sandbox_checkout')) {
      (await import('../sandbox/checkout')).showFakeCheckout();
      return;
    }
    // The demo's stand-in server; left out of normal builds.
    const { startSandbox } = await import('../sandbox/browser');
    await startSandbox();
    // The demo can open the barcode scanner before any page offers it.
    const { addPanelAction } = await import('../sandbox/panel');
    const openScanner = async () => (await import('./ui/assist')).scanBarcode();
    if (window.sandbox) window.sandbox.openScanner = openScanner;
    addPanelAction('Open the barcode scanner', async () => {
      const code = await openScanner();
      console.warn('sandbox: the scanner read ' + JSON.stringify(code));
    });
  }
  // In a browser, photos dropped on the window arrive as shares (and never replace the app).
  if (!isNative()) installDropShare(webShareTarget);
  // Side by side: the stored session (and, when there is one, the chunks of
  // the signed-in screen), the device text scale and the language. Only the
  // language is awaited: the root is built in it.
  void Session.I.start().then(() => {
    if (Session.I.signedIn) preloadHome();
  });
  void clampDeviceTextScale();
  await Lang.load();
  // The theme's variables are in place before the first render styles anything.
  applyTheme();
  createRoot(document.getElementById('root')!).render(<SellerApp />);
}

void main();
