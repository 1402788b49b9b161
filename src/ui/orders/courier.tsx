import { useCallback, useEffect, useRef, useState } from 'react';
import { IonSegment, IonSegmentButton, IonLabel, IonSpinner } from '@ionic/react';
import { busOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { plain, textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import {
  EmptyState,
  ErrorRetry,
  Field,
  FormPage,
  HOLD_BACK_PRIORITY,
  Page,
  Panel,
  PickField,
  decimalInput,
  push,
  toast,
  toastError,
  useBackButton,
  useLoadGeneration,
  usePage,
  type PickItem,
} from '../common';
import { CourierSettingsPage } from '../shell/pages';
import { bookCourier, fetchCourierDefaults, fetchCourierLocations } from './api';
import {
  bookingBody,
  bookingFieldError,
  bothReady,
  chooseCourier,
  courierScope,
  locationEntries,
  type BookingFields,
  type Courier,
  type CourierScope,
  type LocationEntry,
} from './courier_rules';
import './courier.css';

export type { CourierScope } from './courier_rules';

const decimalOnly = [decimalInput];

const EMPTY_FIELDS: BookingFields = { name: '', phone: '', address: '', cash: '', weight: '0.5', note: '' };

function courierName(c: Courier): string {
  return c === 'pathao' ? tr('Pathao', 'পাঠাও') : tr('Steadfast', 'স্টেডফাস্ট');
}

function bookLabel(c: Courier): string {
  return tr('Book with ' + (c === 'pathao' ? 'Pathao' : 'Steadfast'), courierName(c) + '-এ বুক করুন');
}

function pickItems(list: readonly LocationEntry[]): PickItem<number>[] {
  return list.map((e) => [e.id, e.name]);
}

/** Books a Pathao or Steadfast parcel for an order; closes with true after a booking. */
export function CourierBookPage({ order, scope }: { order: JsonMap; scope: CourierScope }) {
  const page = usePage();
  const path = courierScope(scope);
  const orderId = order['id'];
  const [fields, setFields] = useState<BookingFields>(EMPTY_FIELDS);
  const [ready, setReady] = useState<JsonMap>({});
  const [courier, setCourier] = useState<Courier | null>(null);
  const [cities, setCities] = useState<LocationEntry[]>([]);
  const [zones, setZones] = useState<LocationEntry[]>([]);
  const [areas, setAreas] = useState<LocationEntry[]>([]);
  const [city, setCity] = useState<number | null>(null);
  const [zone, setZone] = useState<number | null>(null);
  const [area, setArea] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string[]>>({});
  /** A Pathao booking was tried without its city or zone: the missing boxes are marked until they are picked. */
  const [placeAsked, setPlaceAsked] = useState(false);
  const gen = useLoadGeneration();
  // The location lists, each numbered on its own: a new choice makes the
  // answers for the levels below it stale.
  const cityLoads = useLoadGeneration();
  const zoneLoads = useLoadGeneration();
  const areaLoads = useLoadGeneration();
  // The booking on its way, so a back press waits for its answer: a parcel
  // the courier took must always reach the order page as a booking.
  const booking = useRef<Promise<boolean> | null>(null);

  useBackButton(HOLD_BACK_PRIORITY, async (next) => {
    const running = booking.current;
    if (running === null) {
      next();
      return;
    }
    const booked = await running.catch(() => false);
    // A booked page has already closed itself with true.
    if (!booked) next();
  });

  const locations = useCallback(async (query: { city?: number; zone?: number }) => locationEntriesOf(await fetchCourierLocations(path, query), query), [path]);

  const loadCities = useCallback(async () => {
    const ticket = cityLoads.begin();
    try {
      const list = await locations({});
      if (ticket.live()) setCities(list);
    } catch (e) {
      if (gen.mounted()) toastError(e);
    }
  }, [cityLoads, gen, locations]);

  // The defaults; the spinner and a cleared error come from `reload` (the
  // first load starts with them already).
  const load = useCallback((): Promise<void> => {
    const ticket = gen.begin();
    return fetchCourierDefaults(path, orderId).then(
      (data) => {
        if (!ticket.live()) return;
        setFields((f) => ({ ...f, name: textOf(data['name']), phone: textOf(data['phone']), address: textOf(data['address']), cash: plain(data['cod']) }));
        const r = mapOf(data['ready']);
        const chosen = chooseCourier(r, data['default']);
        setReady(r);
        setCourier(chosen);
        setLoading(false);
        if (chosen === 'pathao') void loadCities();
      },
      (e: unknown) => {
        if (!ticket.live()) return;
        setLoading(false);
        setError(e);
      },
    );
  }, [gen, loadCities, orderId, path]);

  const reload = () => {
    setLoading(true);
    setError(null);
    return load();
  };

  useEffect(() => {
    void load();
  }, [load]);

  const pickCity = async (id: number | null) => {
    setCity(id);
    setZone(null);
    setArea(null);
    setZones([]);
    setAreas([]);
    const ticket = zoneLoads.begin();
    areaLoads.drop();
    if (id === null) return;
    try {
      const list = await locations({ city: id });
      if (ticket.live()) setZones(list);
    } catch (e) {
      if (ticket.live()) toastError(e);
    }
  };

  const pickZone = async (id: number | null) => {
    setZone(id);
    setArea(null);
    setAreas([]);
    const ticket = areaLoads.begin();
    if (id === null) return;
    try {
      const list = await locations({ zone: id });
      if (ticket.live()) setAreas(list);
    } catch (e) {
      if (ticket.live()) toastError(e);
    }
  };

  const chooseOther = (c: Courier) => {
    setCourier(c);
    if (c === 'pathao' && cities.length === 0) void loadCities();
  };

  const openSettings = async () => {
    await push(<CourierSettingsPage />);
    if (gen.mounted()) await reload();
  };

  const book = async () => {
    if (courier === null) return;
    if (courier === 'pathao' && (city === null || zone === null)) {
      setPlaceAsked(true);
      toast(tr('Choose the city and zone for Pathao.', 'পাঠাও-এর জন্য শহর ও জোন বাছুন।'), { error: true });
      return;
    }
    setPlaceAsked(false);
    setFieldErrors({});
    const body = bookingBody(courier, fields, { city, zone, area });
    const run = (async () => {
      try {
        const reply = await bookCourier(path, orderId, body);
        const text = textOf(reply['message']);
        toast(text !== '' ? text : tr('Booked.', 'বুক হয়েছে।'));
        if (gen.mounted()) page.pop(true);
        return true;
      } catch (e) {
        if (e instanceof ApiException && Object.keys(e.errors).length > 0) {
          if (gen.mounted()) setFieldErrors(e.errors);
          toast(e.message, { error: true });
          return false;
        }
        throw e;
      }
    })();
    booking.current = run;
    try {
      await run;
    } finally {
      booking.current = null;
    }
  };

  const title = tr('Book a courier', 'কুরিয়ার বুক করুন');
  if (loading) {
    return (
      <Page title={title}>
        <div className="vx-fill vx-book-center" data-testid="courier-loading">
          <IonSpinner name="crescent" />
        </div>
      </Page>
    );
  }
  if (error !== null) {
    return (
      <Page title={title}>
        <div className="vx-fill">
          <ErrorRetry error={error} retry={() => void reload()} />
        </div>
      </Page>
    );
  }
  if (courier === null) {
    // Courier settings are the owner's: staff are told who connects a courier, with no button to a page they may not open.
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

  const set = (key: keyof BookingFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));
  const err = (key: keyof BookingFields) => bookingFieldError(fieldErrors, key);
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

function locationEntriesOf(data: unknown, query: { city?: number; zone?: number }): LocationEntry[] {
  return locationEntries(data, query.zone !== undefined ? 'area' : query.city !== undefined ? 'zone' : 'city');
}
