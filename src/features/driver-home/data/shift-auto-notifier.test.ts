// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { Trip } from '@/features/trips/index.ts';
import { ShiftAutoNotifier, type ShiftAutoRepository } from './shift-auto-notifier.ts';

const MIN = 60_000;
const DELAY = 15 * MIN;
// noon on the 15th of January, on the phone's clock or in Québec (UTC-5)
const localNoon = () => new Date(2026, 0, 15, 12, 0).getTime();
const EASTERN_NOON = Date.UTC(2026, 0, 15, 17, 0);

let nextId = 1;
function trip(status: string, pickup: string): Trip {
  return Trip.fromJson({ id: String(nextId++), status, pickup_time: pickup }, { now: () => clock.now() });
}
const morning = (status: string) => trip(status, '2026-01-15T08:00:00');
const afternoon = (status: string) => trip(status, '2026-01-15T15:30:00');

const running = { active_session: { is_paused: false } };

function fakeRepository(status: () => unknown = () => running) {
  return {
    fetchDriverShiftStatus: vi.fn(async () => status() as Record<string, unknown>),
    pauseDriverShift: vi.fn(async () => ({})),
    endDriverShift: vi.fn(async () => ({})),
  } satisfies ShiftAutoRepository;
}

let clock: FakeClock;
let repo: ReturnType<typeof fakeRepository>;
let notifier: ShiftAutoNotifier;

function setUp(status?: () => unknown, start = localNoon()) {
  clock = new FakeClock(start);
  repo = fakeRepository(status);
  notifier = new ShiftAutoNotifier({ clock, repository: repo });
}

beforeEach(() => setUp());

describe.each(['America/Toronto', 'Asia/Tokyo'])('which slot counts down, on a phone set to %s', (zone) => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  it.each<[string, (() => Trip)[], boolean]>([
    ['one completed trip', [() => morning('completed')], true],
    ['completed and cancelled', [() => morning('completed'), () => morning('cancelled')], true],
    ['only cancelled and passed', [() => morning('cancelled'), () => morning('passed')], false],
    ['a trip still scheduled', [() => morning('completed'), () => morning('scheduled')], false],
    ['a trip still in progress', [() => morning('completed'), () => morning('in_progress')], false],
    ['no trip', [], false],
    ['a completed trip of yesterday', [() => trip('completed', '2026-01-14T08:00:00')], false],
  ])('morning with %s: %s', (_, trips, counts) => {
    setUp();
    notifier.onTripListChanged(trips.map((make) => make()));
    expect(notifier.hasCountdown(true)).toBe(counts);
    expect(notifier.hasCountdown(false)).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['11:59', '2026-01-15T11:59:00', true],
    ['12:00', '2026-01-15T12:00:00', false],
  ])('a pickup written %s without a zone is a wall-clock time: morning %s', (_, pickup, morningSlot) => {
    setUp();
    notifier.onTripListChanged([trip('completed', pickup)]);
    expect(notifier.hasCountdown(true)).toBe(morningSlot);
    expect(notifier.hasCountdown(false)).toBe(!morningSlot);
  });

  it.each<[string, string, boolean | undefined]>([
    ['08:00 Québec time with its offset', '2026-01-15T08:00:00-05:00', true],
    ['13:00 UTC, 08:00 in Québec', '2026-01-15T13:00:00Z', true],
    ['03:00 UTC of the 16th, still the 15th in Québec', '2026-01-16T03:00:00Z', false],
    ['01:00 of the 15th at UTC+9, the 14th in Québec', '2026-01-15T01:00:00+09:00', undefined],
  ])('a zoned pickup at %s is read in Québec: morning %s', (_, pickup, morningSlot) => {
    setUp(undefined, EASTERN_NOON);
    notifier.onTripListChanged([trip('completed', pickup)]);
    expect(notifier.hasCountdown(true)).toBe(morningSlot === true);
    expect(notifier.hasCountdown(false)).toBe(morningSlot === false);
  });

  it('counts an unreadable pickup time as picked up now', () => {
    setUp();
    notifier.onTripListChanged([trip('completed', 'demain matin')]);
    // now is noon: the afternoon slot
    expect(notifier.hasCountdown(false)).toBe(true);
  });
});

describe('the countdown', () => {
  it('keeps its first deadline through repeated lists, then pauses the running shift', async () => {
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(10 * MIN);
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(5 * MIN - 1);
    expect(repo.fetchDriverShiftStatus).not.toHaveBeenCalled();
    await clock.advanceAsync(1);
    expect(repo.pauseDriverShift).toHaveBeenCalledTimes(1);
    expect(repo.pauseDriverShift).toHaveBeenCalledWith();
    expect(repo.endDriverShift).not.toHaveBeenCalled();
    expect(notifier.state).toEqual({ kind: 'done', isMorning: true });
  });

  it('is cancelled when the slot gains an unfinished trip or loses its trips, and re-armed in full', async () => {
    const done = morning('completed');
    notifier.onTripListChanged([done]);
    await clock.advanceAsync(10 * MIN);
    notifier.onTripListChanged([done, morning('scheduled')]);
    expect(notifier.hasCountdown(true)).toBe(false);
    notifier.onTripListChanged([done]);
    await clock.advanceAsync(10 * MIN);
    notifier.onTripListChanged([]);
    expect(notifier.hasCountdown(true)).toBe(false);
    await clock.advanceAsync(DELAY);
    expect(repo.fetchDriverShiftStatus).not.toHaveBeenCalled();

    notifier.onTripListChanged([done]);
    await clock.advanceAsync(DELAY - 1);
    expect(repo.pauseDriverShift).not.toHaveBeenCalled();
    await clock.advanceAsync(1);
    expect(repo.pauseDriverShift).toHaveBeenCalledTimes(1);
  });

  it('ends the shift after the afternoon slot', async () => {
    notifier.onTripListChanged([morning('in_progress'), afternoon('completed')]);
    await clock.advanceAsync(DELAY);
    expect(repo.endDriverShift).toHaveBeenCalledTimes(1);
    expect(repo.pauseDriverShift).not.toHaveBeenCalled();
    expect(notifier.state).toEqual({ kind: 'done', isMorning: false });
  });

  it('leaves nothing behind when disposed', () => {
    notifier.onTripListChanged([morning('completed'), afternoon('completed')]);
    expect(clock.pendingCount).toBe(2);
    notifier.dispose();
    expect(clock.pendingCount).toBe(0);
  });
});

describe('the shift it acts on', () => {
  it.each<[string, unknown]>([
    ['no shift open', { active_session: null }],
    ['a shift already paused', { active_session: { is_paused: true } }],
  ])('sends nothing with %s, and does not come back to that slot', async (_, status) => {
    setUp(() => status);
    const listener = vi.fn();
    notifier.subscribe(listener);
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(DELAY);
    expect(repo.fetchDriverShiftStatus).toHaveBeenCalledTimes(1);
    expect(repo.pauseDriverShift).not.toHaveBeenCalled();
    expect(notifier.state.kind).toBe('idle');
    notifier.onTripListChanged([morning('completed')]);
    expect(notifier.hasCountdown(true)).toBe(false);
  });

  it('does not pause again for the same morning once the driver has resumed', async () => {
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(DELAY);
    notifier.acknowledge();
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(2 * DELAY);
    expect(repo.pauseDriverShift).toHaveBeenCalledTimes(1);
  });

  it('handles the next day’s morning again', async () => {
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(DELAY);
    await clock.advanceAsync(24 * 60 * MIN - DELAY);
    notifier.onTripListChanged([trip('completed', '2026-01-16T08:00:00')]);
    await clock.advanceAsync(DELAY);
    expect(repo.pauseDriverShift).toHaveBeenCalledTimes(2);
  });
});

describe('while a request runs', () => {
  it('ignores trip lists and drops a slot timer that fires; acknowledging changes nothing', async () => {
    let release: (v: Record<string, unknown>) => void = () => {};
    repo.endDriverShift.mockImplementation(() => new Promise((r) => (release = r)));
    notifier.onTripListChanged([afternoon('completed')]);
    await clock.advanceAsync(10 * MIN);
    // the morning closes later, its countdown runs into the afternoon's request
    notifier.onTripListChanged([afternoon('completed'), morning('completed')]);
    await clock.advanceAsync(5 * MIN);
    expect(notifier.state.kind).toBe('executing');
    notifier.acknowledge();
    expect(notifier.state.kind).toBe('executing');
    notifier.onTripListChanged([morning('scheduled')]);
    expect(notifier.hasCountdown(true)).toBe(true);
    await clock.advanceAsync(10 * MIN);
    expect(notifier.hasCountdown(true)).toBe(false);
    expect(repo.pauseDriverShift).not.toHaveBeenCalled();

    release({});
    await clock.advanceAsync(0);
    expect(notifier.state).toEqual({ kind: 'done', isMorning: false });
    notifier.acknowledge();
    expect(notifier.state.kind).toBe('idle');
    // a later list re-arms the dropped morning
    notifier.onTripListChanged([afternoon('completed'), morning('completed')]);
    await clock.advanceAsync(DELAY);
    expect(repo.pauseDriverShift).toHaveBeenCalledTimes(1);
  });

  it('reports a failure in French and counts down again on the next list', async () => {
    repo.pauseDriverShift.mockRejectedValueOnce(new ApiException('Serveur indisponible.', 503));
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(DELAY);
    expect(notifier.state).toEqual({ kind: 'failed', message: 'Serveur indisponible.' });
    notifier.acknowledge();
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(DELAY);
    expect(repo.pauseDriverShift).toHaveBeenCalledTimes(2);
    expect(notifier.state.kind).toBe('done');
  });

  it('stores no outcome once disposed', async () => {
    let release: (v: Record<string, unknown>) => void = () => {};
    repo.pauseDriverShift.mockImplementation(() => new Promise((r) => (release = r)));
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(DELAY);
    const listener = vi.fn();
    notifier.subscribe(listener);
    notifier.dispose();
    release({});
    await clock.advanceAsync(0);
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.state.kind).toBe('executing');
  });
});

describe('a new sign-in', () => {
  it("drops the previous driver's countdown, handled slots and outcome", async () => {
    notifier.forOwner('201');
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(DELAY);
    expect(notifier.state.kind).toBe('done');
    notifier.onTripListChanged([afternoon('completed')]);
    notifier.forOwner('201');
    expect(notifier.hasCountdown(false)).toBe(true);

    notifier.forOwner('202');
    expect(notifier.state.kind).toBe('idle');
    expect(clock.pendingCount).toBe(0);
    // the morning was handled for the first driver only
    notifier.onTripListChanged([morning('completed')]);
    await clock.advanceAsync(DELAY);
    expect(repo.pauseDriverShift).toHaveBeenCalledTimes(2);
    expect(repo.endDriverShift).not.toHaveBeenCalled();
  });
});
