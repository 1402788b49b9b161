// The sandbox's stand-in for the bKash checkout page, on the app's own
// origin (`/?sandbox_checkout=<token>&amount=…&return=…`), shown in the
// window the app opens for the payment. Pay tells the app's window (where the
// sandbox server runs) through a channel of the origin, then goes to the
// return address with "payment" "success"; Fail and Cancel go there with
// "failure" and "cancelled". Plain DOM: the app itself never starts here.

const CHANNEL = 'vaxmora-sandbox-bkash';

function button(label: string, color: string, testId: string, run: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.dataset.testid = testId;
  b.style.cssText = `display:block;width:100%;min-height:48px;margin:10px 0;border:0;border-radius:10px;background:${color};color:#fff;font:600 16px system-ui;cursor:pointer`;
  b.onclick = run;
  return b;
}

export function showFakeCheckout(): void {
  const q = new URLSearchParams(location.search);
  const token = q.get('sandbox_checkout') ?? '';
  const amount = q.get('amount') ?? '';
  const back = q.get('return') ?? '';
  const go = (payment: string) => {
    let to: URL;
    try {
      to = new URL(back);
    } catch {
      return;
    }
    to.searchParams.set('payment', payment);
    // As the real checkout does, a moment of "processing" before it sends the buyer back.
    for (const b of box.querySelectorAll('button')) b.disabled = true;
    sum.textContent = 'Processing…';
    setTimeout(() => location.assign(to.href), 400);
  };
  document.title = 'bKash checkout (sandbox)';
  const root = document.getElementById('root') ?? document.body;
  const box = document.createElement('div');
  box.style.cssText = 'max-width:420px;margin:0 auto;padding:24px 20px;font:15px system-ui;color:#111827';
  const head = document.createElement('h1');
  head.textContent = 'bKash checkout';
  head.style.cssText = 'font-size:22px;color:#E2136E;margin:0 0 4px';
  const note = document.createElement('p');
  note.textContent = 'Sandbox: no money moves.';
  note.style.cssText = 'margin:0 0 16px;color:#6B7280';
  const sum = document.createElement('p');
  sum.dataset.testid = 'checkout-amount';
  sum.textContent = 'Amount: ৳' + amount;
  sum.style.cssText = 'font-size:18px;font-weight:700;margin:0 0 16px';
  box.append(
    head,
    note,
    sum,
    button('Pay', '#E2136E', 'checkout-pay', () => {
      try {
        const c = new BroadcastChannel(CHANNEL);
        c.postMessage({ paid: token });
        c.close();
      } catch {
        // no channel: the payment stays unconfirmed
      }
      go('success');
    }),
    button('Fail', '#B91C1C', 'checkout-fail', () => go('failure')),
    button('Cancel', '#6B7280', 'checkout-cancel', () => go('cancelled')),
  );
  root.replaceChildren(box);
}
