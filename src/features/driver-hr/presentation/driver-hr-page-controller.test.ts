// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/clock/clock.ts';
import { recordingExternalLinkOpener } from '../../../platform/external-link/external-link-opener.ts';
import { ShiftController } from '../data/shift-controller.ts';
import { DriverHrPageController } from './driver-hr-page-controller.ts';

/** The page controller over a real shared shift on a fake clock; the repository answers at once. */
function controllerWith() {
  const repository = {
    fetchDriverShiftStatus: vi.fn(async () => ({ active_session: { is_paused: false } })),
    startDriverShift: vi.fn(async () => ({ active_session: { is_paused: false } })),
    resumeDriverShift: vi.fn(async () => ({ active_session: { is_paused: false } })),
    pauseDriverShift: vi.fn(async () => ({ active_session: { is_paused: true } })),
    endDriverShift: vi.fn(async () => ({})),
    fetchDriverStats: vi.fn(async () => ({ driver_name: 'Jean-François Roy' })),
    fetchDriverTimesheet: vi.fn(async (offset: number) => ({ rows: [{ amount: offset }] })),
    fetchDriverTimesheetPdfUrl: vi.fn(async () => ''),
    fetchTimesheetExportUrl: vi.fn(async () => ''),
  };
  const clock = new FakeClock();
  const shift = new ShiftController(repository, clock);
  const page = new DriverHrPageController({
    controller: shift,
    repository,
    links: recordingExternalLinkOpener(),
    apiBaseUrl: 'https://api.velmorin.test/',
    displayName: undefined,
    showSnackBar: vi.fn(),
    promptOdometer: async () => 48211,
  });
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { page, shift, clock, repository, settle };
}

describe('DriverHrPageController', () => {
  it('reloads its figures, silently and for the period shown, after a command from another HR page', async () => {
    const { page, shift, repository, settle } = controllerWith();
    page.mount();
    page.changePeriod(-1);
    await settle();
    repository.fetchDriverStats.mockClear();
    repository.fetchDriverTimesheet.mockClear();
    await shift.command('start');
    expect(page.getState()).toMatchObject({ loadingStats: false, loadingTimesheet: false });
    await settle();
    expect(repository.fetchDriverStats).toHaveBeenCalledTimes(1);
    expect(repository.fetchDriverTimesheet.mock.calls).toEqual([[-1]]);
  });

  it('holds the shift timers once over a double mount, and leaves none and reloads nothing once gone', async () => {
    const { page, shift, clock, repository, settle } = controllerWith();
    page.mount()();
    const leave = page.mount();
    await settle();
    expect(clock.pendingCount).toBe(2);
    leave();
    expect(clock.pendingCount).toBe(0);
    repository.fetchDriverStats.mockClear();
    await shift.command('start');
    await settle();
    expect(repository.fetchDriverStats).not.toHaveBeenCalled();
  });
});
