import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline, openOutline } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { isNative } from '../../platform/native';
import { paymentView, type PaymentViewHandle } from '../../platform/payment_view';
import { Icon, ProgressLine, confirm, topOverlay, useMounted } from '../common';
import { presentSheet } from '../common/sheet';
import { paymentReturn, returnUrl } from './rules';
import './billing.css';

const leaveQuestion = () => tr('Leave the bKash page? The payment will not be completed.', 'বিকাশ পেজ ছেড়ে যাবেন? পেমেন্ট সম্পন্ন হবে না।');
const leaveLabel = () => tr('Leave', 'ছেড়ে যান');

export interface BkashPayProps {
  /** The checkout page (already checked to be a secure address). */
  url: string;
  /** Ends the page with its one result: the "payment" value of the return, or "cancelled". */
  onFinish: (result: string) => void;
  /** Asks the leave question and ends the page with "cancelled" on yes (the close button). */
  onLeave: () => void;
}

/**
 * The bKash payment page: the checkout runs in the payment view (apart from
 * the app's own web view); this page stands behind it with the title, the
 * loading line and the way out. The first return or leave ends it; anything
 * after that is ignored.
 */
export function BkashPay({ url, onFinish, onLeave }: BkashPayProps) {
  const [loading, setLoading] = useState(true);
  const done = useRef(false);
  const handle = useRef<PaymentViewHandle | null>(null);
  const mounted = useMounted();
  const finishRef = useRef(onFinish);
  useEffect(() => {
    finishRef.current = onFinish;
  });
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Not left by a tap beside it or by the overlays' own Escape: back asks first (payOnBkash).
    const modal = root.current?.closest('ion-modal');
    if (modal) modal.backdropDismiss = false;
  }, []);

  useEffect(() => {
    const back = returnUrl();
    const _finish = (result: string) => {
      if (done.current) return;
      done.current = true;
      finishRef.current(result);
    };
    let cancelled = false;
    paymentView()
      .open(
        {
          url,
          returnUrl: back,
          isReturn: (to) => paymentReturn(to, back) !== null,
          texts: { title: tr('bKash payment', 'বিকাশ পেমেন্ট'), leaveQuestion: leaveQuestion(), leave: leaveLabel(), stay: tr('Cancel', 'বাতিল') },
        },
        {
          started: () => {
            if (mounted()) setLoading(true);
          },
          finished: () => {
            if (mounted()) setLoading(false);
          },
          returned: (to) => _finish(paymentReturn(to, back) ?? ''),
          closed: () => _finish('cancelled'),
        },
      )
      .then(
        (h) => {
          if (cancelled || done.current) void h.close().catch(() => undefined);
          else handle.current = h;
        },
        (e: unknown) => {
          console.debug('bkash: the payment view did not open (' + String(e instanceof Error ? e.name : 'error') + ')');
          _finish('failed');
        },
      );
    return () => {
      cancelled = true;
      done.current = true;
      const h = handle.current;
      handle.current = null;
      if (h) void h.close().catch(() => undefined);
    };
  }, [url, mounted]);

  return (
    <div ref={root} className="vx-bkash" data-testid="bkash-page">
      <IonHeader className="vx-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={leaveLabel()} title={leaveLabel()} data-testid="bkash-leave" onClick={onLeave}>
              <Icon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('bKash payment', 'বিকাশ পেমেন্ট')}</IonTitle>
        </IonToolbar>
        {loading ? <ProgressLine className="vx-bkash-line" testId="bkash-loading" /> : <div className="vx-bkash-line-space" />}
      </IonHeader>
      <IonContent className="ion-padding">
        {isNative() ? null : (
          <div className="vx-bkash-note">
            <Icon icon={openOutline} className="vx-bkash-note-icon" />
            <p>
              {tr(
                'The bKash page is open in a window of its own. Pay there; this page closes by itself when bKash sends you back.',
                'বিকাশ পেজটি আলাদা একটি উইন্ডোতে খোলা আছে। সেখানে পেমেন্ট করুন; বিকাশ ফেরত পাঠালে এই পেজ নিজেই বন্ধ হবে।',
              )}
            </p>
          </div>
        )}
      </IonContent>
    </div>
  );
}

/** Back-button priority of the bKash page: above the overlays' own (100) and our dialogs' (101). */
const BKASH_BACK_PRIORITY = 102;

type BackEvent = CustomEvent<{ register(priority: number, handler: (next: () => void) => unknown): void }>;

/**
 * Shows the bKash page over everything (the purchase sheet included) and
 * waits for its one result: the return's "payment" value, or "cancelled"
 * when the seller leaves. Back (Escape in the browser) and the close button
 * ask first; nothing else closes it.
 */
export async function payOnBkash(url: string): Promise<string> {
  let ended = false;
  let asking = false;
  let closeSheet: ((r: string | null) => void) | null = null;
  const ask = async (): Promise<void> => {
    if (ended || asking) return;
    asking = true;
    try {
      const leave = await confirm(leaveQuestion(), leaveLabel(), { danger: true });
      if (leave && !ended) {
        ended = true;
        closeSheet?.('cancelled');
      }
    } finally {
      asking = false;
    }
  };
  const onBack = (ev: Event) => {
    (ev as BackEvent).detail.register(BKASH_BACK_PRIORITY, (next) => {
      // Only while the bKash page is the overlay on top (its question passes the press on).
      if (topOverlay()?.querySelector('[data-testid="bkash-page"]') == null) return next();
      void ask();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  try {
    const result = await presentSheet<string>(
      (close) => {
        closeSheet = close;
        return (
          <BkashPay
            url={url}
            onFinish={(r) => {
              ended = true;
              close(r);
            }}
            onLeave={() => void ask()}
          />
        );
      },
      { className: 'vx-bkash-modal', canDismiss: () => ended },
    );
    return result ?? 'cancelled';
  } finally {
    document.removeEventListener('ionBackButton', onBack);
  }
}
