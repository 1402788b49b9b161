import { useEffect, useState } from 'react';
import { personOutline, shieldCheckmarkOutline, warningOutline } from 'ionicons/icons';
import { isJsonMap, type JsonMap } from '../../core/api';
import { inum, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { C, Panel, Pill } from '../common';
import { fetchCustomerHistory } from './api';
import './buyer_history.css';

interface Verdict {
  label: string;
  color: string;
  text: string;
}

function verdict(risk: string): Verdict {
  switch (risk) {
    case 'high':
      return {
        label: tr('Be careful', 'সাবধান'),
        color: C.errorRed,
        text: tr(
          'Most earlier orders from this number were cancelled or returned. Call and confirm before sending.',
          'এই নম্বরের আগের বেশিরভাগ অর্ডার বাতিল বা ফেরত হয়েছে। পাঠানোর আগে ফোন করে নিশ্চিত হোন।',
        ),
      };
    case 'medium':
      return {
        label: tr('Check first', 'আগে যাচাই করুন'),
        color: C.amber,
        text: tr(
          'Some earlier orders from this number were cancelled or returned. A confirming call is a good idea.',
          'এই নম্বরের আগের কিছু অর্ডার বাতিল বা ফেরত হয়েছে। একবার ফোন করে নিশ্চিত হওয়া ভালো।',
        ),
      };
    case 'low':
      return { label: tr('Good buyer', 'ভালো ক্রেতা'), color: C.green, text: tr('Earlier orders from this number were received.', 'এই নম্বরের আগের অর্ডারগুলো ক্রেতা বুঝে নিয়েছেন।') };
    default:
      return { label: tr('New buyer', 'নতুন ক্রেতা'), color: C.muted, text: tr('No finished order from this number yet on Vaxmora.', 'Vaxmora-তে এই নম্বরের এখনো কোনো সম্পন্ন অর্ডার নেই।') };
  }
}

function riskIcon(risk: string): string {
  if (risk === 'low') return shieldCheckmarkOutline;
  if (risk === 'new') return personOutline;
  return warningOutline;
}

/** What the box can show from a reply, or null when it shows nothing. */
export function historyView(data: JsonMap | null): { risk: string; all: JsonMap; shop: JsonMap } | null {
  if (!data || data['phone_valid'] !== true) return null;
  const all = data['all'];
  const shop = data['shop'];
  // Both count maps are needed; a reply without them is treated like a failed one.
  if (!isJsonMap(all) || !isJsonMap(shop)) return null;
  return { risk: textOf(data['risk']), all, shop };
}

export interface BuyerHistoryBoxProps {
  orderId: number;
  /**
   * Changes whenever the order page loaded the order again (the loaded map
   * itself): the box asks once per load, not on every render.
   */
  revision?: unknown;
}

/**
 * How earlier orders from the same phone number ended, across the platform
 * and in this shop, with the server's risk verdict. Shows nothing until an
 * answer is at hand, and nothing after a failure.
 */
export function BuyerHistoryBox({ orderId, revision }: BuyerHistoryBoxProps) {
  const [data, setData] = useState<JsonMap | null>(null);

  useEffect(() => {
    // Only the request of the newest load may write: a slower older answer,
    // or one for a box that is gone, is dropped.
    let current = true;
    fetchCustomerHistory(orderId).then(
      (reply) => {
        if (current) setData(reply);
      },
      (e: unknown) => {
        console.debug('buyer history: failed (' + String(e) + ')');
        if (current) setData(null);
      },
    );
    return () => {
      current = false;
    };
  }, [orderId, revision]);

  const view = historyView(data);
  if (!view) return null;
  const v = verdict(view.risk);
  const total = inum(view.all['total']);
  const counts: [string, string, string][] = [
    [tr('Received', 'পেয়েছেন'), 'delivered', C.green],
    [tr('Returned', 'ফেরত'), 'returned', C.errorRed],
    [tr('Cancelled', 'বাতিল'), 'cancelled', C.errorRed],
    [tr('Running', 'চলমান'), 'open', C.blue],
  ];
  const shopTotal = inum(view.shop['total']);
  return (
    <div className="vx-history" data-testid="buyer-history">
      <Panel title={tr('Buyer history', 'ক্রেতার ইতিহাস')} trailing={<Pill text={v.label} color={v.color} icon={riskIcon(view.risk)} />}>
        <div className="vx-history-text">{v.text}</div>
        {total > 0 ? (
          <>
            <div className="vx-history-counts">
              {counts.map(([label, key, color]) => (
                <div key={key} className="vx-history-count">
                  <div className="vx-history-num" style={{ color }}>
                    {inum(view.all[key])}
                  </div>
                  <div className="vx-history-label">{label}</div>
                </div>
              ))}
            </div>
            <div className="vx-history-sum">
              {tr(
                'Earlier orders from this number in all Vaxmora shops: ' + total + ' (in your shop: ' + shopTotal + ').',
                'Vaxmora-র সব শপে এই নম্বরের আগের অর্ডার: ' + total + 'টি (আপনার শপে: ' + shopTotal + 'টি)।',
              )}
            </div>
          </>
        ) : null}
      </Panel>
    </div>
  );
}
