import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { FakeHomeWidget } from '../../../platform/home-widget/fake-home-widget.ts';
import { PendingSurveyTrip } from '@/features/trips/index.ts';
import type { JsonRow } from '../domain/dashboard-rules.ts';
import { deferred } from '@/test/deferred.ts';
import { useDashboardHomePage, type DashboardHomeDeps } from './use-dashboard-home-page.ts';

const survey = (id: number, name: string) =>
  PendingSurveyTrip.fromJson({ trip_id: id, child_first_name: name });

function setup(overrides: Partial<DashboardHomeDeps> = {}) {
  const clock = new FakeClock();
  const widget = new FakeHomeWidget();
  const log: string[] = [];
  const welcomeAnswers: (boolean | undefined)[] = [];
  const deps: DashboardHomeDeps = {
    trips: undefined,
    contentShown: true,
    widget,
    clock,
    fetchWelcomeStats: async () => {
      log.push('stats');
      return { show: true, is_new_client: true };
    },
    dismissWelcome: async () => {
      log.push('dismiss');
    },
    showWelcomeSheet: async (stats: JsonRow) => {
      log.push(`welcome:${String(stats['show'])}`);
      return welcomeAnswers.shift();
    },
    readPendingSurveys: async () => {
      log.push('surveys');
      return [];
    },
    showSurvey: async (trip) => {
      log.push(`survey:${trip.tripId}`);
      return true;
    },
    refresh: async () => {
      log.push('refresh');
    },
    ...overrides,
  };
  const hook = renderHook((props: DashboardHomeDeps) => useDashboardHomePage(props), { initialProps: deps });
  return { clock, widget, log, welcomeAnswers, hook, deps };
}

describe('dashboard welcome check', () => {
  it('opens the sheet 500 ms after statistics that ask for it, and only "Continuer" dismisses it on the server', async () => {
    const { clock, log, welcomeAnswers } = setup();
    welcomeAnswers.push(true);
    await clock.advanceAsync(0);
    expect(log).toContain('stats');
    await clock.advanceAsync(499);
    expect(log).not.toContain('welcome:true');
    await clock.advanceAsync(1);
    expect(log.filter((l) => l.startsWith('welcome') || l === 'dismiss')).toEqual([
      'welcome:true',
      'dismiss',
    ]);
  });

  it.each([
    ['swiped away', undefined],
    ['closed with false', false],
  ])('sends no dismissal when the sheet is %s', async (_how, answer) => {
    const { clock, log, welcomeAnswers } = setup();
    welcomeAnswers.push(answer);
    await clock.advanceAsync(1000);
    expect(log).toContain('welcome:true');
    expect(log).not.toContain('dismiss');
  });

  it.each([[{ show: false }], [{}], [{ show: 'true' }]])('opens nothing for %j', async (stats) => {
    const { clock, log } = setup({ fetchWelcomeStats: async () => stats });
    await clock.advanceAsync(1000);
    expect(log.some((l) => l.startsWith('welcome'))).toBe(false);
  });

  it('opens nothing when the dashboard is left during the wait', async () => {
    const { clock, log, hook } = setup();
    await clock.advanceAsync(100);
    hook.unmount();
    await clock.advanceAsync(1000);
    expect(log.some((l) => l.startsWith('welcome'))).toBe(false);
  });

  it('ends silently when the statistics or the dismissal fail', async () => {
    const failing = setup({
      fetchWelcomeStats: () => Promise.reject(new Error('réseau')),
    });
    await failing.clock.advanceAsync(1000);
    expect(failing.log.some((l) => l.startsWith('welcome'))).toBe(false);

    const refused = setup({ dismissWelcome: () => Promise.reject(new Error('500')) });
    refused.welcomeAnswers.push(true);
    await expect(refused.clock.advanceAsync(1000)).resolves.toBeUndefined();
  });

  it('runs once per dashboard: a rebuild neither fetches nor opens again', async () => {
    const { clock, log, hook, deps } = setup();
    await clock.advanceAsync(1000);
    hook.rerender({ ...deps });
    await clock.advanceAsync(1000);
    expect(log.filter((l) => l === 'stats')).toHaveLength(1);
  });
});

describe('dashboard survey check', () => {
  it('reads the pending surveys after 800 ms and offers only the first one, once', async () => {
    const { clock, log, hook, deps } = setup({
      readPendingSurveys: async () => [survey(5001, 'Léa'), survey(5002, 'Thomas')],
    });
    await clock.advanceAsync(799);
    expect(log).not.toContain('surveys');
    await clock.advanceAsync(1);
    expect(log.filter((l) => l.startsWith('survey:'))).toEqual(['survey:5001']);
    hook.rerender({ ...deps });
    await clock.advanceAsync(2000);
    expect(log.filter((l) => l.startsWith('survey'))).toHaveLength(1);
  });

  it('comes after the welcome check has answered, and offers nothing once the dashboard is gone', async () => {
    const stats = deferred<JsonRow>();
    const first = setup({
      fetchWelcomeStats: () => stats.promise,
      readPendingSurveys: async () => [survey(7, 'Noah')],
    });
    await first.clock.advanceAsync(800);
    // one prompt at a time, the welcome first: the survey waits for its answer
    expect(first.log).not.toContain('survey:7');
    stats.resolve({ show: false });
    await first.clock.advanceAsync(0);
    expect(first.log).toContain('survey:7');

    const surveys = deferred<PendingSurveyTrip[]>();
    const left = setup({ readPendingSurveys: () => surveys.promise });
    await left.clock.advanceAsync(800);
    left.hook.unmount();
    surveys.resolve([survey(8, 'Léa')]);
    await left.clock.advanceAsync(0);
    expect(left.log).not.toContain('survey:8');
  });
});

describe('dashboard widget feed', () => {
  const trips = [
    {
      status: 'scheduled',
      childName: 'Léa',
      driverName: 'Jean',
      pickupTime: new Date('2026-03-09T11:45:00Z'),
    },
  ];

  it('feeds the widget after every build that shows trip data, and not while trips load', async () => {
    const { clock, widget, hook, deps } = setup();
    await clock.advanceAsync(0);
    expect(widget.calls).toEqual([]);
    hook.rerender({ ...deps, trips });
    await clock.advanceAsync(0);
    expect(widget.updates).toBe(1);
    expect(widget.snapshot()['widget_child_name']).toBe('Léa');
    hook.rerender({ ...deps, trips });
    await clock.advanceAsync(0);
    expect(widget.updates).toBe(2);
  });
});
