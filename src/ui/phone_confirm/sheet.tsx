/*
 * Shows the form for adding one product to an order and hands the finished body back through a
 * callback. Choices, quantity, price text and error are local state; the normal price and total
 * are worked out again from them on each render, so nothing derived is stored. The price, check
 * and body rules come from ./rules, and the button runs the check before it builds the body.
 * Amounts stay in paisa until they are shown through taka.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { addOutline, alertCircleOutline, cartOutline, removeOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { inum, money, plain, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { C, Field, Icon, InfoBanner, NetImage, PickField, decimalInput, sheetBottom, type PickItem } from '../common';
import { taka } from '../../core/format';
import { presentSheet } from '../common/sheet';
import { addBody, agreedPaisa, normalPaisa, sheetError, variationsOf, type Choices } from './rules';
import './phone_confirm.css';

/**
 * One array for the whole module, so Field gets the same reference on every render.
 */
const decimalOnly = [decimalInput];

export interface AddSheetProps {
  product: JsonMap;
  /** Closes the sheet with the add body, or with null when the seller leaves it. */
  onDone: (body: JsonMap | null) => void;
}

/** One product to add: a choice per variation, how many, and a price agreed on the phone. */
export function AddSheet({ product, onDone }: AddSheetProps) {
  // Stays at 1 or more, and the plus button stops at the stock. With stock 0 it remains 1, and the
  // add button is disabled instead.
  const [quantity, setQuantity] = useState(1);
  // Kept as the typed text, not a number, so that empty can mean the normal price.
  const [price, setPrice] = useState('');
  // Holds made choices only, keyed by variation name; a variation without a key is still open.
  const [options, setOptions] = useState<Choices>({});
  const [error, setError] = useState<string | null>(null);

  const stock = inum(product['stock']);
  const variations = variationsOf(product);
  // The getter of the normal price, in paisa; header, hint and button follow it at once.
  const normal = normalPaisa(product, options);
  // Multiplied in paisa and converted only for display: an agreed 45000 paisa with quantity 3
  // gives 135000 here.
  const total = agreedPaisa(price, normal) * quantity;

  const choose = (name: string, label: string | null) => {
    // The updater copies the map first, because React skips the render when it gets the same
    // object back.
    setOptions((o) => {
      const next = { ...o };
      // Going back to the "Choose" row removes the key rather than storing null: { Size: 'M' }
      // becomes {}.
      if (label === null) delete next[name];
      else next[name] = label;
      return next;
    });
    // The message described the earlier input, so a new choice clears it, as typing a price does.
    // A quantity change leaves it, since the check does not take the quantity.
    setError(null);
  };

  const _done = () => {
    // A null result means the input may be sent. Otherwise the text is shown and the sheet stays
    // open with everything the seller entered.
    const problem = sheetError(product, options, price);
    if (problem !== null) {
      setError(problem);
      return;
    }
    onDone(addBody(product, quantity, options, price));
  };

  return (
    <div className="vx-add" data-testid="add-sheet" style={{ paddingBottom: 16 + sheetBottom() }}>
      <div className="vx-add-head">
        <NetImage url={textOf(product['thumbnail']) || null} size={54} />
        <div className="vx-add-head-text">
          <div className="vx-add-name">{textOf(product['name'])}</div>
          <div className="vx-add-sub" data-testid="add-normal">
            {money(taka(normal))} · {tr('stock', 'স্টক')} {stock}
          </div>
        </div>
      </div>
      {variations.map((v, i) => {
        // The first row carries null as its value, which choose turns into a removed key; the
        // other rows use the label as both value and text.
        const items: PickItem<string | null>[] = [[null, tr('Choose', 'বাছুন')], ...v.options.map((o): PickItem<string | null> => [o.label, o.label])];
        return (
          <PickField<string | null>
            key={i + ':' + v.name}
            label={v.name}
            items={items}
            value={Object.hasOwn(options, v.name) ? options[v.name] : null}
            onChange={(label) => choose(v.name, label)}
            testId={'add-variation-' + i}
          />
        );
      })}
      <div className="vx-add-qty">
        <span className="vx-add-qty-label">{tr('Quantity', 'পরিমাণ')}</span>
        <IonButton
          fill="outline"
          className="vx-add-qty-button"
          aria-label={tr('One less', 'একটি কম')}
          disabled={quantity < 2}
          data-testid="add-less"
          onClick={() => setQuantity((q) => Math.max(1, q - 1))}
        >
          <Icon slot="icon-only" icon={removeOutline} />
        </IonButton>
        <span className="vx-add-qty-value" data-testid="add-quantity">
          {quantity}
        </span>
        <IonButton
          fill="outline"
          className="vx-add-qty-button"
          aria-label={tr('One more', 'আরও একটি')}
          disabled={quantity >= stock}
          data-testid="add-more"
          onClick={() => setQuantity((q) => (q < stock ? q + 1 : q))}
        >
          <Icon slot="icon-only" icon={addOutline} />
        </IonButton>
      </div>
      <Field
        label={tr('Price agreed on the phone (optional)', 'ফোনে ঠিক করা দাম (ঐচ্ছিক)')}
        value={price}
        hint={plain(taka(normal))}
        keyboard="decimal"
        prefix="৳ "
        helper={tr('Empty = the normal price. It cannot be higher.', 'খালি = সাধারণ দাম। এর বেশি হতে পারবে না।')}
        filters={decimalOnly}
        onChange={(t) => {
          setPrice(t);
          setError(null);
        }}
        testId="add-price"
      />
      {error !== null ? (
        <div data-testid="add-error">
          <InfoBanner text={error} color={C.errorRed} icon={alertCircleOutline} />
        </div>
      ) : null}
      <IonButton expand="block" className="vx-add-go" disabled={stock < 1} data-testid="add-go" onClick={_done}>
        <Icon slot="start" icon={cartOutline} />
        <span className="vx-nowrap">{tr('Add to the order · ', 'অর্ডারে যোগ করুন · ') + money(taka(total))}</span>
      </IonButton>
    </div>
  );
}

/** Shows the add sheet as a bottom sheet, fresh each time; resolves with the add body or null. */
export function presentAddSheet(product: JsonMap): Promise<JsonMap | null> {
  // The sheet's close function serves as onDone, so the body passed to it is what the promise
  // resolves with.
  return presentSheet<JsonMap>((close) => <AddSheet product={product} onDone={close} />);
}
