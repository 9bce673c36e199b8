import { apiClientProvider } from '../../../core/network/api-client.ts';
import { MOBILE_API_PREFIX, MobileApiRepository, type JsonObject } from '../../../core/network/mobile-api.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';

const PREFIX = MOBILE_API_PREFIX;

/** The driver's route proposals: the planned tour, accepting, refusing, re-optimising. */
export class AutopilotRepository extends MobileApiRepository {
  async fetchDriverAutopilot(tourType: string, options: { date?: string } = {}): Promise<JsonObject> {
    const query: Record<string, string> = { tour_type: tourType };
    if (options.date !== undefined) query['date'] = options.date;
    return this.object('driver/autopilot/', query);
  }

  async acceptRouteProposal(tourType: string): Promise<void> {
    await this.api.postJson(`${PREFIX}driver/autopilot/accept/`, { tour_type: tourType });
  }

  async refuseRouteProposal(tourType: string): Promise<void> {
    await this.api.postJson(`${PREFIX}driver/autopilot/refuse/`, { tour_type: tourType });
  }

  async triggerDriverReoptimize(tourType: string): Promise<boolean> {
    const answer = await this.api.postJson(`${PREFIX}driver/reoptimize/`, { tour_type: tourType });
    return answer['success'] === true;
  }
}

export const autopilotRepositoryProvider = serviceAtom(
  (get) => new AutopilotRepository(get(apiClientProvider)),
);
