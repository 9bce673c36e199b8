/*
 * Keeps one driver's work record in memory and answers the shift, timesheet, planning and
 * statistics requests from it. The commands move `shift` from absent to running, paused and back;
 * ending it turns it into an entry of `sessions`, which the day's totals, the timesheet, the CSV
 * and the earnings then read. The planning and the trip statistics come from a weekly pattern and
 * generated rows instead, so the commands do not affect them. Instants are milliseconds, while
 * days are Toronto calendar dates compared as ISO text. reset() must run before the first request,
 * since it builds the past sessions.
 */
import { fail, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import type { SeedUser } from '../core/users.ts';
import {
  DRIVER_HR_ID,
  HOURLY_RATE,
  SEED_SESSIONS,
  SEED_STATS,
  SEED_WEEK_PATTERN,
  timesheetPdf,
} from '../seed/driver-hr.ts';
import { torontoIso } from '../seed/trips.ts';

/**
 * Stand-in for the driver's work record under "/accounts/api/mobile/driver/": the shift and its four
 * commands, the timesheet with its PDF and CSV, the planning, the statistics and their details. Only
 * the demo driver has a record; any other account is refused as the server refuses non-drivers.
 */

const D = '/accounts/api/mobile/driver';
const PDF_DIR = '/media/driver-timesheets';
const HOUR = 3_600_000;
const NOT_DRIVER = 'Réservé aux chauffeurs.';
const WEEKDAYS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];

interface OpenShift {
  /** Worked milliseconds before the current run. */
  workedMs: number;
  /** When the current run began; undefined while paused. */
  runningSince: number | undefined;
  /**
   * Pauses do not move this, so it stays the start of the whole shift.
   */
  startedAt: number;
}

/**
 * An ended shift. `workedMs` leaves pauses out, so it can be shorter than the span from start to
 * end.
 */
interface Session {
  startedAt: number;
  endedAt: number;
  workedMs: number;
  drivingMs: number;
}

/**
 * Undefined means no shift is open. A paused shift is still open and blocks a new start.
 */
let shift: OpenShift | undefined;
/**
 * Holds ended shifts only; status() adds the open one to the day's totals itself.
 */
let sessions: Session[] = [];
/** Readings received with pauses and ends, oldest first. */
let odometerReadings: number[] = [];

function reset(): void {
  shift = undefined;
  odometerReadings = [];
  const today = civilDate(Date.now());
  // The seed counts in days before today, so there are past sessions whenever the server starts.
  // The dates are fixed at reset and do not move on at midnight.
  sessions = SEED_SESSIONS.map((s) => {
    const startedAt = torontoMs(addDays(today, -s.daysAgo), s.startHour);
    return {
      startedAt,
      endedAt: startedAt + s.hours * HOUR,
      workedMs: s.hours * HOUR,
      drivingMs: s.drivingHours * HOUR,
    };
  });
}

/* Calendar dates as { y, m, d }, stepped by calendar days (UTC arithmetic on the date alone). */
interface Civil {
  y: number;
  /**
   * Counts from 1 to 12, unlike the months of Date, hence the `- 1` and `+ 1` around the UTC
   * calls.
   */
  m: number;
  d: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Month and day are zero-padded so that comparing two such texts compares the dates; period(),
 * planning() and inPeriod() rely on this.
 */
const iso = (c: Civil) => `${c.y}-${pad(c.m)}-${pad(c.d)}`;
const slash = (c: Civil) => `${pad(c.d)}/${pad(c.m)}/${c.y}`;

/**
 * Reads the date from the Toronto text, so an instant late in the evening there stays on its own
 * day even when UTC is already on the next.
 */
function civilDate(ms: number): Civil {
  const text = torontoIso(ms);
  return { y: Number(text.slice(0, 4)), m: Number(text.slice(5, 7)), d: Number(text.slice(8, 10)) };
}

/**
 * Date.UTC carries days outside the month: 1 March 2026 minus one day asks for day 0 and gives 28
 * February. No local time is involved, so a clock change cannot skip or repeat a day.
 */
function addDays(c: Civil, days: number): Civil {
  const t = new Date(Date.UTC(c.y, c.m - 1, c.d + days));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

/** Monday is 0. */
function weekdayIndex(c: Civil): number {
  // getUTCDay() has Sunday as 0; adding 6 modulo 7 turns Sunday into 6 and Monday into 0.
  return (new Date(Date.UTC(c.y, c.m - 1, c.d)).getUTCDay() + 6) % 7;
}

/**
 * Sunday 8 March 2026 has index 6, so its week starts on Monday 2 March.
 */
const mondayOf = (c: Civil) => addDays(c, -weekdayIndex(c));

/** The instant of a Toronto wall-clock hour on a date (offset read at that date's noon). */
function torontoMs(c: Civil, hour: number): number {
  const noonUtc = Date.UTC(c.y, c.m - 1, c.d, 12);
  const offset = torontoIso(noonUtc).slice(-6);
  const sign = offset.startsWith('-') ? -1 : 1;
  // The offset "-04:00" gives -240 minutes. Subtracting it moves the time forward, so 07:00 in
  // Toronto becomes 11:00 UTC.
  const minutes = sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6)));
  return Date.UTC(c.y, c.m - 1, c.d, hour) - minutes * 60_000;
}

function parseIsoDate(text: string | null): Civil | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const c = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  // Stepping by zero days normalises the date, so 2026-02-30 comes back as 2026-03-02, no longer
  // equals the text and is refused.
  return iso(addDays(c, 0)) === text ? c : undefined;
}

/**
 * Hours are not wrapped at a day: 90,000,000 ms gives 25:00:00. Negative durations show as
 * 00:00:00.
 */
function hhmmss(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/**
 * Rounds to the cent: at 24.5 an hour, 20 minutes come to 8.17.
 */
const money = (hours: number) => Math.round(hours * HOURLY_RATE * 100) / 100;

/**
 * Adds the current run to the time saved at earlier pauses. While paused there is no current run,
 * so the result stands still.
 */
function workedMsOf(open: OpenShift, now: number): number {
  return open.workedMs + (open.runningSince === undefined ? 0 : now - open.runningSince);
}

function status(message?: string): Record<string, unknown> {
  const now = Date.now();
  const today = iso(civilDate(now));
  // A session belongs to the day it started on, even if it ended after midnight.
  const todays = sessions.filter((s) => iso(civilDate(s.startedAt)) === today);
  const openMs = shift ? workedMsOf(shift, now) : 0;
  const workedMs = todays.reduce((sum, s) => sum + s.workedMs, 0) + openMs;
  // The open shift counts 60 % of its worked time as driving, the same share that ending it
  // records, so the total does not jump at the end. One hour of work gives 00:36:00 of driving.
  const drivingMs = todays.reduce((sum, s) => sum + s.drivingMs, 0) + openMs * 0.6;
  const answer: Record<string, unknown> = {
    active_session: shift
      ? {
          is_paused: shift.runningSince === undefined,
          worked_seconds: Math.floor(openMs / 1000),
          worked_hhmmss: hhmmss(openMs),
          started_at: torontoIso(shift.startedAt),
        }
      : null,
    today_driving_hhmmss: hhmmss(drivingMs),
    today_salary_amount: money(workedMs / HOUR).toFixed(2),
  };
  // Only the commands pass a message; the plain status answer has no such key.
  if (message !== undefined) answer['message'] = message;
  return answer;
}

/**
 * Wraps a handler so that it runs for the demo driver alone. Another driver gets the same 403 as a
 * family account, because the id is checked along with the role.
 */
function driverOnly(handler: (req: DevRequest, user: SeedUser) => DevResponse) {
  return authed((req, user) =>
    user.role !== 'driver' || user.id !== DRIVER_HR_ID ? fail(403, NOT_DRIVER) : handler(req, user),
  );
}

/**
 * A reading, when one comes with a pause or an end, is a whole number of kilometres, zero included.
 * The automatic pause and end after a slot send none.
 */
function odometerOf(req: DevRequest): number | undefined | string {
  // The type of the result carries the outcome: a number is a reading, undefined means none was
  // sent, and a string is the error message to answer with. An explicit null is not a missing
  // value and is refused.
  const value = (req.body as Record<string, unknown> | undefined)?.['odometer_km'];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0)
    return 'Le kilométrage (odometer_km) doit être un entier positif ou nul.';
  return value;
}

/**
 * Accepts zero or a negative number of up to three digits. A later week such as "1" and an empty
 * parameter both give undefined, which the routes answer with a 400.
 */
function periodOffsetOf(req: DevRequest): number | undefined {
  const text = req.query.get('period_offset') ?? '0';
  if (!/^-?\d{1,3}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= 0 ? value : undefined;
}

/** Periods are weeks, Monday to Sunday; 0 is the current one, -1 the one before. */
function period(offset: number) {
  // An offset of -1 starts seven days before this week's Monday.
  const start = addDays(mondayOf(civilDate(Date.now())), offset * 7);
  const end = addDays(start, 6);
  // Both ends of the week are included, and the start of a session decides which week it falls in.
  // The filtered copy is sorted newest first, which leaves the order of `sessions` itself alone.
  const rows = sessions
    .filter((s) => {
      const day = iso(civilDate(s.startedAt));
      return day >= iso(start) && day <= iso(end);
    })
    .sort((a, b) => b.startedAt - a.startedAt);
  return { start, end, rows };
}

const PERIOD_LABELS = ['Semaine en cours', 'Semaine dernière', 'Il y a 2 semaines', 'Il y a 3 semaines'];

/**
 * The options go back three weeks, but older offsets are served too. The shift column shows worked
 * time without the pauses, and the amount is computed from that.
 */
function timesheet(offset: number) {
  const { start, end, rows } = period(offset);
  return {
    period_start: iso(start),
    period_end: iso(end),
    expected_workdays: 5,
    period_options: PERIOD_LABELS.map((label, i) => ({ offset: -i, label })),
    rows: rows.map((s) => ({
      started_at: torontoIso(s.startedAt),
      ended_at: torontoIso(s.endedAt),
      shift_hhmmss: hhmmss(s.workedMs),
      driving_hhmmss: hhmmss(s.drivingMs),
      amount: money(s.workedMs / HOUR).toFixed(2),
    })),
  };
}

/**
 * Uses the same rows and order as the timesheet. A week without sessions still gives the header
 * line, and the text ends with a line break.
 */
function csv(offset: number): string {
  const { rows } = period(offset);
  const lines = ['debut;fin;shift;conduite;montant'];
  for (const s of rows)
    lines.push(
      [torontoIso(s.startedAt), torontoIso(s.endedAt), hhmmss(s.workedMs), hhmmss(s.drivingMs)]
        .concat(money(s.workedMs / HOUR).toFixed(2))
        .join(';'),
    );
  return `${lines.join('\n')}\n`;
}

const WINDOWS = ['current_week', 'next_week', 'current_month', 'day'] as const;

/**
 * `date` moves the two week windows and the single day; the month window ignores it and stays on
 * the current month.
 */
function planning(window: string, date: Civil | undefined) {
  const today = civilDate(Date.now());
  let from: Civil;
  let to: Civil;
  if (window === 'current_month') {
    from = { ...today, d: 1 };
    // The last day is found as the day before the first of the next month. In December the month
    // wraps to 1 and the year goes up: 2027-01-01 minus one day gives 2026-12-31.
    to = addDays({ y: today.m === 12 ? today.y + 1 : today.y, m: (today.m % 12) + 1, d: 1 }, -1);
  } else if (window === 'day') {
    from = date ?? today;
    to = from;
  } else {
    from = addDays(mondayOf(date ?? today), window === 'next_week' ? 7 : 0);
    to = addDays(from, 6);
  }
  const days: Record<string, unknown>[] = [];
  let total = 0;
  // Both ends are included, so the 'day' window, where they are equal, runs exactly once.
  for (let c = from; iso(c) <= iso(to); c = addDays(c, 1)) {
    const planned = SEED_WEEK_PATTERN.filter((t) => t.day === weekdayIndex(c));
    // Days without planned trips are left out of the answer, so the groups can end before
    // `date_to`.
    if (planned.length === 0) continue;
    // Only days before today count as completed; every trip of today stays scheduled, whatever the
    // hour.
    const before = iso(c) < iso(today);
    const groups = (['Matin', 'Après-midi'] as const)
      .map((label) => ({
        label,
        rows: planned
          .filter((t) => t.group === label)
          .map((t) => ({
            child_name: t.child,
            pickup_time: t.pickup,
            arrival_time: t.arrival,
            pickup_address: t.from,
            dropoff_address: t.to,
            status: before ? 'completed' : 'scheduled',
          })),
      }))
      .filter((g) => g.rows.length > 0);
    total += planned.length;
    days.push({ date: iso(c), label: `${WEEKDAYS[weekdayIndex(c)]} ${slash(c)}`, shift_groups: groups });
  }
  return { window, date_from: slash(from), date_to: slash(to), total_trips: total, grouped_days: days };
}

const METRICS = ['trips', 'punctuality', 'duration', 'earnings'] as const;
const PERIODS: Record<string, string> = { today: "Aujourd'hui", week: 'Cette semaine', month: 'Ce mois' };

/**
 * Days are ISO texts, so they compare in date order. Week and month both stop at today, and any
 * key other than 'today' or 'week' is treated as the month, so callers must check the key first.
 */
function inPeriod(day: string, periodKey: string): boolean {
  const today = civilDate(Date.now());
  if (periodKey === 'today') return day === iso(today);
  if (periodKey === 'week') return day >= iso(mondayOf(today)) && day <= iso(today);
  return day.slice(0, 7) === iso(today).slice(0, 7) && day <= iso(today);
}

function statTrips(periodKey: string) {
  const today = civilDate(Date.now());
  // Five trips placed relative to today: two today, then one each 1, 2 and 6 days ago. The one
  // from yesterday, at index 2, is the late one: it left at 07:42 instead of 07:30, a delay of 12
  // minutes.
  const rows = [0, 0, 1, 2, 6].map((daysAgo, i) => {
    const day = iso(addDays(today, -daysAgo));
    const late = i === 2;
    return {
      date: day,
      child_name: i % 2 === 0 ? 'Léa Tremblay' : 'Noah Gagnon',
      pickup_address: '125 rue Saint-Joseph Est, Québec',
      dropoff_address: 'CPE Les Petits Pas, Limoilou',
      scheduled_pickup: '07:30',
      actual_departure: late ? '07:42' : '07:31',
      dropoff_time: late ? '08:05' : '07:54',
      on_time: !late,
      delay_min: late ? 12 : 0,
      duration_min: 23 + i,
      waiting_min: 2,
      distance_km: 6.4,
    };
  });
  // How many rows remain depends on the calendar: on a Monday the week holds only today's two.
  return rows.filter((t) => inPeriod(t.date, periodKey));
}

function statDetail(metric: string, periodKey: string) {
  const trips = statTrips(periodKey);
  const onTime = trips.filter((t) => t.on_time).length;
  // Only ended sessions are counted here, so an open shift adds nothing to the earnings and
  // `is_open` is false in every row.
  const periodSessions = sessions.filter((s) => inPeriod(iso(civilDate(s.startedAt)), periodKey));
  const totalDuration = trips.reduce((sum, t) => sum + t.duration_min, 0);
  const workedMs = periodSessions.reduce((sum, s) => sum + s.workedMs, 0);
  // All four summaries are built and one is picked by metric. For today the two trips last 23 and
  // 24 minutes, so the total is 47 and the average 23.5. Without trips, the rate and the average
  // are left out instead of dividing by zero.
  const summaries: Record<string, Record<string, unknown>> = {
    trips: { count: trips.length, on_time: onTime, late: trips.length - onTime },
    punctuality: {
      ...(trips.length > 0 ? { on_time_rate: Math.round((onTime * 100) / trips.length) } : {}),
      on_time: onTime,
      late: trips.length - onTime,
    },
    duration: {
      ...(trips.length > 0 ? { avg_duration_min: totalDuration / trips.length } : {}),
      total_duration_min: totalDuration,
      count: trips.length,
    },
    earnings: {
      total_salary: money(workedMs / HOUR).toFixed(2),
      total_hhmmss: hhmmss(workedMs),
      hourly_rate: HOURLY_RATE,
    },
  };
  return {
    metric,
    period: periodKey,
    period_label: PERIODS[periodKey] ?? 'Ce mois',
    summary: summaries[metric] ?? {},
    trips,
    sessions: periodSessions.map((s) => ({
      date: iso(civilDate(s.startedAt)),
      started_at: torontoIso(s.startedAt).slice(11, 16),
      ended_at: torontoIso(s.endedAt).slice(11, 16),
      shift_hhmmss: hhmmss(s.workedMs),
      shift_hours: s.workedMs / HOUR,
      amount: money(s.workedMs / HOUR).toFixed(2),
      hourly_rate: HOURLY_RATE,
      is_open: false,
    })),
  };
}

/**
 * Takes the month's rows, so the list is shorter early in a month: on the 1st only today's two
 * trips are left.
 */
function recentTrips() {
  return statTrips('month').map((t) => ({
    child_name: t.child_name,
    date: t.date,
    pickup_time: t.actual_departure,
    dropoff_time: t.dropoff_time,
    duration_min: t.duration_min,
    on_time: t.on_time,
  }));
}

export function register(app: DevApp): void {
  reset();
  app.onReset(reset);

  app.get(
    `${D}/shift/status/`,
    driverOnly(() => ok(status())),
  );

  app.post(
    `${D}/shift/start/`,
    driverOnly(() => {
      if (shift) return fail(400, 'Un shift est déjà ouvert. Reprenez-le ou terminez-le.');
      const now = Date.now();
      // Both times come from one clock reading, so the first run starts exactly with the shift.
      shift = { workedMs: 0, runningSince: now, startedAt: now };
      return ok(status('Shift démarré. Bonne route !'));
    }),
  );

  app.post(
    `${D}/shift/pause/`,
    driverOnly((req) => {
      if (!shift || shift.runningSince === undefined)
        return fail(400, 'Aucun shift en cours à mettre en pause.');
      // The reading is checked before anything changes, so a refused pause leaves the shift
      // running.
      const reading = odometerOf(req);
      if (typeof reading === 'string') return fail(400, reading);
      if (reading !== undefined) odometerReadings.push(reading);
      // The current run must be added before `runningSince` is cleared, or its time would be lost.
      shift.workedMs = workedMsOf(shift, Date.now());
      shift.runningSince = undefined;
      return ok(status('Shift en pause.'));
    }),
  );

  app.post(
    `${D}/shift/resume/`,
    driverOnly(() => {
      if (!shift || shift.runningSince !== undefined) return fail(400, 'Aucun shift en pause à reprendre.');
      // Only a new run begins here. The time since the pause is never added, so it does not count
      // as work.
      shift.runningSince = Date.now();
      return ok(status('Shift repris.'));
    }),
  );

  app.post(
    `${D}/shift/end/`,
    driverOnly((req) => {
      // A paused shift can be ended directly, without resuming it first.
      if (!shift) return fail(400, 'Aucun shift ouvert à terminer.');
      const reading = odometerOf(req);
      if (typeof reading === 'string') return fail(400, reading);
      if (reading !== undefined) odometerReadings.push(reading);
      const now = Date.now();
      const workedMs = workedMsOf(shift, now);
      // The session is stored before the shift is cleared and before status() runs, so the
      // answer's totals for today keep the time just worked when the shift began today.
      sessions.push({ startedAt: shift.startedAt, endedAt: now, workedMs, drivingMs: workedMs * 0.6 });
      shift = undefined;
      return ok(status('Shift terminé. Merci !'));
    }),
  );

  app.get(
    `${D}/shift/timesheet/`,
    driverOnly((req) => {
      const offset = periodOffsetOf(req);
      return offset === undefined ? fail(400, 'Période invalide.') : ok(timesheet(offset));
    }),
  );

  app.get(
    `${D}/shift/timesheet/pdf-link/`,
    driverOnly((req) => {
      const offset = periodOffsetOf(req);
      if (offset === undefined) return fail(400, 'Période invalide.');
      // a path on the API host, as the server gives it: the app resolves it before opening it
      return ok({ pdf_url: `${PDF_DIR}/feuille-de-temps${offset}.pdf` });
    }),
  );

  // Registered without driverOnly, so the link opens in a viewer that sends no token. A name that
  // does not fit the pattern is a 404.
  app.get(`${PDF_DIR}/:file`, (req) => {
    const m = /^feuille-de-temps(-?\d{1,3})\.pdf$/.exec(req.params['file'] ?? '');
    if (!m) return fail(404, 'Fichier introuvable.');
    const { start, end } = period(Number(m[1]));
    return {
      status: 200,
      bytes: timesheetPdf(`Feuille de temps ${iso(start)} au ${iso(end)}`),
      contentType: 'application/pdf',
    };
  });

  // Opened in an external application, so it carries no credential: the stand-in serves the demo
  // driver's export to anyone, which is the open question for the real server.
  app.get(`${D}/shift/timesheet/export/`, (req) => {
    const offset = periodOffsetOf(req);
    if (offset === undefined) return fail(400, 'Période invalide.');
    return {
      status: 200,
      text: csv(offset),
      contentType: 'text/csv; charset=utf-8',
      headers: { 'Content-Disposition': `attachment; filename="feuille-de-temps${offset}.csv"` },
    };
  });

  app.get(
    `${D}/planning/`,
    driverOnly((req) => {
      const window = req.query.get('window') ?? 'current_week';
      if (!(WINDOWS as readonly string[]).includes(window)) return fail(400, 'Fenêtre de planning inconnue.');
      // A missing date means today, but an empty one is not null and is refused as invalid.
      const dateText = req.query.get('date');
      const date = dateText === null ? undefined : parseIsoDate(dateText);
      if (dateText !== null && date === undefined) return fail(400, 'Date invalide (AAAA-MM-JJ).');
      return ok(planning(window, date));
    }),
  );

  // The recent trips are spread in last, so they replace any field of that name in the seed.
  app.get(
    `${D}/stats/`,
    driverOnly(() => ok({ ...SEED_STATS, recent_trips: recentTrips() })),
  );

  app.get(
    `${D}/stats/detail/`,
    driverOnly((req) => {
      // Neither parameter has a default: a missing one becomes an empty string, which fails the
      // checks below.
      const metric = req.query.get('metric') ?? '';
      const periodKey = req.query.get('period') ?? '';
      if (!(METRICS as readonly string[]).includes(metric)) return fail(400, 'Indicateur inconnu.');
      // Looking at own keys only keeps inherited names such as "toString" from passing as a
      // period.
      if (!Object.hasOwn(PERIODS, periodKey)) return fail(400, 'Période inconnue.');
      return ok(statDetail(metric, periodKey));
    }),
  );
}
