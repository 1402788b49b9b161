/*
 * Shows the booking form for one order and passes what was entered on to the chosen courier. The
 * scope and order id feed the hooks: one loads the receiver defaults and the connected couriers,
 * one holds the city, zone and area lists, and one sends the booking and keeps its errors. The
 * city list is requested either when the loaded defaults settle on Pathao or when the user
 * switches to it. Spinner, error and no-courier views return before the form, so the form can rely
 * on a courier being set.
 */
import { IonSegment, IonSegmentButton, IonLabel, IonSpinner } from '@ionic/react';
import { busOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { EmptyState, ErrorRetry, Field, FormPage, Page, Panel, PickField, decimalInput, push, useMounted, type PickItem } from '../common';
import { CourierSettingsPage } from '../shell/pages';
import { useBooking, useCourierDefaults, usePathaoLocations } from './courier_hooks';
import { bookingFieldError, bothReady, courierScope, type BookingFields, type Courier, type CourierScope, type LocationEntry } from './courier_rules';
import './courier.css';

export type { CourierScope } from './courier_rules';

/**
 * Kept outside the component so both number fields get the same array on every render.
 */
const decimalOnly = [decimalInput];

function courierName(c: Courier): string {
  return c === 'pathao' ? tr('Pathao', 'পাঠাও') : tr('Steadfast', 'স্টেডফাস্ট');
}

function bookLabel(c: Courier): string {
  // `courierName` already follows the current language, so the second text comes out in Bengali
  // exactly when `tr` picks it.
  return tr('Book with ' + (c === 'pathao' ? 'Pathao' : 'Steadfast'), courierName(c) + '-এ বুক করুন');
}

/**
 * Puts the value first and the label second, as in [101, 'Dhanmondi'], so a pick hands back the
 * courier's id.
 */
function pickItems(list: readonly LocationEntry[]): PickItem<number>[] {
  return list.map((e) => [e.id, e.name]);
}

/** Books a Pathao or Steadfast parcel for an order; closes with true after a booking. */
export function CourierBookPage({ order, scope }: { order: JsonMap; scope: CourierScope }) {
  const mounted = useMounted();
  // Used both as the prefix of the requests and, further down, to decide whether the cash may be
  // edited.
  const path = courierScope(scope);
  const orderId = order['id'];
  const places = usePathaoLocations(path);
  const { cities, zones, areas, city, zone, area, setArea, pickCity, pickZone, loadCities } = places;
  // The callback runs after a load that chose Pathao. It needs `loadCities`, so the locations hook
  // has to be called first.
  const { fields, setFields, ready, courier, setCourier, loading, error, reload } = useCourierDefaults(path, orderId, () => void loadCities());
  const { fieldErrors, placeAsked, book: sendBooking } = useBooking(path, orderId);

  const chooseOther = (c: Courier) => {
    setCourier(c);
    // Cities stay in state when the user moves to Steadfast and back, so they are not requested
    // again. After a failed load the list is still empty, and switching back tries once more.
    if (c === 'pathao' && cities.length === 0) void loadCities();
  };

  const openSettings = async () => {
    // Resolves when the settings page closes; the reload after it picks up a courier connected
    // there.
    await push(<CourierSettingsPage />);
    // This page may itself have gone while the settings were open, in which case nothing is
    // loaded.
    if (mounted()) await reload();
  };

  const book = async () => {
    // The form is not rendered without a courier; the check also narrows the type for the call
    // below.
    if (courier === null) return;
    // The picks are passed whichever courier is chosen; the hook insists on city and zone for
    // Pathao only.
    await sendBooking(courier, fields, { city, zone, area });
  };

  const title = tr('Book a courier', 'কুরিয়ার বুক করুন');
  // Comes before the courier check because `courier` is null until the defaults arrive; otherwise
  // the no-courier view would flash up first.
  if (loading) {
    return (
      <Page title={title}>
        <div className="vx-fill vx-book-center" data-testid="courier-loading">
          <IonSpinner name="crescent" />
        </div>
      </Page>
    );
  }
  // A failed first load leaves `courier` null too, so the error has to be handled before that case
  // is read as "none connected".
  if (error !== null) {
    return (
      <Page title={title}>
        <div className="vx-fill">
          <ErrorRetry error={error} retry={() => void reload()} />
        </div>
      </Page>
    );
  }
  if (courier === null) return <NoCourier title={title} openSettings={openSettings} />;
  // `set('cash')` gives the change handler of one field. It builds on the latest state, so quick
  // edits to different fields do not overwrite each other.
  const set = (key: keyof BookingFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));
  const err = (key: keyof BookingFields) => bookingFieldError(fieldErrors, key);
  // Only in the seller scope can the cash be edited. Elsewhere the box is disabled and explained
  // by a helper line, but its value stays in `fields` and is still sent: 1250.50 goes out as
  // 1250.5.
  const own = path === 'seller';

  return (
    <FormPage title={title} saveLabel={bookLabel(courier)} onSave={book}>
      <Panel data-testid="courier-form">
        <div className="vx-book-stack">
          {bothReady(ready) ? (
            <IonSegment
              value={courier}
              mode="md"
              className="vx-courier-segment"
              data-testid="courier-choice"
              onIonChange={(e) => {
                const v = e.detail.value;
                // The event's value is typed more loosely than `Courier`, so it is narrowed here.
                // A repeat of the current courier is ignored and triggers no load.
                if ((v === 'pathao' || v === 'steadfast') && v !== courier) chooseOther(v);
              }}
            >
              <IonSegmentButton value="pathao" data-testid="courier-choice-pathao">
                <IonLabel>{courierName('pathao')}</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="steadfast" data-testid="courier-choice-steadfast">
                <IonLabel>{courierName('steadfast')}</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          ) : null}
          <Field label={tr('Receiver name', 'প্রাপকের নাম')} value={fields.name} onChange={set('name')} error={err('name')} capitalization="words" autofill="name" testId="book-name" />
          <Field label={tr('Receiver phone', 'প্রাপকের ফোন')} value={fields.phone} onChange={set('phone')} error={err('phone')} keyboard="phone" autofill="tel" testId="book-phone" />
          <Field label={tr('Address', 'ঠিকানা')} value={fields.address} onChange={set('address')} error={err('address')} lines={2} maxLines={4} autofill="street-address" testId="book-address" />
          {courier === 'pathao' ? (
            <>
              <PickField<number>
                label={tr('City', 'শহর')}
                items={pickItems(cities)}
                value={city}
                onChange={(id) => void pickCity(id)}
                error={placeAsked && city === null ? tr('Choose the city.', 'শহর বাছুন।') : null}
                testId="book-city"
              />
              <PickField<number>
                label={tr('Zone', 'জোন')}
                items={pickItems(zones)}
                value={zone}
                onChange={(id) => void pickZone(id)}
                error={placeAsked && zone === null ? tr('Choose the zone.', 'জোন বাছুন।') : null}
                testId="book-zone"
              />
              <PickField<number> label={tr('Area (optional)', 'এরিয়া (ঐচ্ছিক)')} items={pickItems(areas)} value={area} onChange={setArea} testId="book-area" />
            </>
          ) : null}
          <div className="vx-book-pair">
            <Field
              label={tr('Cash to collect (৳)', 'আদায় করতে হবে (৳)')}
              value={fields.cash}
              onChange={set('cash')}
              error={err('cash')}
              keyboard="decimal"
              filters={decimalOnly}
              enabled={own}
              helper={own ? null : tr("The shop's price for these items.", 'এই পণ্যগুলোর জন্য শপের দাম।')}
              testId="book-cash"
            />
            <Field label={tr('Weight (kg)', 'ওজন (কেজি)')} value={fields.weight} onChange={set('weight')} error={err('weight')} keyboard="decimal" filters={decimalOnly} testId="book-weight" />
          </div>
          <Field label={tr('Note for the courier (optional)', 'কুরিয়ারের জন্য নোট (ঐচ্ছিক)')} value={fields.note} onChange={set('note')} error={err('note')} testId="book-note" />
        </div>
      </Panel>
      <p className="vx-book-foot">{tr('Cash to collect is 0 when the customer already paid online.', 'ক্রেতা অনলাইনে আগেই টাকা দিয়ে থাকলে আদায়ের টাকা 0 দিন।')}</p>
    </FormPage>
  );
}

/** No courier connected: the owner is sent to the settings; staff are told who connects one, with no button to a page they may not open. */
function NoCourier({ title, openSettings }: { title: string; openSettings: () => Promise<void> }) {
  // Decides the text and the button together: without this permission both `actionLabel` and
  // `action` are undefined, so `openSettings` cannot be reached from here.
  const owner = Session.I.can('owner');
  return (
    <Page title={title}>
      <div className="vx-fill" data-testid="courier-none">
        <EmptyState
          icon={busOutline}
          title={tr('No courier connected yet', 'এখনো কোনো কুরিয়ার যুক্ত হয়নি')}
          text={
            owner
              ? tr('Connect your Pathao or Steadfast merchant account first.', 'আগে আপনার পাঠাও বা স্টেডফাস্ট মার্চেন্ট অ্যাকাউন্ট যুক্ত করুন।')
              : tr(
                  'Only the shop owner can connect a courier. Ask them to connect the Pathao or Steadfast merchant account.',
                  'শুধু শপের মালিক কুরিয়ার যুক্ত করতে পারেন। তাঁকে পাঠাও বা স্টেডফাস্ট মার্চেন্ট অ্যাকাউন্ট যুক্ত করতে বলুন।',
                )
          }
          actionLabel={owner ? tr('Courier settings', 'কুরিয়ার সেটিংস') : undefined}
          action={owner ? () => void openSettings() : undefined}
        />
      </div>
    </Page>
  );
}
