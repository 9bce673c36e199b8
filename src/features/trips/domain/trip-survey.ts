import { readLenientInt, readStrictInt, readTimestamp, textForm, type JsonObject } from './trip-json.ts';

/** A completed trip whose family has not answered the satisfaction survey yet. */
export class PendingSurveyTrip {
  /** 0 when the server's value is missing or not a whole number. */
  readonly tripId: number;
  readonly childFirstName: string;
  readonly driverDisplayName: string;
  readonly dropoffTime: Date | undefined;

  private constructor(json: JsonObject) {
    this.tripId = readStrictInt(json['trip_id']) ?? 0;
    this.childFirstName = textForm(json['child_first_name']) ?? 'votre enfant';
    this.driverDisplayName = textForm(json['driver_display_name']) ?? '';
    this.dropoffTime = readTimestamp(json['dropoff_time']);
  }

  static fromJson(json: JsonObject): PendingSurveyTrip {
    return new PendingSurveyTrip(json);
  }
}

/** The server's view of one trip's survey, as answered to a submit or a dismissal. */
export class TripSurvey {
  readonly tripId: number | undefined;
  readonly exists: boolean;
  readonly isSubmitted: boolean;
  readonly isEligibleForDisplay: boolean;
  readonly dismissCount: number | undefined;
  readonly ratingPunctuality: number | undefined;
  readonly ratingCourtesy: number | undefined;
  readonly ratingSafety: number | undefined;
  readonly ratingRecommendation: number | undefined;
  readonly comment: string;
  readonly submittedAt: Date | undefined;
  readonly npsCategory: string;

  private constructor(json: JsonObject) {
    this.tripId = readLenientInt(json['trip_id']);
    this.exists = json['exists'] === true;
    this.isSubmitted = json['is_submitted'] === true;
    this.isEligibleForDisplay = json['is_eligible_for_display'] === true;
    this.dismissCount = readLenientInt(json['dismiss_count']);
    this.ratingPunctuality = readLenientInt(json['rating_punctuality']);
    this.ratingCourtesy = readLenientInt(json['rating_courtesy']);
    this.ratingSafety = readLenientInt(json['rating_safety']);
    this.ratingRecommendation = readLenientInt(json['rating_recommendation']);
    this.comment = textForm(json['comment']) ?? '';
    this.submittedAt = readTimestamp(json['submitted_at']);
    this.npsCategory = textForm(json['nps_category']) ?? 'Not answered';
  }

  static fromJson(json: JsonObject): TripSurvey {
    return new TripSurvey(json);
  }
}
