import { launcher, setLauncher } from '../src/platform/browser';
import { PAY_HOST, sandboxSms } from './handlers/sms';

// The demo's bKash payment page: a link to the fake payment host opens this
// small page over the app in place of a new browser tab. "Pay" credits the
// wallet on the sandbox clock, "Fail" leaves the top-up unpaid; either way
// the page closes, as the seller would come back from bKash.

export function installPayPage(): void {
  const outside = launcher();
  const open = async (url: string, inApp: boolean): Promise<boolean> => {
    let u: URL | null;
    try {
      u = new URL(url);
    } catch {
      u = null;
    }
    if (u && u.hostname === PAY_HOST) {
      show(Number(u.searchParams.get('topup')), u.searchParams.get('amount') ?? '');
      return true;
    }
    return inApp ? outside.inApp(url) : outside.external(url);
  };
  setLauncher({ external: (url) => open(url, false), inApp: (url) => open(url, true) });
}

function show(topup: number, amount: string): void {
  document.getElementById('sandbox-pay')?.remove();
  const page = document.createElement('div');
  page.id = 'sandbox-pay';
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-label', 'bKash payment');
  page.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#E2136E;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font:16px system-ui;padding:24px;text-align:center';
  const title = document.createElement('div');
  title.textContent = 'bKash (sandbox) — pay ৳' + amount;
  title.style.cssText = 'font-size:20px;font-weight:700';
  const button = (label: string, paid: boolean) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.setAttribute('data-testid', paid ? 'sandbox-pay-pay' : 'sandbox-pay-fail');
    b.style.cssText = 'min-width:200px;min-height:48px;border:0;border-radius:10px;font:600 16px system-ui;background:' + (paid ? '#fff;color:#E2136E' : 'transparent;color:#fff;border:2px solid #fff');
    b.onclick = () => {
      sandboxSms.payTopup(topup, paid);
      page.remove();
    };
    return b;
  };
  page.append(title, button('Pay', true), button('Fail', false));
  document.body.append(page);
}
