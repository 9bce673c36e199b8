import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppEnvForTest } from '../../../core/config/app-env.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import { recordingExternalLinkOpener } from '../../../platform/external-link/external-link-opener.ts';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { ShiftController } from '../data/shift-controller.ts';
import { useDriverHrPage, type DriverHrDeps } from './use-driver-hr-page.ts';

const API = 'https://api.velmorin.test/';

function setup(overrides: Partial<Record<string, unknown>> = {}) {
  const calls: string[] = [];
  const repository = {
    fetchDriverShiftStatus: vi.fn(async () => ({ active_session: { is_paused: false, worked_seconds: 5 } })),
    startDriverShift: vi.fn(async () => ({ active_session: { is_paused: false } })),
    resumeDriverShift: vi.fn(async () => ({ active_session: { is_paused: false }, message: '' })),
    pauseDriverShift: vi.fn(async (o: { odometerKm?: number } = {}) => {
      calls.push(`pause ${o.odometerKm}`);
      return { active_session: { is_paused: true }, message: 'Shift en pause.' };
    }),
    endDriverShift: vi.fn(async () => {
      throw new ApiException('Aucun shift ouvert à terminer.', 400);
    }),
    fetchDriverStats: vi.fn(async () => ({ driver_name: 'Jean-François Roy' })),
    fetchDriverTimesheet: vi.fn(async (offset: number) => ({ rows: [{ amount: offset }] })),
    fetchDriverTimesheetPdfUrl: vi.fn(async () => '/media/feuille.pdf'),
    fetchTimesheetExportUrl: vi.fn(async (offset: number) => `/export/?period_offset=${offset}`),
    ...overrides,
  };
  const clock = new FakeClock();
  const controller = new ShiftController(repository, clock);
  const links = recordingExternalLinkOpener();
  const showSnackBar = vi.fn();
  const promptOdometer = vi.fn(async (): Promise<number | undefined> => 48211);
  const deps: DriverHrDeps = {
    controller,
    repository,
    links,
    apiBaseUrl: API,
    displayName: 'Autre nom',
    showSnackBar,
    promptOdometer,
  };
  const hook = renderHook(() => useDriverHrPage(deps));
  const messages = () => showSnackBar.mock.calls.map(([o]) => (o as { message: string }).message);
  return { hook, repository, controller, clock, links, showSnackBar, promptOdometer, messages, calls };
}

beforeEach(() => setAppEnvForTest({ VELMORIN_API_BASE_URL: API }));
afterEach(() => setAppEnvForTest(undefined));

describe('useDriverHrPage', () => {
  it('loads the shift, the statistics and the timesheet, then enables the running shift’s buttons', async () => {
    const { hook } = setup();
    expect(hook.result.current.blocked).toBe(true);
    await waitFor(() => expect(hook.result.current.blocked).toBe(false));
    expect(hook.result.current.buttons).toEqual({ start: false, pause: true, resume: false, end: true });
    expect(hook.result.current.driverName).toBe('Jean-François Roy');
    expect(hook.result.current.timesheet.rows).toEqual([{ amount: 0 }]);
  });

  it('sends a pause with the reading, shows its message and reloads the figures silently', async () => {
    const { hook, repository, messages, calls } = setup();
    await waitFor(() => expect(hook.result.current.blocked).toBe(false));
    await act(async () => hook.result.current.pause());
    await waitFor(() => expect(messages()).toEqual(['Shift en pause.']));
    expect(calls).toEqual(['pause 48211']);
    expect(hook.result.current.isPaused).toBe(true);
    await waitFor(() => expect(repository.fetchDriverStats).toHaveBeenCalledTimes(2));
    expect(repository.fetchDriverTimesheet).toHaveBeenCalledTimes(2);
    expect(hook.result.current.loadingStats).toBe(false);
  });

  it('sends nothing when the odometer prompt is cancelled, and never turns busy', async () => {
    const { hook, repository, promptOdometer, controller } = setup();
    promptOdometer.mockResolvedValueOnce(undefined);
    await waitFor(() => expect(hook.result.current.blocked).toBe(false));
    await act(async () => hook.result.current.end());
    expect(repository.endDriverShift).not.toHaveBeenCalled();
    expect(controller.value.busy).toBe(false);
  });

  it('shows a failed command’s message, keeps the shift and shows nothing for an empty message', async () => {
    const { hook, messages } = setup();
    await waitFor(() => expect(hook.result.current.blocked).toBe(false));
    await act(async () => hook.result.current.end());
    await waitFor(() => expect(messages()).toEqual(['Aucun shift ouvert à terminer.']));
    expect(hook.result.current.hasSession).toBe(true);
    await act(async () => hook.result.current.resume());
    await waitFor(() => expect(hook.result.current.blocked).toBe(false));
    expect(messages()).toHaveLength(1);
  });

  it.each<[string, () => Promise<string>, boolean, string | undefined, string[]]>([
    [
      'a path on the API host',
      async () => '/media/feuille.pdf',
      true,
      undefined,
      [`${API}media/feuille.pdf`],
    ],
    ['a blank link', async () => '  ', true, 'Lien PDF indisponible.', []],
    ['a link of another scheme', async () => 'javascript:alert(1)', true, 'Lien PDF indisponible.', []],
    [
      'an opener that fails',
      async () => 'https://x.test/f.pdf',
      false,
      "Impossible d'ouvrir le PDF.",
      ['https://x.test/f.pdf'],
    ],
    [
      'a failed request',
      () => Promise.reject(new ApiException('Période invalide.', 400)),
      true,
      'Période invalide.',
      [],
    ],
  ])('PDF from %s', async (_, link, succeeds, message, opened) => {
    const { hook, links, messages } = setup({ fetchDriverTimesheetPdfUrl: vi.fn(link) });
    links.succeeds = succeeds;
    await act(async () => hook.result.current.openPdf());
    await waitFor(() => expect(messages()).toEqual(message ? [message] : []));
    expect(links.opened).toEqual(opened);
  });

  it('opens the CSV of the chosen period on the API base, and says so when it cannot', async () => {
    const { hook, links, messages } = setup();
    await act(async () => hook.result.current.changePeriod(-2));
    await waitFor(() => expect(hook.result.current.timesheet.rows).toEqual([{ amount: -2 }]));
    links.succeeds = false;
    await act(async () => hook.result.current.exportCsv());
    await waitFor(() => expect(messages()).toEqual(['Impossible de télécharger le CSV.']));
    expect(links.opened).toEqual(['https://api.velmorin.test/export/?period_offset=-2']);
  });

  it('keeps the rows shown when a reload fails or answers a mistyped list', async () => {
    const sheets = [
      () => Promise.resolve({ rows: [{ amount: 1 }], period_start: 'a', period_end: 'b' }),
      () => Promise.reject(new Error('réseau')),
      () => Promise.resolve({ rows: 'oops' }),
    ];
    const { hook } = setup({ fetchDriverTimesheet: vi.fn(() => sheets.shift()!()) });
    await waitFor(() => expect(hook.result.current.timesheet.loading).toBe(false));
    for (let i = 0; i < 2; i++) {
      act(() => hook.result.current.reloadTimesheet());
      await waitFor(() => expect(hook.result.current.timesheet.loading).toBe(false));
    }
    expect(hook.result.current.timesheet.rows).toEqual([{ amount: 1 }]);
    expect(hook.result.current.timesheet.periodLabel).toBe('a → b •  j. ouvrables');
  });

  it('stops the shared timers when the page goes', async () => {
    const { hook, clock } = setup();
    await waitFor(() => expect(hook.result.current.blocked).toBe(false));
    expect(clock.pendingCount).toBe(2);
    hook.unmount();
    expect(clock.pendingCount).toBe(0);
  });
});
