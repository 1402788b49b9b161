import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ApiException, type JsonMap } from '../../core/api';
import { plain, textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import { tr } from '../../core/lang';
import { HOLD_BACK_PRIORITY, toast, toastError, useBackButton, useLoadGeneration, usePage } from '../common';
import { bookCourier, fetchCourierDefaults, fetchCourierLocations } from './api';
import { bookingBody, chooseCourier, locationEntries, type BookingFields, type Courier, type CourierScope, type LocationEntry } from './courier_rules';

const EMPTY_FIELDS: BookingFields = { name: '', phone: '', address: '', cash: '', weight: '0.5', note: '' };

function locationEntriesOf(data: unknown, query: { city?: number; zone?: number }): LocationEntry[] {
  return locationEntries(data, query.zone !== undefined ? 'area' : query.city !== undefined ? 'zone' : 'city');
}

export interface PathaoLocations {
  cities: LocationEntry[];
  zones: LocationEntry[];
  areas: LocationEntry[];
  city: number | null;
  zone: number | null;
  area: number | null;
  setArea: (id: number | null) => void;
  /** A city chosen: its zones are asked, the zone and area go. */
  pickCity: (id: number | null) => Promise<void>;
  /** A zone chosen: its areas are asked, the area goes. */
  pickZone: (id: number | null) => Promise<void>;
  /** Asks the cities (once Pathao is the courier). */
  loadCities: () => Promise<void>;
}

/**
 * Pathao's city, zone and area lists. Each level is numbered on its own: a
 * new choice makes the answers for the levels below it stale.
 */
export function usePathaoLocations(path: CourierScope): PathaoLocations {
  const [cities, setCities] = useState<LocationEntry[]>([]);
  const [zones, setZones] = useState<LocationEntry[]>([]);
  const [areas, setAreas] = useState<LocationEntry[]>([]);
  const [city, setCity] = useState<number | null>(null);
  const [zone, setZone] = useState<number | null>(null);
  const [area, setArea] = useState<number | null>(null);
  const cityLoads = useLoadGeneration();
  const zoneLoads = useLoadGeneration();
  const areaLoads = useLoadGeneration();

  const locations = useCallback(async (query: { city?: number; zone?: number }) => locationEntriesOf(await fetchCourierLocations(path, query), query), [path]);

  const loadCities = useCallback(async () => {
    const ticket = cityLoads.begin();
    try {
      const list = await locations({});
      if (ticket.live()) setCities(list);
    } catch (e) {
      if (cityLoads.mounted()) toastError(e);
    }
  }, [cityLoads, locations]);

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

  return { cities, zones, areas, city, zone, area, setArea, pickCity, pickZone, loadCities };
}

export interface CourierDefaults {
  fields: BookingFields;
  setFields: Dispatch<SetStateAction<BookingFields>>;
  /** Which couriers are connected. */
  ready: JsonMap;
  courier: Courier | null;
  setCourier: (c: Courier) => void;
  loading: boolean;
  error: unknown;
  /** Loads again, with the spinner and no error. */
  reload: () => Promise<void>;
}

/** The booking's defaults for the order (receiver, cash, the couriers connected); `onPathao` runs when Pathao is chosen by them. */
export function useCourierDefaults(path: CourierScope, orderId: unknown, onPathao: () => void): CourierDefaults {
  const [fields, setFields] = useState<BookingFields>(EMPTY_FIELDS);
  const [ready, setReady] = useState<JsonMap>({});
  const [courier, setCourier] = useState<Courier | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const gen = useLoadGeneration();
  const pathao = useRef(onPathao);
  useEffect(() => {
    pathao.current = onPathao;
  });

  // The spinner and a cleared error come from `reload` (the first load starts with them already).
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
        if (chosen === 'pathao') pathao.current();
      },
      (e: unknown) => {
        if (!ticket.live()) return;
        setLoading(false);
        setError(e);
      },
    );
  }, [gen, orderId, path]);

  const reload = () => {
    setLoading(true);
    setError(null);
    return load();
  };

  useEffect(() => {
    void load();
  }, [load]);

  return { fields, setFields, ready, courier, setCourier, loading, error, reload };
}

/**
 * The booking request. While it is on its way a back press waits for its
 * answer: a parcel the courier took must always reach the order page as a
 * booking (the page closes with true).
 */
export function useBooking(path: CourierScope, orderId: unknown): {
  fieldErrors: Record<string, string[]>;
  /** A Pathao booking was tried without its city or zone: the missing boxes are marked until they are picked. */
  placeAsked: boolean;
  book: (courier: Courier, fields: BookingFields, place: { city: number | null; zone: number | null; area: number | null }) => Promise<void>;
} {
  const page = usePage();
  const [fieldErrors, setFieldErrors] = useState<Record<string, string[]>>({});
  const [placeAsked, setPlaceAsked] = useState(false);
  const gen = useLoadGeneration();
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

  const book = async (courier: Courier, fields: BookingFields, place: { city: number | null; zone: number | null; area: number | null }) => {
    if (courier === 'pathao' && (place.city === null || place.zone === null)) {
      setPlaceAsked(true);
      toast(tr('Choose the city and zone for Pathao.', 'পাঠাও-এর জন্য শহর ও জোন বাছুন।'), { error: true });
      return;
    }
    setPlaceAsked(false);
    setFieldErrors({});
    const body = bookingBody(courier, fields, place);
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

  return { fieldErrors, placeAsked, book };
}
