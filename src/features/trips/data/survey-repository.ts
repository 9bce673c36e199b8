import { serviceAtom } from '../../../core/providers/service-atom.ts';
import { atomWithRefresh } from 'jotai/utils';
import { apiClientProvider, type ApiClient } from '../../../core/network/api-client.ts';
import { idSegment } from '../../../core/network/path-segment.ts';
import { isJsonObject } from '../domain/trip-json.ts';
import { PendingSurveyTrip, TripSurvey } from '../domain/trip-survey.ts';
import { tripOwnerProvider } from './trip-providers.ts';

/** A rating from 1 to 5, or undefined when the parent chose none (sent as null). */
export type SurveyRating = number | undefined;

export interface SurveyAnswers {
  tripId: number;
  punctuality?: SurveyRating;
  courtesy?: SurveyRating;
  safety?: SurveyRating;
  recommendation?: SurveyRating;
  comment: string;
}

const surveyPath = (tripId: number, suffix: string) =>
  `/transport/api/mobile/trips/${idSegment(tripId)}/survey/${suffix}`;

/** The satisfaction survey of completed trips: the pending list, the answer and the "later". */
export class SurveyRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** In the server's order; elements that are not objects are not surveys and are left out. */
  async fetchPendingSurveys(): Promise<PendingSurveyTrip[]> {
    const answer = await this.api.getJson('/transport/api/mobile/surveys/pending/');
    const surveys = answer['surveys'];
    if (!Array.isArray(surveys)) return [];
    return surveys.filter(isJsonObject).map((row) => PendingSurveyTrip.fromJson(row));
  }

  async submitSurvey(answers: SurveyAnswers): Promise<TripSurvey> {
    const answer = await this.api.postJson(surveyPath(answers.tripId, ''), {
      rating_punctuality: answers.punctuality ?? null,
      rating_courtesy: answers.courtesy ?? null,
      rating_safety: answers.safety ?? null,
      rating_recommendation: answers.recommendation ?? null,
      comment: answers.comment,
      source: 'mobile_open',
    });
    return TripSurvey.fromJson(answer);
  }

  async dismissSurvey(tripId: number): Promise<TripSurvey> {
    return TripSurvey.fromJson(await this.api.postJson(surveyPath(tripId, 'dismiss/')));
  }
}

export const surveyRepositoryProvider = serviceAtom((get) => new SurveyRepository(get(apiClientProvider)));

/** Trips awaiting a survey; the survey sheet refreshes it (`set`) after a submit or a dismissal. */
export const pendingSurveysProvider = atomWithRefresh(async (get): Promise<PendingSurveyTrip[]> => {
  get(tripOwnerProvider);
  return get(surveyRepositoryProvider).fetchPendingSurveys();
});
