import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Lang } from './core/lang';
import { Session } from './core/session';
import { clampDeviceTextScale } from './platform/textzoom';
import { SellerApp } from './app';
import './ui/common/theme.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  if (import.meta.env.VITE_SANDBOX === '1') {
    // The demo's stand-in server; left out of normal builds.
    const { startSandbox } = await import('../sandbox/browser');
    await startSandbox();
  }
  await Lang.load();
  void clampDeviceTextScale();
  void Session.I.start();
  createRoot(document.getElementById('root')!).render(<SellerApp />);
}

void main();
