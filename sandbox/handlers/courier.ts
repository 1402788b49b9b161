/*
 * The handlers here answer three requests for each scope: the defaults of a booking form, the
 * Pathao location lists and the booking. scoped builds them for one scope, and its guard checks
 * the permission and finds the order before a handler goes on. A booking then passes the readiness
 * of the courier, the check for an earlier booking, the field checks and the armed demo control,
 * in that order, and only then writes to the order. It writes on the stored order object itself,
 * so other readers of that order see the result. Readiness, the preferred courier and the location
 * delay come from courier_settings.
 */
import { http } from 'msw';
import { control, slice, type Json } from '../store';
import { allow, api, delay, invalid, message, ok, readJson, str } from '../util';
import { courierDefault, courierReady, locationDelay } from './courier_settings';
import { sandboxOrders, type SandboxOrder } from './orders';
import { addPanelAction } from '../panel';
import { supplyOrderOf } from './supply';

// Courier booking for the shop's own orders ("seller") and for the supply
// orders it ships for other shops ("seller/supply"): the booking defaults, the
// Pathao location lists (eight districts with their real zones and areas) and
// the booking itself, with every refusal the courier or the platform gives.

type Scope = 'seller' | 'seller/supply';
const SCOPES: Scope[] = ['seller', 'seller/supply'];

/**
 * Null lets the next booking go through normally.
 */
type NextBooking = 'refuse' | 'outage' | 'slow' | null;

interface CourierState {
  /**
   * Works once: the booking that reads it sets it back to null.
   */
  next: NextBooking;
  /** The defaults reply carries the wrong kinds of values (a demo control). */
  oddDefaults: boolean;
  /**
   * Shared by both scopes and both couriers, so no two bookings get the same number.
   */
  nextConsignment: number;
}


const state = slice('courier', (): CourierState => ({ next: null, oddDefaults: false, nextConsignment: 4401 }));

// ---- Pathao locations ----

type Area = [number, string];
type Zone = [number, string, Area[]];
/**
 * In these tuples index 0 is the id, 1 the name and 2 the children.
 */
type City = [number, string, Zone[]];

/**
 * Zone ids must stay unique across cities, because lookups search all zones together and take the
 * first match. Names may repeat: Kotwali is zone 601, 701 and 801. A zone may have no areas, as
 * Banani does.
 */
const CITIES: City[] = [
  [1, 'Dhaka', [
    [101, 'Dhanmondi', [[10101, 'Dhanmondi 27'], [10102, 'Jigatola'], [10103, 'Shankar']]],
    [102, 'Gulshan', [[10201, 'Gulshan 1'], [10202, 'Gulshan 2'], [10203, 'Niketan']]],
    [103, 'Mirpur', [[10301, 'Mirpur 1'], [10302, 'Mirpur 10'], [10303, 'Pallabi'], [10304, 'Kazipara']]],
    [104, 'Uttara', [[10401, 'Sector 4'], [10402, 'Sector 7'], [10403, 'Sector 11']]],
    [105, 'Mohammadpur', [[10501, 'Tajmahal Road'], [10502, 'Shyamoli']]],
    [106, 'Banani', []],
  ]],
  [2, 'Chattogram', [
    [201, 'Agrabad', [[20101, 'Agrabad C/A'], [20102, 'Chowmuhani']]],
    [202, 'Panchlaish', [[20201, 'GEC Circle'], [20202, 'Nasirabad']]],
    [203, 'Halishahar', [[20301, 'Halishahar H Block'], [20302, 'Bandar']]],
  ]],
  [3, 'Sylhet', [
    [301, 'Zindabazar', [[30101, 'Zindabazar Point'], [30102, 'Chowhatta']]],
    [302, 'Amberkhana', [[30201, 'Amberkhana Point'], [30202, 'Subidbazar']]],
  ]],
  [4, 'Khulna', [
    [401, 'Sonadanga', [[40101, 'Sonadanga R/A'], [40102, 'Gollamari']]],
    [402, 'Khalishpur', [[40201, 'Khalishpur Housing'], [40202, 'Daulatpur']]],
  ]],
  [5, 'Rajshahi', [
    [501, 'Boalia', [[50101, 'Shaheb Bazar'], [50102, 'Laxmipur']]],
    [502, 'Motihar', [[50201, 'Kazla'], [50202, 'Binodpur']]],
  ]],
  [6, 'Cumilla', [[601, 'Kotwali', [[60101, 'Kandirpar'], [60102, 'Tomsom Bridge']]]]],
  [7, 'Barishal', [[701, 'Kotwali', [[70101, 'Sadar Road'], [70102, 'Nathullabad']]]]],
  [8, 'Rangpur', [[801, 'Kotwali', [[80101, 'Jahaj Company More'], [80102, 'Lalbag']]]]],
];

/**
 * Finds the city a zone belongs to: 201 gives Chattogram, an unknown id gives undefined.
 */
function cityOf(zoneId: number): City | undefined {
  return CITIES.find((c) => c[2].some((z) => z[0] === zoneId));
}

/**
 * The zone parameter wins over city, and with neither the cities are listed. Ids are compared as
 * text because they come from the query. An unknown id gives an empty list, not an error.
 */
function locations(q: URLSearchParams): Json[] {
  const city = q.get('city');
  const zone = q.get('zone');
  if (zone !== null) {
    const z = CITIES.flatMap((c) => c[2]).find((x) => String(x[0]) === zone);
    return (z?.[2] ?? []).map(([id, name]) => ({ area_id: id, area_name: name, home_delivery_available: true }));
  }
  if (city !== null) {
    const c = CITIES.find((x) => String(x[0]) === city);
    // Rangpur's zones come in the short key form, as Pathao sends some levels.
    if (c && c[0] === 8) return c[2].map(([id, name]) => ({ id, name }));
    return (c?.[2] ?? []).map(([id, name]) => ({ zone_id: id, zone_name: name }));
  }
  return CITIES.map(([id, name]) => ({ city_id: id, city_name: name }));
}

// ---- Bookings ----

function orderOf(scope: Scope, id: string): SandboxOrder | undefined {
  if (scope === 'seller') return sandboxOrders.all().find((o) => String(o.id) === id);
  return supplyOrderOf(id);
}

/** The permission key of a scope's bookings. */
function scopeKey(scope: Scope): string {
  return scope === 'seller' ? 'orders' : 'supply';
}

/**
 * What the courier collects at the door. A supply order uses its own collect_amount, with a
 * negative one raised to 0. A shop order gives 0 when paid or refunded, and its whole total in any
 * other payment state.
 */
function amountToCollect(scope: Scope, o: SandboxOrder): number {
  if (scope === 'seller/supply') return typeof o['collect_amount'] === 'number' ? Math.max(0, o['collect_amount']) : 0;
  if (o.payment_status === 'paid' || o.payment_status === 'refunded') return 0;
  return typeof o.total === 'number' ? o.total : 0;
}

/**
 * Falls back to an empty object, so a caller can read name, phone and address without a check.
 * Arrays are ruled out by hand because typeof calls them objects too.
 */
function shipTo(o: SandboxOrder): { name?: Json; phone?: Json; address?: Json } {
  const to = o['ship_to'];
  return typeof to === 'object' && to !== null && !Array.isArray(to) ? to : {};
}

/**
 * Either number is enough to count as booked.
 */
function booked(o: SandboxOrder): boolean {
  return str(o.consignment_id) !== '' || str(o.tracking_code) !== '';
}

/**
 * Moves updated_at at least one second past its old value, so two quick changes never share a
 * stamp. With an old stamp of 12:00:05.000 and a clock at 12:00:05.200, the new one is
 * 12:00:06.000. An unreadable old stamp gives the current time.
 */
function touch(o: SandboxOrder): void {
  const prev = Date.parse(str(o.updated_at));
  o.updated_at = new Date(Math.max(Date.now(), Number.isNaN(prev) ? 0 : prev + 1000)).toISOString();
}

/**
 * Eleven digits in all: 01, one digit from 3 to 9, then eight more. Spaces and a country prefix do
 * not match.
 */
const PHONE = /^01[3-9]\d{8}$/;

/**
 * The map can be forced to any JSON value, so its shape is checked first. Only a real true counts;
 * the text "true" is not ready.
 */
function isReady(courier: string): boolean {
  const ready = courierReady();
  return typeof ready === 'object' && ready !== null && !Array.isArray(ready) && ready[courier] === true;
}

/** The demo's controls of the booking. */
export const sandboxCourier = {
  /** The next booking is refused by the courier ("refuse"), finds the courier down ("outage") or answers after 3 s ("slow"). */
  nextBooking(kind: NextBooking): void {
    state().next = kind;
  },
  /** The defaults reply sends "cod" as "1250.00", "ready" as a list and the texts as numbers. */
  oddDefaults(on = true): void {
    state().oddDefaults = on;
  },
  // The live state, not a copy; Readonly holds at compile time only.
  state(): Readonly<CourierState> {
    return state();
  },
};

function scoped(scope: Scope) {
  // The order comes wrapped, and a refusal as a Response, so callers tell them apart with
  // instanceof. The permission goes first: a user without it gets that refusal even for an unknown
  // order.
  const guard = (request: Request, id: string): { order: SandboxOrder } | Response => {
    const user = allow(request, scopeKey(scope), 'You do not have permission to book couriers.');
    if (user instanceof Response) return user;
    const order = orderOf(scope, id);
    if (!order) return message(404, 'Order not found.');
    return { order };
  };

  return [
    http.get(api(scope + '/orders/:id/courier'), ({ request, params }) => {
      const g = guard(request, str(params.id));
      if (g instanceof Response) return g;
      const o = g.order;
      // Placed after the guard, so permission and missing-order refusals still apply while the
      // control is on.
      if (state().oddDefaults) {
        return ok({ name: 42, phone: null, address: ['House 1'], cod: '1250.00', ready: ['pathao'], default: 7 });
      }
      // A supply order keeps its receiver under "ship_to".
      const to = scope === 'seller' ? { name: o.customer_name, phone: o.customer_phone, address: o.shipping_address } : shipTo(o);
      return ok({
        name: str(to.name),
        phone: str(to.phone),
        address: str(to.address),
        cod: amountToCollect(scope, o),
        ready: courierReady(),
        default: courierDefault(),
      });
    }),

    http.get(api(scope + '/courier/locations'), async ({ request }) => {
      const user = allow(request, scopeKey(scope), 'You do not have permission to book couriers.');
      if (user instanceof Response) return user;
      if (!isReady('pathao')) return message(422, 'Pathao is not connected.');
      const q = new URL(request.url).searchParams;
      // A city's zones come slower than the others, so a quick second choice can overtake them.
      const wait = locationDelay();
      // With a delay of 2500 ms, city 1 answers after 5000 and city 2 after 2500.
      if (wait > 0) await delay(q.has('city') && q.get('city') === '1' ? wait * 2 : wait);
      return ok(locations(q));
    }),

    http.post(api(scope + '/orders/:id/courier'), async ({ request, params }) => {
      const g = guard(request, str(params.id));
      if (g instanceof Response) return g;
      const o = g.order;
      const body = await readJson(request);
      const courier = str(body['courier']);
      if (courier !== 'pathao' && courier !== 'steadfast') return invalid({ courier: ['Choose Pathao or Steadfast.'] });
      const label = courier === 'pathao' ? 'Pathao' : 'Steadfast';
      if (!isReady(courier)) return message(422, label + ' is not connected. Add the account in Courier settings.');
      // Checked before the fields, so a booked order gets this code even when the body is also
      // wrong.
      if (booked(o)) return message(422, 'This order is already booked with ' + (str(o.courier) || 'a courier') + '.', { code: 'ALREADY_BOOKED' });

      // Collected rather than returned one by one, so the form can mark every bad field at once.
      const errors: Record<string, string[]> = {};
      if (str(body['name']).trim() === '') errors['name'] = ['The receiver name is required.'];
      if (!PHONE.test(str(body['phone']))) errors['phone'] = ['The phone must be 11 digits starting 013–019.'];
      if (str(body['address']).trim().length < 10) errors['address'] = ['Write the full address (at least 10 characters).'];
      const cod = body['cod'];
      if (typeof cod !== 'number' || cod < 0) errors['cod'] = ['The amount to collect is a number.'];
      const weight = body['weight'];
      // Both ends pass: 0.5 and 10 are accepted, 10.5 is not.
      if (typeof weight !== 'number' || weight < 0.5 || weight > 10) errors['weight'] = ['Weight must be between 0.5 and 10.'];
      if (body['note'] !== null && typeof body['note'] !== 'string') errors['note'] = ['The note is a text.'];
      if (courier === 'pathao') {
        const cityId = body['city_id'];
        const zoneId = body['zone_id'];
        const areaId = body['area_id'];
        // City, zone and area are checked as a chain, since each has meaning only inside the one
        // before. City 1 with zone 201 stops at zone_id, because that zone's city is 2. The area
        // may be left out.
        if (typeof cityId !== 'number' || !CITIES.some((c) => c[0] === cityId)) errors['city_id'] = ['Choose the city.'];
        else if (typeof zoneId !== 'number' || cityOf(zoneId)?.[0] !== cityId) errors['zone_id'] = ['This zone is not in the chosen city.'];
        else if (areaId !== null && areaId !== undefined) {
          const zone = CITIES.flatMap((c) => c[2]).find((z) => z[0] === zoneId);
          if (typeof areaId !== 'number' || !zone?.[2].some((a) => a[0] === areaId)) errors['area_id'] = ['This area is not in the chosen zone.'];
        }
      } else if ('city_id' in body || 'zone_id' in body || 'area_id' in body) {
        // The mere presence of a key counts, even with null, so a Steadfast body must leave all
        // three out.
        errors['courier'] = ['Steadfast takes no Pathao locations.'];
      }
      if (Object.keys(errors).length > 0) return invalid(errors);

      const st = state();
      const next = st.next;
      // Cleared only after the body passed, so a booking with bad fields does not use the control
      // up, and before any wait, so it hits one booking.
      st.next = null;
      // This refusal and the outage return before anything is written: the order stays unbooked
      // and can be tried again.
      if (next === 'refuse') return message(422, label + ' refused the parcel: the receiver area is not served right now.');
      if (next === 'outage') return message(502, label + ' is not answering.');
      if (next === 'slow') await delay(control.slowMs);

      // With 4401, Pathao gives DP4401VX for both numbers, while Steadfast gives consignment
      // 118834401 and tracking code SFV4401.
      const n = st.nextConsignment++;
      o.courier = courier;
      o.consignment_id = courier === 'pathao' ? 'DP' + n + 'VX' : String(118830000 + n);
      o.tracking_code = courier === 'pathao' ? 'DP' + n + 'VX' : 'SFV' + n;
      o.courier_status = courier === 'pathao' ? 'Pickup requested' : 'in_review';
      o.courier_fee = courier === 'pathao' ? 110 : 130;
      // Booking a supply order ships it.
      if (scope === 'seller/supply') o.status = 'shipped';
      touch(o);
      return ok(o, { message: 'Booked with ' + label + '. Consignment ' + str(o.consignment_id) + '.' });
    }),
  ];
}

/**
 * The two scopes' order paths differ in length, so neither catches the other's requests.
 */
export const courierHandlers = SCOPES.flatMap(scoped);

// The demo panel's controls of the bookings.
addPanelAction('Booking: courier refuses the next', () => sandboxCourier.nextBooking('refuse'));
// The three booking buttons set the same field, so the last one pressed before a booking wins.
addPanelAction('Booking: courier down for the next', () => sandboxCourier.nextBooking('outage'));
addPanelAction('Booking: next one slow', () => sandboxCourier.nextBooking('slow'));
addPanelAction('Booking: odd defaults on/off', () => sandboxCourier.oddDefaults(!sandboxCourier.state().oddDefaults));
