import { created, fail, ok, type DevApp, type DevRequest } from '../core/app.ts';
import { pushToUser } from './notifications.ts';
import { seniorOnly, seniorResidence } from './senior.ts';
import {
  PACK_PRICES_HT,
  RESIDENCE_VOUCHER_PERCENT,
  SEED_DRIVER,
  SEED_SAVED_ADDRESSES,
  SEED_SENIOR_PACKS,
  type SeedSavedAddress,
  type SeedSeniorPack,
} from '../seed/senior-rides.ts';

/**
 * Stand-in for the senior rides, saved addresses and packs under "/accounts/api/mobile/senior". A
 * test route moves a ride through its steps and pushes each step to the senior's devices.
 */

const BASE = '/accounts/api/mobile/senior';

type Ride = Record<string, unknown> & { id: number; owner: number; status: string };

/** The steps a ride goes through, in order, each with what it sets on the record. */
const STEPS = ['driver_assigned', 'en_route', 'arrived', 'wait_started', 'boarded', 'completed'] as const;
type Step = (typeof STEPS)[number];

let addresses = new Map<number, SeedSavedAddress[]>();
let packs = new Map<number, SeedSeniorPack[]>();
let rides = new Map<number, Ride>();
let nextId = 1;

function reset(): void {
  addresses = new Map(
    Object.entries(SEED_SAVED_ADDRESSES).map(([id, list]) => [Number(id), list.map((a) => ({ ...a }))]),
  );
  packs = new Map(
    Object.entries(SEED_SENIOR_PACKS).map(([id, list]) => [Number(id), list.map((p) => ({ ...p }))]),
  );
  rides = new Map();
  nextId = 9001;
  const yesterday = new Date(Date.now() - 86_400_000).toISOString();
  rides.set(8001, {
    id: 8001,
    owner: 301,
    status: 'completed',
    pickup_time: yesterday,
    pickup_address: '1200 boulevard Champlain, Québec',
    destination_address: 'Clinique du Vieux-Port, Québec',
    wait_option: 'no_wait',
    duration_minutes: 18,
    wait_billable_minutes: 0,
    pack_deducted: 1,
    driver: { ...SEED_DRIVER },
  });
}

function body(req: DevRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const cents = (x: number) => Math.round(x * 100) / 100;

/** Minutes of the day of a local "YYYY-MM-DDTHH:mm…" text, read as written (the app sends no zone). */
function localMinutes(time: string): number | undefined {
  const m = /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2})/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

const inSchoolShift = (min: number) => (min >= 420 && min < 540) || (min >= 930 && min < 1050);

function remainingTrips(userId: number): number {
  return (packs.get(userId) ?? [])
    .filter((p) => p.status === 'ACTIVE')
    .reduce((n, p) => n + p.remaining_trips, 0);
}

function detail(ride: Ride): Record<string, unknown> {
  const { owner: _owner, ...rest } = ride;
  return { ...rest, pack_remaining: remainingTrips(ride.owner) };
}

function historyRow(ride: Ride): Record<string, unknown> {
  const driver = ride.driver as Record<string, string> | undefined;
  return {
    id: ride.id,
    status: ride.status,
    pickup_time: ride.pickup_time,
    destination_address: ride.destination_address,
    duration_minutes: ride.duration_minutes ?? null,
    wait_billable_minutes: ride.wait_billable_minutes ?? null,
    pack_deducted: ride.pack_deducted ?? null,
    driver_name: driver ? `${driver.first_name} ${driver.last_name}` : null,
    booked_on_behalf: false,
    booked_by_name: '',
  };
}

function advance(ride: Ride, step: Step): void {
  const now = new Date().toISOString();
  switch (step) {
    case 'driver_assigned':
      ride.driver = { ...SEED_DRIVER };
      ride.accepted_at = now;
      break;
    case 'en_route':
      ride.status = 'in_progress';
      ride.initial_departure_at = now;
      break;
    case 'arrived':
      ride.pickup_arrival_at = now;
      break;
    case 'wait_started':
      ride.wait_started_at = now;
      ride.wait_ended_at = null;
      ride.current_wait = { started_at: now, grace_minutes: 20 };
      break;
    case 'boarded':
      if (ride.wait_started_at) ride.wait_ended_at = now;
      ride.current_wait = null;
      ride.final_departure_at = now;
      break;
    case 'completed': {
      ride.status = 'completed';
      ride.dropoff_time = now;
      const stops = (ride.stops as unknown[]).length;
      ride.duration_minutes = 24;
      ride.wait_billable_minutes = 0;
      ride.pack_deducted = 1;
      ride.receipt = {
        metrics: { total_duration_minutes: 24 },
        multistop: {
          total_wait_minutes: ride.wait_started_at ? 3 : 0,
          total_billable_wait_minutes: 0,
          stops_count: stops + 2,
          wait_cycles_count: ride.wait_started_at ? 1 : 0,
        },
        billing: { pack_deducted: 1 },
      };
      break;
    }
  }
}

function quote(size: number, userId: number) {
  const normal = PACK_PRICES_HT[size]!;
  const residence = seniorResidence(userId);
  const active = residence !== undefined;
  const percent = active ? RESIDENCE_VOUCHER_PERCENT : 0;
  const discount = cents((normal * percent) / 100);
  const after = cents(normal - discount);
  const tps = cents(after * 0.05);
  const tvq = cents(after * 0.09975);
  return {
    pack_size: size,
    price_normal_ht: normal,
    voucher_active: active,
    residence_name: residence?.name ?? '',
    voucher_percent: percent,
    voucher_discount: discount,
    price_after_discount_ht: after,
    tps,
    tvq,
    total_ttc: cents(after + tps + tvq),
  };
}

function packSizeOf(req: DevRequest): number | undefined {
  const size = body(req).pack_size;
  return typeof size === 'number' && PACK_PRICES_HT[size] !== undefined ? size : undefined;
}

export function register(app: DevApp): void {
  app.onReset(reset);
  reset();

  app.get(
    `${BASE}/saved-addresses`,
    seniorOnly((_req, user) => ok({ addresses: addresses.get(user.id) ?? [] })),
  );

  app.post(
    `${BASE}/saved-addresses/create`,
    seniorOnly((req, user) => {
      const b = body(req);
      const label = text(b.label);
      const full = text(b.full_address);
      if (label === '' || full === '') return fail(400, 'Nom et adresse requis.');
      const address: SeedSavedAddress = {
        id: nextId++,
        label,
        full_address: full,
        icon: text(b.icon) || '📍',
        is_favorite: b.is_favorite === true,
      };
      addresses.set(user.id, [...(addresses.get(user.id) ?? []), address]);
      return created(address);
    }),
  );

  app.post(
    `${BASE}/rides`,
    seniorOnly((req, user) => {
      const b = body(req);
      const pickup = text(b.pickup_address);
      const destination = text(b.destination_address);
      const time = text(b.pickup_time);
      if (pickup === '' || destination === '') return fail(400, 'Adresses de départ et d’arrivée requises.');
      const minutes = localMinutes(time);
      if (minutes === undefined) return fail(400, 'Heure de prise en charge illisible.');
      if (inSchoolShift(minutes))
        return {
          status: 400,
          json: { code: 'in_school_shift', detail: 'Créneau réservé au transport scolaire.' },
        };
      const pack = (packs.get(user.id) ?? []).find((p) => p.status === 'ACTIVE' && p.remaining_trips > 0);
      if (!pack)
        return { status: 400, json: { code: 'pack_insufficient', detail: 'Aucun voyage disponible.' } };
      pack.remaining_trips -= 1;
      if (pack.remaining_trips === 0) pack.status = 'EXHAUSTED';
      const ride: Ride = {
        id: nextId++,
        owner: user.id,
        status: 'scheduled',
        pickup_time: time,
        pickup_address: pickup,
        destination_address: destination,
        wait_option: b.wait_option === 'with_wait' ? 'with_wait' : 'no_wait',
        wait_grace_minutes: 20,
        stops: [],
        chained_chain: [],
        pack_deducted_total: 1,
      };
      rides.set(ride.id, ride);
      return created({ trip_id: ride.id, status: 'scheduled' });
    }),
  );

  app.get(
    `${BASE}/rides/history`,
    seniorOnly((_req, user) =>
      ok({ rides: [...rides.values()].filter((r) => r.owner === user.id).map(historyRow) }),
    ),
  );

  app.get(
    `${BASE}/rides/:id`,
    seniorOnly((req, user) => {
      const ride = rides.get(Number(req.params.id));
      if (!ride || ride.owner !== user.id) return fail(404, 'Course introuvable.');
      return ok(detail(ride));
    }),
  );

  app.post(
    `${BASE}/rides/:id/add-stop`,
    seniorOnly((req, user) => {
      const ride = rides.get(Number(req.params.id));
      if (!ride || ride.owner !== user.id) return fail(404, 'Course introuvable.');
      const address = text(body(req).address);
      if (address === '') return fail(400, 'Adresse requise.');
      if (ride.status !== 'scheduled' && ride.status !== 'in_progress')
        return ok({ ok: false, detail: 'La course est terminée.' });
      const stops = ride.stops as Record<string, unknown>[];
      stops.push({
        order: stops.length,
        kind: 'intermediate',
        address,
        is_arrived: false,
        has_active_wait: false,
        is_departed: false,
      });
      pushToUser(ride.owner, { event: 'stop_added', trip_id: String(ride.id) });
      return ok({ ok: true, stop_order: stops.length - 1 });
    }),
  );

  app.get(
    `${BASE}/packs`,
    seniorOnly((_req, user) => ok({ packs: packs.get(user.id) ?? [] })),
  );

  app.get(
    `${BASE}/packs/catalog`,
    seniorOnly((_req, user) => {
      const q = (size: number) => quote(size, user.id);
      const residence = seniorResidence(user.id);
      return ok({
        voucher_active: residence !== undefined,
        residence_name: residence?.name ?? '',
        voucher_percent: residence ? RESIDENCE_VOUCHER_PERCENT : 0,
        packs: [25, 50, 100].map((size) => ({ size, total_ttc: q(size).total_ttc })),
      });
    }),
  );

  app.post(
    `${BASE}/packs/quote`,
    seniorOnly((req, user) => {
      const size = packSizeOf(req);
      if (size === undefined) return fail(400, 'Taille de pack inconnue.');
      return ok({ recap: quote(size, user.id) });
    }),
  );

  app.post(
    `${BASE}/packs/purchase`,
    seniorOnly((req, user) => {
      const size = packSizeOf(req);
      if (size === undefined) return fail(400, 'Taille de pack inconnue.');
      const pack: SeedSeniorPack = {
        id: nextId++,
        status: 'PENDING',
        pack_size: size,
        remaining_trips: size,
        total_price_with_taxes: quote(size, user.id).total_ttc,
      };
      packs.set(user.id, [...(packs.get(user.id) ?? []), pack]);
      return created({ id: pack.id, status: pack.status });
    }),
  );

  // Test route: moves a senior's ride one step on (the newest ride when none is named) and pushes it.
  app.post('/__test__/senior/rides/advance/', (req) => {
    const b = body(req);
    const id =
      typeof b.ride_id === 'number'
        ? b.ride_id
        : Math.max(0, ...[...rides.values()].filter((r) => r.status !== 'completed').map((r) => r.id));
    const ride = rides.get(id);
    if (!ride) return fail(404, 'Aucune course à faire avancer.');
    const done = typeof ride.step === 'string' ? STEPS.indexOf(ride.step as Step) : -1;
    const step = STEPS[done + 1];
    if (!step) return fail(409, 'La course est déjà terminée.');
    advance(ride, step);
    ride.step = step;
    const event = step === 'driver_assigned' ? 'confirmed' : step;
    const pushed = pushToUser(ride.owner, { event, trip_id: String(ride.id) });
    return ok({ ride_id: ride.id, step, pushed });
  });
}
