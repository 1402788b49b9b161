import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { carOutline, searchOutline } from 'ionicons/icons';
import { ApiException, isJsonMap, type JsonMap } from '../../core/api';
import { dnum, inum, money, textOf } from '../../core/format';
import { mapsOf } from '../../core/json';
import { tr } from '../../core/lang';
import { C, Gap, Icon, NetImage, Panel, Pill, toast, toastError, useLoadGeneration } from '../common';
import { addOrderItem, fetchUpsell } from './api';
import { phoneAddError } from './errors';
import { basePrice, bumpBody, orderProductIds, panelVisible } from './rules';
import { presentAddSheet } from './sheet';
import './phone_confirm.css';

export interface PhoneConfirmPanelProps {
  order: JsonMap;
  /** Reloads the order (silently); the panel waits for it after an add. */
  onChanged: () => Promise<void>;
}

function imageOf(product: JsonMap): string | null {
  return textOf(product['thumbnail']) || null;
}

/**
 * The phone confirmation with upsell offers, under the customer panel. It
 * shows nothing until its offers have loaded, and only for an open order the
 * server still lets change. One add runs at a time.
 */
export function PhoneConfirmPanel({ order, onChanged }: PhoneConfirmPanelProps) {
  const [data, setData] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState<number | null>(null);
  // Set at once on a tap (state only lands on the next render), so a second
  // tap in the same frame finds the panel busy. A sheet or picker that is
  // open counts as busy too.
  const lane = useRef(false);
  const gen = useLoadGeneration();
  const orderId = inum(order['id']);
  const updatedAt = textOf(order['updated_at']);
  const status = textOf(order['status']);
  const latest = useRef({ order, onChanged });
  useEffect(() => {
    latest.current = { order, onChanged };
  });

  const _load = useCallback((): Promise<void> => {
    const ticket = gen.begin();
    return fetchUpsell(orderId).then(
      (d) => {
        if (ticket.live()) setData(d);
      },
      (e: unknown) => {
        // A failed load keeps what the panel shows (nothing before the first reply).
        if (!(e instanceof ApiException)) console.debug('upsell: load failed (' + String(e) + ')');
      },
    );
  }, [gen, orderId]);

  // Offers follow the order only when it really changed.
  useEffect(() => {
    void _load();
  }, [_load, updatedAt, status]);

  const _post = async (body: JsonMap, productId: number) => {
    setBusy(productId);
    try {
      await addOrderItem(orderId, body);
      if (!gen.mounted()) return;
      toast(tr('Added to the order. The total is updated.', 'অর্ডারে যোগ হয়েছে। মোট দাম নতুন করে হিসাব হয়েছে।'));
      await latest.current.onChanged();
      if (gen.mounted()) await _load();
    } catch (e) {
      if (!gen.mounted()) return;
      if (e instanceof ApiException) toast(phoneAddError(e), { error: true });
      else toastError(e);
    } finally {
      if (gen.mounted()) setBusy(null);
    }
  };

  /** Runs one add from tap to reply; a tap while another is on its way does nothing. */
  const inLane = async (work: () => Promise<void>) => {
    if (lane.current) return;
    lane.current = true;
    try {
      await work();
    } finally {
      lane.current = false;
    }
  };

  const _offer = async (product: JsonMap) => {
    const body = await presentAddSheet(product);
    if (body !== null && gen.mounted()) await _post(body, inum(product['id']));
  };

  const _other = () =>
    inLane(async () => {
      // The picker lives in the marketing group's chunk, fetched on the first tap.
      const { pickProducts } = await import('../upsell');
      const hide = orderProductIds(latest.current.order);
      const picked = await pickProducts(1, tr('Add a product', 'একটি প্রোডাক্ট যোগ করুন'), { hide });
      if (picked && picked.length > 0 && gen.mounted()) await _offer(picked[0]);
    });

  if (!panelVisible(order, data) || data === null) return null;

  // Any amount above 0 counts: ৳0.40 still stands between the customer and free delivery.
  const free = dnum(data['free_shipping_left']) > 0 ? data['free_shipping_left'] : null;
  const bump = isJsonMap(data['bump']) ? data['bump'] : null;
  const bumpProduct = bump && isJsonMap(bump['product']) ? bump['product'] : null;
  const crossSell = mapsOf(data['cross_sell']).slice(0, 6);
  const idle = busy === null;

  return (
    <>
      <Panel title={tr('Confirm on the phone', 'ফোনে কনফার্ম করুন')} data-testid="phone-confirm">
        <div className="vx-pc">
          <p className="vx-pc-text">
            {tr(
              'Call the customer, confirm the order and offer one more product. If they agree, add it here: the total and the courier amount update by themselves.',
              'ক্রেতাকে ফোন করে অর্ডার কনফার্ম করুন এবং আরও একটি প্রোডাক্ট অফার করুন। রাজি হলে এখানে যোগ করুন: মোট দাম ও কুরিয়ারের টাকা নিজে থেকেই বদলে যাবে।',
            )}
          </p>
          {free !== null ? (
            <div data-testid="pc-free">
              <Pill
                color={C.blue}
                icon={carOutline}
                text={tr(money(free) + ' more and delivery is free for this customer', 'আর ' + money(free) + ' কিনলে এই ক্রেতার ডেলিভারি ফ্রি')}
              />
            </div>
          ) : null}
          {bump !== null && bumpProduct !== null ? (
            <div className="vx-pc-bump" data-testid="pc-bump">
              <NetImage url={imageOf(bumpProduct)} size={54} />
              <div className="vx-pc-bump-text">
                <div className="vx-pc-offer">{tr('Your offer', 'আপনার অফার')}</div>
                <div className="vx-pc-name2">{textOf(bumpProduct['name'])}</div>
                <div className="vx-pc-prices">
                  <span className="vx-pc-offer-price">{money(bump['bump_price'])}</span>{' '}
                  <s className="vx-pc-was">{money(bump['price'])}</s>
                </div>
              </div>
              <IonButton
                className="vx-pc-add"
                disabled={!idle}
                data-testid="pc-bump-add"
                onClick={() => void inLane(() => _post(bumpBody(bump), inum(bumpProduct['id'])))}
              >
                {tr('Add', 'যোগ করুন')}
              </IonButton>
            </div>
          ) : null}
          {crossSell.length > 0 ? (
            <>
              <div className="vx-pc-heading">{tr('Offer one of these', 'এগুলোর একটি অফার করুন')}</div>
              {crossSell.map((p, i) => {
                const id = inum(p['id']);
                return (
                  <div className="vx-pc-row" key={i + ':' + id} data-testid={'pc-cross-' + i}>
                    <NetImage url={imageOf(p)} size={44} />
                    <div className="vx-pc-row-text">
                      <div className="vx-pc-name1">{textOf(p['name'])}</div>
                      <div className="vx-pc-sub">
                        {money(basePrice(p))} · {tr('stock', 'স্টক')} {inum(p['stock'])}
                      </div>
                    </div>
                    {busy === id ? (
                      <div className="vx-pc-spin" data-testid={'pc-cross-spin-' + i}>
                        <IonSpinner name="crescent" />
                      </div>
                    ) : (
                      <IonButton fill="outline" className="vx-pc-add" disabled={!idle} data-testid={'pc-cross-add-' + i} onClick={() => void inLane(() => _offer(p))}>
                        {tr('Add', 'যোগ করুন')}
                      </IonButton>
                    )}
                  </div>
                );
              })}
            </>
          ) : null}
          <IonButton fill="clear" className="vx-pc-other" disabled={!idle} data-testid="pc-other" onClick={() => void _other()}>
            <Icon slot="start" icon={searchOutline} />
            {tr('Add another product', 'অন্য প্রোডাক্ট যোগ করুন')}
          </IonButton>
        </div>
      </Panel>
      <Gap size={12} />
    </>
  );
}
