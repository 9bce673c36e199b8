import { apiClientProvider } from '../../../core/network/api-client.ts';
import {
  MOBILE_API_PREFIX,
  MobileApiRepository,
  type JsonObject,
  textResult,
} from '../../../core/network/mobile-api.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';

const PREFIX = MOBILE_API_PREFIX;

function odometerBody(odometerKm: number | undefined): JsonObject {
  return odometerKm === undefined ? {} : { odometer_km: odometerKm };
}

/** A driver's work record: stats, timesheets, shift and planning. */
export class DriverHrRepository extends MobileApiRepository {
  async fetchDriverStats(): Promise<JsonObject> {
    return this.object('driver/stats/');
  }

  async fetchDriverStatDetail(metric: string, period: string): Promise<JsonObject> {
    return this.object('driver/stats/detail/', { period, metric });
  }

  async fetchDriverTimesheet(periodOffset: number): Promise<JsonObject> {
    return this.object('driver/shift/timesheet/', { period_offset: String(periodOffset) });
  }

  async fetchDriverTimesheetPdfUrl(periodOffset: number): Promise<string> {
    const answer = await this.object('driver/shift/timesheet/pdf-link/', {
      period_offset: String(periodOffset),
    });
    return textResult(answer['pdf_url']);
  }

  /** No request and never fails: the export path for the caller to open on the API base URL. */
  async fetchTimesheetExportUrl(periodOffset: number): Promise<string> {
    const query = new URLSearchParams({ period_offset: String(periodOffset) });
    return `${PREFIX}driver/shift/timesheet/export/?${query.toString()}`;
  }

  async fetchDriverShiftStatus(): Promise<JsonObject> {
    return this.object('driver/shift/status/');
  }

  async startDriverShift(): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}driver/shift/start/`, {});
  }

  async resumeDriverShift(): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}driver/shift/resume/`, {});
  }

  async pauseDriverShift(options: { odometerKm?: number } = {}): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}driver/shift/pause/`, odometerBody(options.odometerKm));
  }

  async endDriverShift(options: { odometerKm?: number } = {}): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}driver/shift/end/`, odometerBody(options.odometerKm));
  }

  async fetchDriverPlanning(options: { window?: string; date?: string } = {}): Promise<JsonObject> {
    const query: Record<string, string> = { window: options.window ?? 'current_week' };
    if (options.date !== undefined) query['date'] = options.date;
    return this.object('driver/planning/', query);
  }
}

export const driverHrRepositoryProvider = serviceAtom(
  (get) => new DriverHrRepository(get(apiClientProvider)),
);
