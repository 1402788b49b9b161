import { type JsonMap } from '../../core/api';
import { dnum, inum, textOf } from '../../core/format';
import { mapsOf } from '../../core/json';
import { tr } from '../../core/lang';

// The courier booking's rules apart from its view: which courier the form
// starts with, how location entries read, and the booking body.

/** Where the booking is sent: the shop's own orders, or supply orders it ships for other shops. */
export type CourierScope = 'seller' | 'seller/supply';

/** The scope as one of its two literals; anything else is a caller's fault, never a path. */
export function courierScope(value: unknown): CourierScope {
  if (value === 'seller' || value === 'seller/supply') return value;
  throw new TypeError('Unknown courier scope');
}

export type Courier = 'pathao' | 'steadfast';

/** The courier the form starts with: the preferred one when it is ready, else Pathao, else Steadfast, else none. */
export function chooseCourier(ready: JsonMap, preferred: unknown): Courier | null {
  if ((preferred === 'pathao' || preferred === 'steadfast') && ready[preferred] === true) return preferred;
  if (ready['pathao'] === true) return 'pathao';
  if (ready['steadfast'] === true) return 'steadfast';
  return null;
}

/** Both couriers usable: the form offers the choice. */
export function bothReady(ready: JsonMap): boolean {
  return ready['pathao'] === true && ready['steadfast'] === true;
}

export type LocationLevel = 'city' | 'zone' | 'area';

export interface LocationEntry {
  id: number;
  name: string;
}

/** The entries of one location level; ids and names by level, else "id" and "name"; entries that are not maps are skipped. */
export function locationEntries(list: unknown, level: LocationLevel): LocationEntry[] {
  return mapsOf(list).map((m) => {
    const id = m[level + '_id'];
    const name = m[level + '_name'];
    return {
      id: inum(id === null || id === undefined ? m['id'] : id),
      name: textOf(name === null || name === undefined ? m['name'] : name),
    };
  });
}

export interface BookingFields {
  name: string;
  phone: string;
  address: string;
  cash: string;
  weight: string;
  note: string;
}

export interface PathaoPlace {
  city: number | null;
  zone: number | null;
  area: number | null;
}

/** The booking body, keys in the order the server documents them; Steadfast gets no location ids. */
export function bookingBody(courier: Courier, f: BookingFields, place: PathaoPlace): JsonMap {
  const weight = f.weight.trim();
  const note = f.note.trim();
  const body: JsonMap = {
    courier,
    name: f.name.trim(),
    phone: f.phone.trim(),
    address: f.address.trim(),
    cod: dnum(f.cash.trim()),
    weight: weight === '' ? 0.5 : dnum(weight),
    note: note === '' ? null : note,
  };
  if (courier === 'pathao') {
    body['city_id'] = place.city;
    body['zone_id'] = place.zone;
    body['area_id'] = place.area;
  }
  return body;
}

/**
 * The text under a booking field. The courier's own phone and weight texts
 * are long and technical, so any refusal of those two reads one fixed line.
 */
export function bookingFieldError(errors: Readonly<Record<string, readonly string[]>>, field: keyof BookingFields): string | null {
  const key = field === 'cash' ? 'cod' : field;
  const list = errors[key];
  if (!list || list.length === 0) return null;
  if (key === 'phone') return tr('Enter a valid Bangladeshi mobile number.', 'সঠিক বাংলাদেশি মোবাইল নম্বর লিখুন।');
  if (key === 'weight') return tr('0.5 to 10 kg.', '0.5 থেকে 10 কেজি।');
  return list[0];
}
