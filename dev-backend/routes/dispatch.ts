/*
 * Runs a small in-memory dispatch: rides, their stops and pay entries live in module variables
 * that reset rebuilds from the seed. Requests pass through driverOnly for the role, then mostly
 * through ownRide for ownership, and the stage and stopAction wrappers add the checks on order
 * before a route changes anything. Whether a ride is pending, active or closed is worked out from
 * its driver, accepted flag and status, so a change to these fields moves it between lists.
 * Completing a ride adds a pay entry, which the earnings routes then sum. Test-only routes create
 * offers, send them through pushToUser and shift the start of a wait.
 */
import { fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import type { SeedUser } from '../core/users.ts';
import {
  COMPLETION_PAY,
  DISPATCH_DRIVER_ID,
  PAY_PERIOD_DAYS,
  SEED_DISPATCH_RIDES,
  SEED_PAY_ENTRIES,
  type SeedStop,
} from '../seed/dispatch.ts';
import { torontoIso } from '../seed/trips.ts';
import { pushToUser } from './notifications.ts';

/**
 * Stand-in for the dispatch protocol under "/accounts/api/mobile/driver/rides/" and ".../earnings"
 * (paths without a trailing slash, as the server has them): the rides dispatch broadcasts or assigns,
 * their stages in order, the stops of a multi-stop ride with their waits, and the driver's pay. A
 * stage asked for out of order is refused with 409 and a French `detail`; stop actions answer `ok`.
 */

const RIDES = '/accounts/api/mobile/driver/rides';
const NOT_DRIVER = 'Réservé aux chauffeurs.';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The usual path is scheduled, started, arrived, boarded, at_destination, completed. A wait at the
 * destination leads back to boarded, no_show is reached from started or arrived, and breakdown
 * from any status that is not closed.
 */
type RideStatus =
  'scheduled' | 'started' | 'arrived' | 'boarded' | 'at_destination' | 'completed' | 'no_show' | 'breakdown';

interface Stop extends SeedStop {
  /**
   * The position in the ride, counted from 0. Arrivals compare it, so it must match the array
   * order; adding a stop renumbers the whole list.
   */
  order: number;
  isArrived: boolean;
  isDeparted: boolean;
  /**
   * Epoch milliseconds of the running wait. Undefined means that no wait is running, and the
   * has_active_wait flag is derived from that.
   */
  waitStartedAt: number | undefined;
  graceMinutes: number;
}

interface Ride {
  id: number;
  /**
   * Undefined means that the ride is still on offer, which is what the broadcast list filters on.
   */
  driverId: number | undefined;
  /** Accepted from an offer: the ride is the driver's current one before it starts. */
  accepted: boolean;
  status: RideStatus;
  /**
   * True while the client is being waited for at the destination. Waits at the stops of a
   * multi-stop ride are kept on each stop instead.
   */
  waitActive: boolean;
  serviceKind: string;
  waitOption: string;
  pickupAddress: string;
  destinationAddress: string;
  passengerName: string;
  pickupAt: number;
  locked24h: boolean;
  /**
   * Decline reasons keyed by driver id. A driver found here no longer sees the ride among the
   * broadcasts, and declining again overwrites the earlier reason.
   */
  declinedBy: Map<number, string>;
  /**
   * Undefined marks a ride without a stop list; the stop actions, adding a stop and the multi-stop
   * completion refuse such a ride with 400.
   */
  stops: Stop[] | undefined;
}

interface PayEntry {
  /**
   * An Eastern calendar day written yyyy-MM-dd. In that form text order equals date order, so
   * ranges are compared as plain strings.
   */
  day: string;
  trips: number;
  amount: number;
  kind: string;
}

let rides: Ride[] = [];
let pay: PayEntry[] = [];
/**
 * Ids for rides made by the test offer route. Restarting the counter at each reset gives the same
 * ids on every run.
 */
let nextRideId = 7100;
let nextStopId = 100;

/**
 * Closed statuses. A ride in one of them is never active, and the stage and stop actions refuse
 * it.
 */
const TERMINAL: readonly RideStatus[] = ['completed', 'no_show', 'breakdown'];
/**
 * The first ten characters of the Eastern timestamp, so a ride finished late in the evening counts
 * for the local day even when UTC is already on the next one.
 */
const day = (ms: number) => torontoIso(ms).slice(0, 10);

function reset(): void {
  const now = Date.now();
  nextRideId = 7100;
  nextStopId = 100;
  // Each ride gets its own decline map and fresh stop objects, because the routes change them in
  // place. The pickup time is rounded to the nearest whole minute: 125,000 ms becomes 120,000.
  // Stops are numbered by their place in the seed list.
  rides = SEED_DISPATCH_RIDES.map((s) => ({
    id: s.id,
    driverId: s.offer === 'assigned' ? DISPATCH_DRIVER_ID : undefined,
    accepted: false,
    status: 'scheduled',
    waitActive: false,
    serviceKind: s.serviceKind,
    waitOption: s.waitOption,
    pickupAddress: s.pickupAddress,
    destinationAddress: s.destinationAddress,
    passengerName: s.passengerName,
    pickupAt: Math.round((now + s.inHours * HOUR) / 60_000) * 60_000,
    locked24h: s.locked24h ?? false,
    declinedBy: new Map(),
    stops: s.stops?.map((stop, i) => ({
      ...stop,
      order: i,
      isArrived: false,
      isDeparted: false,
      waitStartedAt: undefined,
      graceMinutes: 20,
    })),
  }));
  // A seeded day is either a fixed date, kept as it is, or a number of days back from now. The
  // relative ones keep the current pay period filled whatever the date of the run.
  pay = SEED_PAY_ENTRIES.map((e) => ({
    day: typeof e.day === 'string' ? e.day : day(now - e.day.daysAgo * DAY),
    trips: e.trips,
    amount: e.amount,
    kind: e.kind,
  }));
}

/**
 * A ride is active once it has left scheduled, or already while scheduled if it was accepted from
 * an offer. An assigned ride that has not been started is therefore not active and stays in the
 * assigned list.
 */
const isActive = (r: Ride) => !TERMINAL.includes(r.status) && (r.accepted || r.status !== 'scheduled');
/**
 * Returns the first match in list order, or undefined when the driver is free.
 */
const activeOf = (driverId: number) => rides.find((r) => r.driverId === driverId && isActive(r));

function rideJson(r: Ride) {
  return {
    id: r.id,
    status: r.status,
    wait_active: r.waitActive,
    wait_option: r.waitOption,
    service_kind: r.serviceKind,
    pickup_address: r.pickupAddress,
    destination_address: r.destinationAddress,
    passenger_name: r.passengerName,
    pickup_time: torontoIso(r.pickupAt),
    locked_24h: r.locked24h,
  };
}

/**
 * The start of a wait is sent as a UTC timestamp, or null when none is running.
 */
function stopJson(s: Stop) {
  return {
    id: s.id,
    order: s.order,
    kind: s.kind,
    address: s.address,
    is_arrived: s.isArrived,
    is_departed: s.isDeparted,
    has_active_wait: s.waitStartedAt !== undefined,
    active_wait_started_at: s.waitStartedAt === undefined ? null : new Date(s.waitStartedAt).toISOString(),
    wait_grace_minutes: s.graceMinutes,
  };
}

/**
 * Runs the handler only for drivers; another signed-in role gets 403. Requests without a valid
 * session are dealt with by authed before this check.
 */
function driverOnly(handler: (req: DevRequest, user: SeedUser) => DevResponse) {
  return authed((req, user) => (user.role === 'driver' ? handler(req, user) : fail(403, NOT_DRIVER)));
}

/** The driver's own ride of the path, or the refusal to answer. */
function ownRide(req: DevRequest, user: SeedUser): Ride | DevResponse {
  const ride = rides.find((r) => String(r.id) === req.params.rideId);
  // An unknown ride and a ride that is not this driver's give the same 404. A broadcast ride has
  // no driver yet, so it also ends here until it is accepted.
  if (!ride || ride.driverId !== user.id) return fail(404, 'Course introuvable.');
  return ride;
}

const conflict = (detail: string) => fail(409, detail);
/**
 * Tells a ride from a refusal by a key that rides carry and responses lack. Renaming declinedBy
 * means changing this test too, or each ride would be returned as if it were a response.
 */
const isResponse = (v: Ride | DevResponse): v is DevResponse => !('declinedBy' in v);

/** One stage: allowed only from the listed statuses. */
function stage(from: readonly RideStatus[], apply: (ride: Ride) => void, refusal: string) {
  // The closed check comes before the status check, so a finished ride gets the message about
  // being closed and not the hint for the stage. The change is applied only after both have
  // passed: complete on a started ride answers 409 and leaves it started.
  return driverOnly((req, user) => {
    const ride = ownRide(req, user);
    if (isResponse(ride)) return ride;
    if (TERMINAL.includes(ride.status)) return conflict('Cette course est déjà close.');
    if (!from.includes(ride.status)) return conflict(refusal);
    apply(ride);
    return ok({ ride: rideJson(ride) });
  });
}

/**
 * Adds one trip at the fixed rate for the current Eastern day, under the ride's service kind.
 * Callers must run it once per ride, since it does not look for an earlier entry.
 */
function payFor(ride: Ride): void {
  pay.push({ day: day(Date.now()), trips: 1, amount: COMPLETION_PAY, kind: ride.serviceKind });
}

function stopOf(req: DevRequest, ride: Ride): Stop | undefined {
  return ride.stops?.find((s) => String(s.id) === req.params.stopId);
}

/** A stop action: answers `ok` and the stop, or `ok: false` with the reason (409). */
function stopAction(apply: (stop: Stop, ride: Ride) => string | undefined) {
  // The apply function returns a French reason to refuse or undefined on success, so it has to
  // make its checks before it changes the stop.
  return driverOnly((req, user) => {
    const ride = ownRide(req, user);
    if (isResponse(ride)) return ride;
    if (!ride.stops) return fail(400, "Cette course n'a pas d'arrêts.");
    if (TERMINAL.includes(ride.status))
      return { status: 409, json: { ok: false, detail: 'Cette course est déjà close.' } };
    const stop = stopOf(req, ride);
    if (!stop) return { status: 404, json: { ok: false, detail: 'Arrêt introuvable.' } };
    const refusal = apply(stop, ride);
    if (refusal) return { status: 409, json: { ok: false, detail: refusal } };
    // the first action on a stop puts the ride on the road
    if (ride.status === 'scheduled') ride.status = 'started';
    return ok({ ok: true, stop: stopJson(stop) });
  });
}

const SUM_KINDS = ['taxi', 'senior', 'astreinte'] as const;

/**
 * Every entry counts in the overall totals, but only the kinds in SUM_KINDS get a line of their
 * own. A taxi entry of 1 trip at 33.25 and a senior entry of 2 trips at 50 give total_earnings
 * "83.25", total_trips 3, taxi_earnings "33.25" and astreinte_trips 0.
 */
function totals(entries: PayEntry[]) {
  const sum = (list: PayEntry[]) => list.reduce((acc, e) => acc + e.amount, 0);
  const trips = (list: PayEntry[]) => list.reduce((acc, e) => acc + e.trips, 0);
  const of = (kind: string) => entries.filter((e) => e.kind === kind);
  const result: Record<string, string | number> = {
    total_earnings: sum(entries).toFixed(2),
    total_trips: trips(entries),
  };
  for (const kind of SUM_KINDS) {
    result[`${kind}_trips`] = trips(of(kind));
    // For astreinte only the trips are reported separately; its amounts are still part of
    // total_earnings.
    if (kind !== 'astreinte') result[`${kind}_earnings`] = sum(of(kind)).toFixed(2);
  }
  return result;
}

/**
 * Checks the shape alone, so that the text comparisons on days hold; it does not check that the
 * day exists.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export function register(app: DevApp): void {
  // Fills the lists at registration, so the routes have rides before any reset is asked for.
  reset();
  app.onReset(reset);

  app.get(
    `${RIDES}/pending`,
    driverOnly((_req, user) => {
      // A ride lands in one list at most: active if under way or accepted, broadcasted if it has
      // no driver, assigned if it is this driver's and still waiting to start.
      const active = activeOf(user.id);
      return ok({
        active: active ? rideJson(active) : null,
        broadcasted: rides
          .filter(
            (r) => r.driverId === undefined && !r.declinedBy.has(user.id) && !TERMINAL.includes(r.status),
          )
          .map(rideJson),
        assigned: rides
          .filter((r) => r.driverId === user.id && !isActive(r) && r.status === 'scheduled')
          .map(rideJson),
      });
    }),
  );

  app.post(
    `${RIDES}/:rideId/accept`,
    driverOnly((req, user) => {
      // The ride is looked up directly and not through ownRide, because an offered ride does not
      // belong to the driver yet.
      const ride = rides.find((r) => String(r.id) === req.params.rideId);
      if (!ride) return fail(404, 'Course introuvable.');
      // Accepting a ride that is already the driver's active one answers won again, so a repeated
      // request does no harm. This must come before the busy check.
      if (ride.driverId === user.id && isActive(ride)) return ok({ result: 'won', ride: rideJson(ride) });
      if (ride.driverId !== undefined && ride.driverId !== user.id)
        return { status: 409, json: { result: 'lost', detail: 'Cette course a été prise par un collègue.' } };
      // A driver holds one active ride at a time. Accepting a second answers 409 with busy, where
      // a ride taken by another driver answers 409 with lost.
      const current = activeOf(user.id);
      if (current && current !== ride)
        return {
          status: 409,
          json: { result: 'busy', detail: 'Terminez votre course en cours avant d’en accepter une autre.' },
        };
      ride.driverId = user.id;
      // The flag makes the ride active at once although its status stays scheduled, so start is
      // still the next stage.
      ride.accepted = true;
      return ok({ result: 'won', ride: rideJson(ride) });
    }),
  );

  app.post(
    `${RIDES}/:rideId/decline`,
    driverOnly((req, user) => {
      const ride = rides.find((r) => String(r.id) === req.params.rideId);
      if (!ride) return fail(404, 'Course introuvable.');
      const body = req.body as { reason?: unknown } | undefined;
      const reason = typeof body?.reason === 'string' ? body.reason : '';
      if (reason === '') return fail(400, '« reason » est obligatoire.');
      // The reason is stored even when the ride was never this driver's, which is what hides a
      // broadcast from their list.
      ride.declinedBy.set(user.id, reason);
      // Declining an assigned ride that is not active puts it back on offer to others. An active
      // ride keeps its driver.
      if (ride.driverId === user.id && !isActive(ride)) ride.driverId = undefined;
      return ok({ status: 'declined', reason });
    }),
  );

  app.post(
    `${RIDES}/:rideId/start`,
    stage(['scheduled'], (r) => (r.status = 'started'), 'La course est déjà démarrée.'),
  );
  app.post(
    `${RIDES}/:rideId/arrived`,
    stage(['started'], (r) => (r.status = 'arrived'), 'Démarrez la course avant de signaler l’arrivée.'),
  );
  app.post(
    `${RIDES}/:rideId/boarded`,
    stage(
      ['arrived'],
      (r) => (r.status = 'boarded'),
      'Signalez l’arrivée au pickup avant la montée du client.',
    ),
  );
  app.post(
    `${RIDES}/:rideId/arrived-dest`,
    stage(
      ['boarded'],
      (r) => {
        r.status = 'at_destination';
        // Only a ride booked with_wait begins waiting on arrival; for the others this sets false
        // and complete is the next step.
        r.waitActive = r.waitOption === 'with_wait';
      },
      'Le client doit être à bord pour arriver à destination.',
    ),
  );
  app.post(
    `${RIDES}/:rideId/wait-end`,
    driverOnly((req, user) => {
      const ride = ownRide(req, user);
      if (isResponse(ride)) return ride;
      if (!ride.waitActive) return conflict('Aucune attente en cours sur cette course.');
      ride.waitActive = false;
      // The client is on board again for the way on, so arrived-dest has to be reported once more
      // before the ride can be completed.
      ride.status = 'boarded';
      return ok({ ride: rideJson(ride) });
    }),
  );
  app.post(
    `${RIDES}/:rideId/complete`,
    stage(
      ['at_destination'],
      (r) => {
        r.status = 'completed';
        r.waitActive = false;
        payFor(r);
      },
      'Arrivez à destination avant de terminer la course.',
    ),
  );
  app.post(
    `${RIDES}/:rideId/no-show`,
    stage(['started', 'arrived'], (r) => (r.status = 'no_show'), 'Le client absent se signale au pickup.'),
  );
  // Written out instead of using stage because the note has to be checked as well, and because it
  // is allowed from any open status.
  app.post(
    `${RIDES}/:rideId/breakdown`,
    driverOnly((req, user) => {
      const ride = ownRide(req, user);
      if (isResponse(ride)) return ride;
      if (TERMINAL.includes(ride.status)) return conflict('Cette course est déjà close.');
      const note = (req.body as { note?: unknown } | undefined)?.note;
      if (typeof note !== 'string' || note === '') return fail(400, '« note » est obligatoire.');
      ride.status = 'breakdown';
      ride.waitActive = false;
      return ok({ ride: rideJson(ride) });
    }),
  );

  app.get(
    `${RIDES}/:rideId/stops`,
    driverOnly((req, user) => {
      const ride = ownRide(req, user);
      if (isResponse(ride)) return ride;
      // A ride without a stop list answers an empty list here, whereas the actions on stops refuse
      // it.
      return ok({ stops: (ride.stops ?? []).map(stopJson) });
    }),
  );

  app.post(
    `${RIDES}/:rideId/stops/:stopId/arrive`,
    stopAction((stop, ride) => {
      if (stop.isArrived) return 'Arrivée déjà enregistrée à cet arrêt.';
      // Every earlier stop must have been left, not just reached. With orders 0, 1 and 2, arriving
      // at order 2 needs a departure from both 0 and 1.
      const before = (ride.stops ?? []).filter((s) => s.order < stop.order);
      if (before.some((s) => !s.isDeparted))
        return 'Passez les arrêts dans l’ordre : l’arrêt précédent n’est pas terminé.';
      stop.isArrived = true;
      return undefined;
    }),
  );
  app.post(
    `${RIDES}/:rideId/stops/:stopId/wait-start`,
    stopAction((stop) => {
      // A wait fits only between arrival and departure.
      if (!stop.isArrived || stop.isDeparted) return 'L’attente se démarre à l’arrêt, avant de repartir.';
      if (stop.waitStartedAt !== undefined) return 'Une attente est déjà en cours.';
      stop.waitStartedAt = Date.now();
      return undefined;
    }),
  );
  app.post(
    `${RIDES}/:rideId/stops/:stopId/wait-end`,
    stopAction((stop) => {
      if (stop.waitStartedAt === undefined) return 'Aucune attente en cours à cet arrêt.';
      stop.waitStartedAt = undefined;
      return undefined;
    }),
  );
  app.post(
    `${RIDES}/:rideId/stops/:stopId/depart`,
    stopAction((stop) => {
      if (!stop.isArrived) return 'Signalez l’arrivée avant de repartir.';
      if (stop.isDeparted) return 'Départ déjà enregistré.';
      // Leaving ends a running wait, so no separate wait-end is needed and a departed stop never
      // shows an active wait.
      stop.waitStartedAt = undefined;
      stop.isDeparted = true;
      return undefined;
    }),
  );

  app.post(
    `${RIDES}/:rideId/stops/add`,
    driverOnly((req, user) => {
      const ride = ownRide(req, user);
      if (isResponse(ride)) return ride;
      if (!ride.stops) return fail(400, "Cette course n'a pas d'arrêts.");
      const address = (req.body as { address?: unknown } | undefined)?.address;
      if (typeof address !== 'string' || address.trim() === '')
        return { status: 400, json: { ok: false, detail: 'Adresse obligatoire.' } };
      const finalIndex = ride.stops.findIndex((s) => s.kind === 'final_dropoff');
      // The new stop goes just before the final one, or at the end when there is none. With
      // pickup, one intermediate and the final stop, the index is 2 and the final stop moves to 3.
      const at = finalIndex < 0 ? ride.stops.length : finalIndex;
      ride.stops.splice(at, 0, {
        id: nextStopId++,
        kind: 'intermediate',
        address: address.trim(),
        order: 0,
        isArrived: false,
        isDeparted: false,
        waitStartedAt: undefined,
        graceMinutes: 20,
      });
      // The inserted stop carries a provisional order of 0, so the list is renumbered to match the
      // array again; the arrival check relies on it.
      ride.stops.forEach((s, i) => (s.order = i));
      return ok({ ok: true });
    }),
  );

  app.post(
    `${RIDES}/:rideId/complete-multistop`,
    driverOnly((req, user) => {
      const ride = ownRide(req, user);
      if (isResponse(ride)) return ride;
      if (!ride.stops) return fail(400, "Cette course n'a pas d'arrêts.");
      if (TERMINAL.includes(ride.status))
        return { status: 409, json: { ok: false, detail: 'Cette course est déjà close.' } };
      const last = ride.stops.at(-1);
      // Arrival at the last stop is enough and no departure is asked for. An empty list gives
      // undefined and is refused as well.
      if (!last?.isArrived)
        return { status: 409, json: { ok: false, detail: 'Arrivez au dernier arrêt avant de terminer.' } };
      ride.status = 'completed';
      payFor(ride);
      return ok({ ok: true });
    }),
  );

  app.get(
    '/accounts/api/mobile/driver/earnings/current',
    driverOnly(() => {
      const today = day(Date.now());
      // Both ends of the period are included, hence the minus one: with a period of 14 days it
      // starts 13 days before today.
      const start = day(Date.now() - (PAY_PERIOD_DAYS - 1) * DAY);
      const inPeriod = pay.filter((e) => e.day >= start && e.day <= today);
      return ok({ start_date: start, end_date: today, ...totals(inPeriod) });
    }),
  );

  app.get(
    '/accounts/api/mobile/driver/earnings',
    driverOnly((req) => {
      const from = req.query.get('from') ?? '';
      const to = req.query.get('to') ?? '';
      if (!DAY_TEXT.test(from) || !DAY_TEXT.test(to))
        return fail(400, '« from » et « to » sont des dates AAAA-MM-JJ.');
      // Equal dates pass and select a single day.
      if (to < from) return fail(400, 'La date de fin précède la date de début.');
      const inRange = pay.filter((e) => e.day >= from && e.day <= to);
      return ok({ from, to, ...totals(inRange) });
    }),
  );

  /**
   * Test-only: POST "/__test__/dispatch/offer/" {kind?, ride_id?, pickup_address?, dropoff_address?,
   * service_kind?, wait_option?, passenger_name?} broadcasts a ride (a new one unless `ride_id` names a
   * seeded one) and pushes its offer to the demo driver's devices (409 when none is registered). A
   * "trip_forced" offer assigns the ride to the driver at once.
   */
  app.post('/__test__/dispatch/offer/', (req) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    // Reads a text field of the body and falls back when it is missing or of another type.
    const str = (key: string, fallback: string) => (typeof body[key] === 'string' ? body[key] : fallback);
    const kind = str('kind', 'trip_offer');
    let ride = typeof body.ride_id === 'number' ? rides.find((r) => r.id === body.ride_id) : undefined;
    // A ride_id that was sent but matches nothing, or is not a number, is refused here. A new ride
    // is made only when the field is absent.
    if (body.ride_id !== undefined && !ride) return fail(404, 'Course introuvable.');
    if (!ride) {
      // Pickup is set one hour ahead, rounded to the minute, and the ride starts with neither a
      // driver nor a stop list.
      ride = {
        id: nextRideId++,
        driverId: undefined,
        accepted: false,
        status: 'scheduled',
        waitActive: false,
        serviceKind: str('service_kind', 'taxi'),
        waitOption: str('wait_option', 'no_wait'),
        pickupAddress: str('pickup_address', '2325 rue de l’Université, Québec'),
        destinationAddress: str('dropoff_address', 'Aéroport Jean-Lesage, Québec'),
        passengerName: str('passenger_name', 'Julie Côté'),
        pickupAt: Math.round((Date.now() + HOUR) / 60_000) * 60_000,
        locked24h: false,
        declinedBy: new Map(),
        stops: undefined,
      };
      rides.push(ride);
    }
    if (kind === 'trip_forced') {
      // The assignment skips the accept route, so neither the busy check nor an earlier decline
      // stands in the way.
      ride.driverId = DISPATCH_DRIVER_ID;
      ride.accepted = true;
    }
    const delivered = pushToUser(DISPATCH_DRIVER_ID, {
      kind,
      trip_id: String(ride.id),
      pickup_address: ride.pickupAddress,
      dropoff_address: ride.destinationAddress,
      pickup_time_iso: new Date(ride.pickupAt).toISOString(),
      service_kind: ride.serviceKind,
      wait_option: ride.waitOption,
      passenger_name: ride.passengerName,
    });
    // The ride stays in the list even when no device was reached; the 409 tells about the push
    // alone.
    if (delivered === 0) return fail(409, 'Aucun appareil inscrit pour ce compte.');
    return ok({ ride_id: ride.id, delivered_to: delivered });
  });

  /** Test-only: GET "/__test__/dispatch/rides/:rideId/" → the ride, its decline reasons and its stops. */
  app.get('/__test__/dispatch/rides/:rideId/', (req) => {
    const ride = rides.find((r) => String(r.id) === req.params.rideId);
    if (!ride) return fail(404, 'Course introuvable.');
    return ok({
      ...rideJson(ride),
      driver_id: ride.driverId ?? null,
      declined: Object.fromEntries(ride.declinedBy),
      stops: (ride.stops ?? []).map(stopJson),
    });
  });

  /** Test-only: POST "/__test__/dispatch/wait/" {ride_id, stop_id, started_minutes_ago} moves a running wait's start back. */
  app.post('/__test__/dispatch/wait/', (req) => {
    const body = (req.body ?? {}) as { ride_id?: unknown; stop_id?: unknown; started_minutes_ago?: unknown };
    const ride = rides.find((r) => r.id === body.ride_id);
    const stop = ride?.stops?.find((s) => s.id === body.stop_id);
    // An unknown ride or stop and a stop without a running wait all end in this 404, since there
    // is no start time to move.
    if (!stop || stop.waitStartedAt === undefined) return fail(404, 'Aucune attente en cours à cet arrêt.');
    if (typeof body.started_minutes_ago !== 'number') return fail(400, '« started_minutes_ago » attendu.');
    // The new start is counted from the current time and not from the old start: 25 makes the wait
    // look 25 minutes old, past a grace of 20.
    stop.waitStartedAt = Date.now() - body.started_minutes_ago * 60_000;
    return ok(stopJson(stop));
  });
}
