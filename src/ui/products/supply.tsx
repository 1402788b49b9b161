/*
 * Draws the form section that offers one product to other shops, from props alone: it keeps no
 * state and sends nothing itself. Server data arrives as raw JSON maps and is read defensively at
 * the top, while the edited values come in as form texts. Each edit leaves as a small patch
 * through `set`, and shows only once the owner passes the new value back down. The review status
 * is turned into words, colour and icon before drawing, and is seen only while the offer is on.
 */
import { memo } from 'react';
import { hourglassOutline, checkmark, arrowUndoOutline } from 'ionicons/icons';
import { type JsonMap } from '../../core/api';
import { dnum, inum, money, plain, textOf } from '../../core/format';
import { flagOf, mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { C, Field, Panel, PickField, Pill, SwitchRow, decimalInput, type PickItem } from '../common';
import { afterCommission, errOf, type FieldErrors } from './record';

// Offering one product to other shops: the switch, the wholesale price and
// the marketplace category, and the platform's review of the listing.

export interface SupplyPanelProps {
  supplyState: JsonMap;
  /** The loaded product's listing, when it has one. */
  listing: JsonMap | null;
  /**
   * Off hides the fields below the switch, but the patch carries only this flag, so the price and
   * category already entered are not cleared here.
   */
  enabled: boolean;
  wholesale: string;
  categoryId: number | null;
  /**
   * The seller's own price as typed. It is only compared with the wholesale price here, never
   * edited.
   */
  price: string;
  errors: FieldErrors;
  set: (patch: { supplyEnabled?: boolean; wholesale?: string; supplyCategoryId?: number | null }) => void;
}

/**
 * Any status but the two known ones, an empty one included, reads as still waiting.
 */
export function reviewLook(status: string): { text: string; color: string; icon: string } {
  if (status === 'approved') return { text: tr('Approved: shops can sell it', 'অনুমোদিত: দোকানগুলো বিক্রি করতে পারবে'), color: C.green, icon: checkmark };
  if (status === 'rejected') return { text: tr('Sent back by Vaxmora', 'Vaxmora ফেরত পাঠিয়েছে'), color: C.errorRed, icon: arrowUndoOutline };
  return { text: tr('Waiting for Vaxmora to check', 'Vaxmora যাচাই করছে'), color: C.amber, icon: hourglassOutline };
}

export const SupplyPanel = memo(function SupplyPanel(props: SupplyPanelProps) {
  const { supplyState, listing, enabled, wholesale, categoryId, price, errors, set } = props;
  const c = dnum(supplyState['commission_percent']);
  const w = dnum(wholesale);
  // The earnings hint needs a wholesale price above zero and strictly below this: 80 against 100
  // shows it, 100 against 100 does not.
  const p = dnum(price);
  const cats = mapsOf(supplyState['categories']);
  // The null entry comes first so that "nothing chosen" has a row of its own and a choice can be
  // taken back.
  const items: PickItem<number | null>[] = [[null, tr('Choose', 'বেছে নিন')], ...cats.map((m) => [inum(m['id']), textOf(m['name'])] as const)];
  const review = textOf(listing?.['review_status']);
  const note = textOf(listing?.['review_note']);
  // Worked out even without a listing, when the status is empty; the pill further down checks the
  // listing itself before it uses this.
  const look = reviewLook(review);
  return (
    <Panel title={tr('Supply to other shops', 'অন্য দোকানে সাপ্লাই')} data-testid="supply-panel">
      <SwitchRow
        title={tr('Let other shops sell it', 'অন্য দোকানকে বিক্রি করতে দিন')}
        hint={tr('You pack and ship their orders. Your selling price is the lowest price they may sell at.', 'তাদের অর্ডার আপনি প্যাক করে পাঠাবেন। আপনার বিক্রির দামই তাদের সর্বনিম্ন বিক্রয়মূল্য।')}
        value={enabled}
        onChange={(v) => set({ supplyEnabled: v })}
        testId="supply-switch"
      />
      {enabled ? (
        <div className="vx-stack vx-mt">
          <Field
            label={tr('Wholesale price for shops', 'দোকানের জন্য পাইকারি দাম')}
            value={wholesale}
            keyboard="decimal"
            prefix="৳ "
            filters={[decimalInput]}
            error={errOf(errors, 'supply.wholesale_price') ?? errOf(errors, 'supply')}
            helper={
              w > 0 && w < p
                ? tr(
                    'You get ' + money(afterCommission(wholesale, c)) + " per unit (after Vaxmora's " + plain(c) + '%).',
                    'প্রতি পিসে আপনি পাবেন ' + money(afterCommission(wholesale, c)) + ' (Vaxmora-এর ' + plain(c) + '% বাদে)।',
                  )
                : null
            }
            onChange={(v) => set({ wholesale: v })}
            testId="f-wholesale"
          />
          <PickField label={tr('Marketplace category', 'মার্কেটপ্লেস ক্যাটাগরি')} value={categoryId} items={items} onChange={(v) => set({ supplyCategoryId: v })} testId="f-supply-category" />
          {listing && flagOf(listing['status'], false) ? (
            <div className="vx-row-start" data-testid="supply-review">
              <Pill text={look.text} color={look.color} icon={look.icon} />
            </div>
          ) : null}
          {review === 'rejected' && note !== '' ? (
            <p className="vx-note" style={{ color: C.errorRed }} data-testid="supply-note">
              {note + ' ' + tr('Fix it and save to send it again.', 'ঠিক করে সেভ করলে আবার যাচাইয়ে যাবে।')}
            </p>
          ) : null}
        </div>
      ) : null}
    </Panel>
  );
});
