import {
  parseIntegerText,
  parseWrittenDateTime,
  readOptionalInteger,
  textForm,
  type JsonObject,
} from './trip-json.ts';

function timestamp(value: unknown): Date | undefined {
  return parseWrittenDateTime(textForm(value))?.instant;
}

/** A whole number as it stands; anything else must be an integer text, so 42.5 is no trip id. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  const text = textForm(value);
  return text === undefined ? undefined : parseIntegerText(text);
}

/** A completed trip whose family has not answered the satisfaction survey yet. */
export class PendingSurveyTrip {
  /** 0 when the server's value is missing or not a whole number. */
  readonly tripId: number;
  readonly childFirstName: string;
  readonly driverDisplayName: string;
  readonly dropoffTime: Date | undefined;

  private constructor(json: JsonObject) {
    this.tripId = wholeNumber(json['trip_id']) ?? 0;
    this.childFirstName = textForm(json['child_first_name']) ?? 'votre enfant';
    this.driverDisplayName = textForm(json['driver_display_name']) ?? '';
    this.dropoffTime = timestamp(json['dropoff_time']);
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
    this.tripId = readOptionalInteger(json['trip_id']);
    this.exists = json['exists'] === true;
    this.isSubmitted = json['is_submitted'] === true;
    this.isEligibleForDisplay = json['is_eligible_for_display'] === true;
    this.dismissCount = readOptionalInteger(json['dismiss_count']);
    this.ratingPunctuality = readOptionalInteger(json['rating_punctuality']);
    this.ratingCourtesy = readOptionalInteger(json['rating_courtesy']);
    this.ratingSafety = readOptionalInteger(json['rating_safety']);
    this.ratingRecommendation = readOptionalInteger(json['rating_recommendation']);
    this.comment = textForm(json['comment']) ?? '';
    this.submittedAt = timestamp(json['submitted_at']);
    this.npsCategory = textForm(json['nps_category']) ?? 'Not answered';
  }

  static fromJson(json: JsonObject): TripSurvey {
    return new TripSurvey(json);
  }
}
