import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { ExternalLinkOpener } from '../../../platform/external-link/external-link-opener.ts';
import type { DriverHrRepository } from '../data/driver-hr-repository.ts';
import type { ShiftCommand, ShiftController } from '../data/shift-controller.ts';
import type { JsonObject } from '../domain/json-read.ts';
import {
  avatarLetter,
  commandMessage,
  driverNameOf,
  shiftButtons,
  shiftChips,
  shiftFlags,
} from '../domain/shift.ts';
import {
  CSV_OPEN_FAILED,
  csvExportAddress,
  PDF_OPEN_FAILED,
  PDF_UNAVAILABLE,
  readTimesheet,
  type Timesheet,
} from '../domain/timesheet.ts';

const BAR_MS = 4000;

export interface DriverHrDeps {
  controller: Pick<ShiftController, 'value' | 'subscribe' | 'attach' | 'command' | 'load'>;
  repository: Pick<
    DriverHrRepository,
    'fetchDriverStats' | 'fetchDriverTimesheet' | 'fetchDriverTimesheetPdfUrl' | 'fetchTimesheetExportUrl'
  >;
  links: ExternalLinkOpener;
  apiBaseUrl: string;
  /** The signed-in user's display name, the header's fallback. */
  displayName: string | undefined;
  showSnackBar: (options: SnackBarOptions) => void;
  /** Asks for the odometer reading; undefined when the driver cancels. */
  promptOdometer: () => Promise<number | undefined>;
}

const EMPTY_SHEET: Timesheet = { rows: [], options: [], periodLabel: '' };

/** The HR page: the shared shift, the page's own statistics and timesheet, and their commands. */
export function useDriverHrPage(deps: DriverHrDeps) {
  const { controller, repository, links, apiBaseUrl, displayName, showSnackBar, promptOdometer } = deps;
  const isShown = useStillShown();
  const shiftState = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.value,
  );

  const [stats, setStats] = useState<JsonObject | undefined>(undefined);
  const [loadingStats, setLoadingStats] = useState(true);
  const [sheet, setSheet] = useState<Timesheet>(EMPTY_SHEET);
  const [periodOffset, setPeriodOffset] = useState(0);
  const [loadingTimesheet, setLoadingTimesheet] = useState(true);

  const bar = useCallback(
    (message: string, tone: SnackBarOptions['tone'] = 'info') =>
      showSnackBar({ message, tone, durationMs: BAR_MS }),
    [showSnackBar],
  );

  // the fetches set state only after their answer; a visible load sets its flag first (loadStats)
  const fetchStats = useCallback(
    async ({ silent }: { silent: boolean }) => {
      try {
        const answer = await repository.fetchDriverStats();
        if (isShown()) setStats(answer);
      } catch {
        // loads are silent: the figures already shown stay
      } finally {
        if (!silent && isShown()) setLoadingStats(false);
      }
    },
    [repository, isShown],
  );

  const fetchTimesheet = useCallback(
    async (offset: number, { silent }: { silent: boolean }) => {
      try {
        const answer = await repository.fetchDriverTimesheet(offset);
        if (isShown()) setSheet(readTimesheet(answer));
      } catch {
        // a failed or malformed answer keeps the rows, label and options already shown
      } finally {
        if (!silent && isShown()) setLoadingTimesheet(false);
      }
    },
    [repository, isShown],
  );

  const loadStats = () => {
    setLoadingStats(true);
    void fetchStats({ silent: false });
  };
  const loadTimesheet = (offset: number) => {
    setLoadingTimesheet(true);
    void fetchTimesheet(offset, { silent: false });
  };

  // the page on screen holds the shared shift's timers; its own figures load once it opens
  useEffect(() => controller.attach(), [controller]);
  useEffect(() => {
    // both flags start set: the first loads are visible
    const first = async () =>
      Promise.all([fetchStats({ silent: false }), fetchTimesheet(0, { silent: false })]);
    void first();
  }, [fetchStats, fetchTimesheet]);

  // a command from either HR page changes the figures of both
  const { commandsDone } = shiftState;
  useEffect(() => {
    if (commandsDone === 0) return;
    const reload = async () =>
      Promise.all([fetchStats({ silent: true }), fetchTimesheet(periodOffset, { silent: true })]);
    void reload();
    // the offset at the time of the command; a later period change loads on its own
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [commandsDone]);

  const run = useCallback(
    async (kind: ShiftCommand, withOdometer: boolean) => {
      if (controller.value.busy) return;
      let reading: number | undefined;
      if (withOdometer) {
        reading = await promptOdometer();
        if (!isShown() || reading === undefined) return;
      }
      const outcome = await controller.command(kind, reading);
      if (!outcome || !isShown()) return;
      if (outcome.ok) {
        const message = commandMessage(outcome.answer);
        if (message !== '') bar(message, 'success');
      } else {
        bar(presentErrorMessage(outcome.error), 'error');
      }
    },
    [controller, promptOdometer, isShown, bar],
  );

  const openPdf = useCallback(async () => {
    try {
      const link = (await repository.fetchDriverTimesheetPdfUrl(periodOffset)).trim();
      // a path on the API host is made absolute; anything but a web address is refused
      const url = link === '' ? undefined : normalizeMediaUrl(link);
      if (url === undefined) throw new Error(PDF_UNAVAILABLE);
      const opened = await links.open(url);
      if (!opened && isShown()) bar(PDF_OPEN_FAILED, 'error');
    } catch (error) {
      if (!isShown()) return;
      const unavailable = error instanceof Error && error.message === PDF_UNAVAILABLE;
      bar(unavailable ? PDF_UNAVAILABLE : presentErrorMessage(error), 'error');
    }
  }, [repository, periodOffset, links, isShown, bar]);

  const exportCsv = useCallback(async () => {
    try {
      const path = await repository.fetchTimesheetExportUrl(periodOffset);
      // the address alone goes out: no token, header or cookie of the signed-in user
      const opened = await links.open(csvExportAddress(apiBaseUrl, path));
      if (!opened && isShown()) bar(CSV_OPEN_FAILED, 'error');
    } catch (error) {
      if (isShown()) bar(error instanceof Error ? error.message : String(error), 'error');
    }
  }, [repository, periodOffset, links, apiBaseUrl, isShown, bar]);

  const flags = shiftFlags(shiftState.shift);
  const blocked = shiftState.loadingShift || shiftState.busy;
  const driverName = driverNameOf(stats, displayName);

  return {
    driverName,
    avatarLetter: avatarLetter(driverName),
    ...flags,
    chips: shiftChips(shiftState.shift),
    blocked,
    buttons: shiftButtons(flags, blocked),
    stats,
    loadingStats,
    timesheet: { ...sheet, periodOffset, loading: loadingTimesheet },
    refreshAll: () => {
      loadStats();
      loadTimesheet(periodOffset);
      void controller.load();
    },
    start: () => void run('start', false),
    pause: () => void run('pause', true),
    resume: () => void run('resume', false),
    end: () => void run('end', true),
    changePeriod: (offset: number) => {
      setPeriodOffset(offset);
      loadTimesheet(offset);
    },
    reloadTimesheet: () => loadTimesheet(periodOffset),
    openPdf: () => void openPdf(),
    exportCsv: () => void exportCsv(),
  };
}

export type DriverHrPageModel = ReturnType<typeof useDriverHrPage>;
