import { PageState } from '@/core/utils/page-state.ts';
import { normalizeMediaUrl } from '../../../core/network/normalize-media-url.ts';
import { presentErrorMessage } from '../../../core/network/present-error-message.ts';
import { KeyedEffect, KeyedEffects } from '../../../core/utils/keyed-effect.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { ExternalLinkOpener } from '../../../platform/external-link/external-link-opener.ts';
import type { DriverHrRepository } from '../data/driver-hr-repository.ts';
import type { ShiftCommand, ShiftController } from '../data/shift-controller.ts';
import type { JsonObject } from '../domain/json-read.ts';
import { commandMessage } from '../domain/shift.ts';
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

/** The page's own figures; the shift itself is the shared controller's. */
export interface DriverHrPageState {
  stats: JsonObject | undefined;
  loadingStats: boolean;
  sheet: Timesheet;
  periodOffset: number;
  loadingTimesheet: boolean;
}

/**
 * The HR page's state machine, free of React: it holds the shared shift's timers while shown, loads the
 * page's statistics and timesheet, reloads them after each shift command, and runs the commands and
 * the timesheet's exports. The hook hands it the page's latest inputs on each render and shows its
 * state; every step after an await first checks the page is still shown.
 */
export class DriverHrPageController extends PageState<DriverHrPageState> {
  private shown = true;
  private deps: DriverHrDeps;
  private readonly effects: KeyedEffects;

  constructor(deps: DriverHrDeps) {
    super({
      stats: undefined,
      loadingStats: true,
      sheet: EMPTY_SHEET,
      periodOffset: 0,
      // both flags start set: the first loads are visible
      loadingTimesheet: true,
    });
    this.deps = deps;
    this.effects = new KeyedEffects([
      // the page on screen holds the shared shift's timers, and follows its commands
      new KeyedEffect(
        () => [this.deps.controller] as const,
        ([controller]) => {
          const detach = controller.attach();
          const stop = controller.subscribe(() => this.effects.sync());
          return () => {
            stop();
            detach();
          };
        },
      ),
      // its own figures load once it opens
      new KeyedEffect(
        () => [this.deps.repository] as const,
        () => {
          void Promise.all([this.fetchStats({ silent: false }), this.fetchTimesheet(0, { silent: false })]);
        },
      ),
      // a command from either HR page changes the figures of both
      new KeyedEffect(
        () => [this.deps.controller.value.commandsDone] as const,
        ([commandsDone]) => {
          if (commandsDone === 0) return;
          // the offset at the time of the command; a later period change loads on its own
          const offset = this.current.periodOffset;
          void Promise.all([
            this.fetchStats({ silent: true }),
            this.fetchTimesheet(offset, { silent: true }),
          ]);
        },
      ),
    ]);
  }

  setDeps(deps: DriverHrDeps): void {
    this.deps = deps;
    this.effects.sync();
  }

  /** The page is on screen: the shift's timers run and the figures load. The returned function is the page leaving. */
  mount(): () => void {
    // set again on each mount: a development double mount runs the cleanup once in between
    this.shown = true;
    this.effects.start();
    return () => {
      this.shown = false;
      this.effects.stop();
    };
  }

  refreshAll(): void {
    this.loadStats();
    this.loadTimesheet(this.current.periodOffset);
    void this.deps.controller.load();
  }

  changePeriod(offset: number): void {
    this.update({ periodOffset: offset });
    this.loadTimesheet(offset);
  }

  reloadTimesheet(): void {
    this.loadTimesheet(this.current.periodOffset);
  }

  /** A shift command, with the odometer reading first where it needs one; one at a time. */
  async run(kind: ShiftCommand, withOdometer: boolean): Promise<void> {
    const { controller, promptOdometer } = this.deps;
    if (controller.value.busy) return;
    let reading: number | undefined;
    if (withOdometer) {
      reading = await promptOdometer();
      if (!this.shown || reading === undefined) return;
    }
    const outcome = await controller.command(kind, reading);
    if (!outcome || !this.shown) return;
    if (outcome.ok) {
      const message = commandMessage(outcome.answer);
      if (message !== '') this.bar(message, 'success');
    } else {
      this.bar(presentErrorMessage(outcome.error), 'error');
    }
  }

  async openPdf(): Promise<void> {
    const { repository, links } = this.deps;
    try {
      const link = (await repository.fetchDriverTimesheetPdfUrl(this.current.periodOffset)).trim();
      // a path on the API host is made absolute; anything but a web address is refused
      const url = link === '' ? undefined : normalizeMediaUrl(link);
      if (url === undefined) throw new Error(PDF_UNAVAILABLE);
      const opened = await links.open(url);
      if (!opened && this.shown) this.bar(PDF_OPEN_FAILED, 'error');
    } catch (error) {
      if (!this.shown) return;
      const unavailable = error instanceof Error && error.message === PDF_UNAVAILABLE;
      this.bar(unavailable ? PDF_UNAVAILABLE : presentErrorMessage(error), 'error');
    }
  }

  async exportCsv(): Promise<void> {
    const { repository, links, apiBaseUrl } = this.deps;
    try {
      const path = await repository.fetchTimesheetExportUrl(this.current.periodOffset);
      // the address alone goes out: no token, header or cookie of the signed-in user
      const opened = await links.open(csvExportAddress(apiBaseUrl, path));
      if (!opened && this.shown) this.bar(CSV_OPEN_FAILED, 'error');
    } catch (error) {
      if (this.shown) this.bar(error instanceof Error ? error.message : String(error), 'error');
    }
  }

  private update(change: Partial<DriverHrPageState>): void {
    this.publish(change);
  }

  private bar(message: string, tone: SnackBarOptions['tone'] = 'info'): void {
    this.deps.showSnackBar({ message, tone, durationMs: BAR_MS });
  }

  private loadStats(): void {
    this.update({ loadingStats: true });
    void this.fetchStats({ silent: false });
  }

  private loadTimesheet(offset: number): void {
    this.update({ loadingTimesheet: true });
    void this.fetchTimesheet(offset, { silent: false });
  }

  // the fetches set state only after their answer; a visible load sets its flag first (loadStats)
  private async fetchStats({ silent }: { silent: boolean }): Promise<void> {
    try {
      const answer = await this.deps.repository.fetchDriverStats();
      if (this.shown) this.update({ stats: answer });
    } catch {
      // loads are silent: the figures already shown stay
    } finally {
      if (!silent && this.shown) this.update({ loadingStats: false });
    }
  }

  private async fetchTimesheet(offset: number, { silent }: { silent: boolean }): Promise<void> {
    try {
      const answer = await this.deps.repository.fetchDriverTimesheet(offset);
      if (this.shown) this.update({ sheet: readTimesheet(answer) });
    } catch {
      // a failed or malformed answer keeps the rows, label and options already shown
    } finally {
      if (!silent && this.shown) this.update({ loadingTimesheet: false });
    }
  }
}
