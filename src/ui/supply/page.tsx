/*
 * Draws the supplier programme page from one status map. The loader in SupplyPage fetches the map
 * and hands it to SupplyBody with a reload function; SupplyBody lets supplyView decide which
 * sections apply and draws those. Sending an application or coming back from the supply orders
 * calls reload, so the sections are chosen again from the server's answer and not changed locally.
 * The product list has a loader of its own and does not follow these reloads.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import {
  cubeOutline,
  hourglassOutline,
  informationCircleOutline,
  pauseCircleOutline,
  sendOutline,
  shieldCheckmarkOutline,
  walletOutline,
} from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { BusyButton, C, ChoiceChips, Field, Icon, InfoBanner, Loader, NetImage, Page, Panel, Pill, push, toast } from '../common';
import { ProductsPage, SupplyOrdersPage, SupplyWallet } from '../shell/pages';
import { applyToSupply, fetchSupplyProducts, fetchSupplyStatus } from './api';
import {
  SUPPLY_TYPES,
  applyBody,
  applyType,
  commissionBanner,
  countText,
  listedLine,
  listedNote,
  reviewLook,
  supplyType,
  supplyView,
  walletLabel,
} from './rules';
import './supply.css';

// The shop's page of the supply programme: the application before it joins,
// the state of its request, and once it supplies other shops its counters,
// its orders and wallet, and its products on the marketplace.

/** The review pill of a listed product. */
export function reviewPill(status: unknown) {
  // There is a look for any value: whatever is neither "approved" nor "rejected", a missing status
  // included, shows as waiting for check.
  const look = reviewLook(status);
  return <Pill text={look.text} color={look.color} icon={look.icon} />;
}

/**
 * Shared by the pending, suspended and rejected notes. An empty text leaves out its whole line,
 * which happens when a rejection carries no reason.
 */
function _note(icon: string, color: string, title: string, text: string, testId: string) {
  return (
    <Panel data-testid={testId}>
      <div className="vx-supply-note">
        <Icon icon={icon} style={{ color }} />
        <div>
          <div className="vx-supply-note-title">{title}</div>
          {text !== '' ? <div className="vx-supply-note-text">{text}</div> : null}
        </div>
      </div>
    </Panel>
  );
}

/**
 * The value arrives as finished text from countText, so nothing is formatted here. The colour
 * applies to the value alone, not to the label.
 */
function _stat(label: string, value: string, testId: string, color: string = C.ink) {
  return (
    <div className="vx-supply-stat" data-testid={testId}>
      <div className="vx-supply-stat-label">{label}</div>
      <div className="vx-supply-stat-value" style={{ color }}>
        {value}
      </div>
    </div>
  );
}

/**
 * The loader sits inside the page frame, so the title does not depend on the status.
 */
export function SupplyPage() {
  return (
    <Page title={tr('Become a supplier', 'সাপ্লায়ার হোন')}>
      <Loader load={fetchSupplyStatus} builder={(status, reload) => <SupplyBody status={status} reload={reload} />} testId="page-SupplyPage" />
    </Page>
  );
}

/**
 * Keeps no state of its own: the status map and the owner right settle what is drawn. The sections
 * follow one another as written, with the switched-off banner above everything, even above the
 * supplier block. At most one note shows, since all three hang on the single value view.note. For
 * example, "rejected" while switched on gives an owner the note with the application below it, and
 * gives staff the note alone.
 */
function SupplyBody({ status, reload }: { status: JsonMap; reload: () => Promise<void> }) {
  // Asked of the session, so a profile whose "staff" is not a map still counts as staff.
  const owner = Session.I.can('owner');
  // The conditions below read this result and never the raw state, so the table test of supplyView
  // covers which sections appear.
  const view = supplyView(status, owner);
  // May be missing or not a map; countText answers "0" in both cases, so no check is needed before
  // the tiles.
  const counts = status['counts'];
  return (
    <div className="vx-supply">
      {view.offBanner ? (
        <InfoBanner color={C.amber} icon={informationCircleOutline} text={tr('Dropshipping is switched off on Vaxmora right now.', 'Vaxmora-তে এখন ড্রপশিপিং বন্ধ আছে।')} />
      ) : null}
      {view.note === 'pending'
        ? _note(
            hourglassOutline,
            C.amber,
            tr('Your request is waiting for Vaxmora', 'আপনার আবেদন Vaxmora-র অপেক্ষায়'),
            tr('As a ' + supplyType(status['business_type']) + '. We will tell you here and by e-mail.', supplyType(status['business_type']) + ' হিসেবে। ফলাফল অ্যাপে ও ই-মেইলে জানানো হবে।'),
            'supply-pending',
          )
        : null}
      {view.note === 'suspended'
        ? _note(
            pauseCircleOutline,
            C.errorRed,
            tr('Your supplier account is paused', 'আপনার সাপ্লায়ার অ্যাকাউন্ট স্থগিত'),
            tr('Shops cannot sell your products now. Please contact Vaxmora.', 'দোকানগুলো এখন আপনার প্রোডাক্ট বিক্রি করতে পারবে না। Vaxmora-র সাথে যোগাযোগ করুন।'),
            'supply-suspended',
          )
        : null}
      {view.note === 'rejected'
        ? _note(informationCircleOutline, C.errorRed, tr('Your request was not accepted', 'আপনার আবেদন গৃহীত হয়নি'), textOf(status['reject_note']), 'supply-rejected')
        : null}
      {view.apply ? <Apply status={status} done={reload} /> : null}
      {view.block ? (
        <>
          <div className="vx-supply-verified" data-testid="supply-active">
            <Icon icon={shieldCheckmarkOutline} />
            <b>{tr('You are a supplier (' + supplyType(status['business_type']) + ').', 'আপনি সাপ্লায়ার (' + supplyType(status['business_type']) + ')।')}</b>
          </div>
          <div className="vx-supply-stats">
            {_stat(tr('On the marketplace', 'মার্কেটপ্লেসে'), countText(counts, 'listed'), 'stat-listed')}
            {_stat(tr('Waiting for check', 'যাচাইয়ের অপেক্ষায়'), countText(counts, 'pending'), 'stat-pending', C.amber)}
            {_stat(tr('Shops selling', 'বিক্রি করছে যত দোকান'), countText(counts, 'resellers'), 'stat-resellers')}
            {_stat(tr('Orders to ship', 'পাঠানোর অর্ডার'), countText(counts, 'orders_waiting'), 'stat-orders', C.accent)}
          </div>
          <IonButton expand="block" data-testid="supply-orders" onClick={() => void push(<SupplyOrdersPage />).then(() => reload())}>
            <Icon slot="start" icon={cubeOutline} />
            {tr('Supply orders', 'সাপ্লাই অর্ডার')}
          </IonButton>
          {view.wallet ? (
            <IonButton expand="block" fill="outline" data-testid="supply-wallet" onClick={() => void push(<SupplyWallet />)}>
              <Icon slot="start" icon={walletOutline} />
              {walletLabel(status['wallet'])}
            </IonButton>
          ) : null}
          <InfoBanner color={C.blue} icon={informationCircleOutline} text={commissionBanner(status['commission_percent'])} />
          <Listed />
        </>
      ) : null}
    </div>
  );
}

/** The application: the business type and a note, sent to the platform. */
export function Apply({ status, done }: { status: JsonMap; done: () => Promise<void> | void }) {
  // The function form of useState runs on the first render only, so a status that arrives while
  // the panel stays mounted does not overwrite the owner's choice. After a rejection the panel
  // opens on the type sent last.
  const [type, setType] = useState(() => applyType(status));
  // Before a first application there may be no note; textOf turns null or a missing value into "",
  // so the field always holds text.
  const [note, setNote] = useState(() => textOf(status['apply_note']));
  // Changes the button's label and nothing else: a repeated application sends the same body
  // through the same call.
  const again = status['state'] === 'rejected';
  // Built on each render so that the labels are in the current language. The value passed on is
  // the key, so the choice sent does not depend on the language.
  const choices = SUPPLY_TYPES.map(([key, en, bn]) => ({ value: key, label: tr(en, bn) }));
  return (
    <Panel title={tr('Become a supplier', 'সাপ্লায়ার হোন')} data-testid="supply-apply">
      <p className="vx-supply-grey">
        {tr(
          'Other Vaxmora shops sell your products at your price or higher, and you pack and ship their orders. Your shop stays the same, and one stock is shared by both.',
          'Vaxmora-র অন্য দোকান আপনার দামে বা তার বেশি দামে আপনার প্রোডাক্ট বিক্রি করবে, আর তাদের অর্ডার আপনি প্যাক করে পাঠাবেন। আপনার দোকান আগের মতোই থাকবে, আর দুই দিকের স্টক একটাই।',
        )}
      </p>
      <div className="vx-supply-label">{tr('Your business', 'আপনার ব্যবসা')}</div>
      <ChoiceChips choices={choices} value={type} onChange={setType} label={tr('Your business', 'আপনার ব্যবসা')} testId="supply-type" />
      <Field
        label={tr('About your products (optional)', 'আপনার প্রোডাক্ট সম্পর্কে (ঐচ্ছিক)')}
        hint={tr('What you make or sell, factory / warehouse address…', 'কী তৈরি বা বিক্রি করেন, কারখানা / গুদামের ঠিকানা…')}
        value={note}
        onChange={setNote}
        keyboard="multiline"
        lines={2}
        maxLines={4}
        testId="supply-note"
      />
      <BusyButton
        label={again ? tr('Apply again', 'আবার আবেদন করুন') : tr('Apply', 'আবেদন করুন')}
        icon={sendOutline}
        testId="supply-send"
        action={async () => {
          // Should this await reject, none of the steps below run: no toast, no refresh, no
          // reload, and the form keeps its type and note.
          const reply = await applyToSupply(applyBody(type, note));
          // A missing message reads as "", which is falsy, so the default wording takes its place.
          toast(textOf(reply['message']) || tr('Sent.', 'পাঠানো হয়েছে।'));
          // Not awaited, so the status reload starts without waiting for the profile.
          void Session.I.refresh();
          // Awaited, so the button's action ends only after the reload. Once the new status reads
          // "pending", SupplyBody no longer draws this panel.
          await done();
        }}
      />
    </Panel>
  );
}

/** The shop's products on the marketplace; loaded once, when the panel first shows. */
export function Listed() {
  // Takes no props, so a status reload hands it nothing new; the rows stay as long as SupplyBody
  // keeps it mounted in the same place. Mounting it afresh, for instance by giving it a changing
  // key, would fetch the list again. Each row is keyed by the product's id, or by its position
  // when the id is missing or empty. An empty list shows a button to the products page instead of
  // rows.
  return (
    <Panel title={tr('Your products on the marketplace', 'মার্কেটপ্লেসে আপনার প্রোডাক্ট')} data-testid="supply-listed">
      <Loader
        inline
        load={fetchSupplyProducts}
        builder={(rows) =>
          rows.length === 0 ? (
            <div className="vx-supply-none">
              <span className="vx-supply-grey">{tr('None yet.', 'এখনো নেই।')}</span>
              <IonButton fill="clear" data-testid="open-products" onClick={() => void push(<ProductsPage />)}>
                {tr('Open Products', 'প্রোডাক্ট খুলুন')}
              </IonButton>
            </div>
          ) : (
            <div className="vx-supply-rows">
              {rows.map((p, i) => (
                <ListedRow key={textOf(p['id']) || i} p={p} />
              ))}
            </div>
          )
        }
      />
    </Panel>
  );
}

/**
 * Works on a product map whose fields may be missing: an absent name leaves an empty line, and an
 * absent or empty thumbnail reaches NetImage as null instead of an empty address.
 */
function ListedRow({ p }: { p: JsonMap }) {
  // Empty unless the product was sent back with a reason. An approved product that still carries
  // an older review_note therefore shows no red line.
  const note = listedNote(p);
  return (
    <div className="vx-supply-row" data-testid="listed-row">
      <NetImage url={textOf(p['thumbnail']) || null} size={52} />
      <div className="vx-supply-row-main">
        <div className="vx-supply-row-name">{textOf(p['name'])}</div>
        <div className="vx-supply-grey vx-small">{listedLine(p)}</div>
        {reviewPill(p['review_status'])}
        {note !== '' ? (
          <div className="vx-supply-red" data-testid="listed-note">
            {note}
          </div>
        ) : null}
      </div>
    </div>
  );
}
