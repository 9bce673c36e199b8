import { isJsonObject, type JsonObject } from './trip-json.ts';
import { formatNumberFr } from '../../../core/utils/intl-format.ts';

/** Shown for any failure of the profile request, whatever the cause. */
export const DRIVER_PROFILE_ERROR = 'Impossible de charger le profil';

export interface SurveyStats {
  totalResponses: number;
  punctuality: number | undefined;
  courtesy: number | undefined;
  safety: number | undefined;
  recommendation: number | undefined;
  npsScore: number;
}

export interface DriverComment {
  /** Whole stars, 0 to 5 (a score outside is clamped). */
  stars: number;
  text: string;
  /** "dd/MM/yyyy" on the phone's clock; empty when the answer has no readable date. */
  date: string;
}

/** The driver's public profile as the page lays it out. */
export interface DriverProfile {
  fullName: string;
  /** The avatar's one letter: the trimmed name's first character in capitals, "?" for a blank name. */
  letter: string;
  /** Absolute photo address; none when the answer has none or an unusable one. */
  avatarUrl: string | undefined;
  tripsCompleted: number;
  tripsWithYou: number;
  months: number;
  headerRating: number | undefined;
  reviewCount: number;
  ratingLabel: string;
  surveyStats: SurveyStats | undefined;
  comments: DriverComment[];
  vehicle: string;
  plate: string;
}

// A value of another type than the contract's (a count sent as text) counts as absent.
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const count = (v: unknown): number => Math.trunc(num(v) ?? 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const obj = (v: unknown): JsonObject | undefined => (isJsonObject(v) ? v : undefined);

const pad = (n: number) => String(n).padStart(2, '0');

/** A comment's date on the phone's own clock, "dd/MM/yyyy"; empty when absent or unreadable. */
export function commentDate(at: unknown): string {
  if (typeof at !== 'string' || at.trim() === '') return '';
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function readSurveyStats(v: JsonObject): SurveyStats {
  return {
    totalResponses: count(v['total_responses']),
    punctuality: num(v['avg_punctuality']),
    courtesy: num(v['avg_courtesy']),
    safety: num(v['avg_safety']),
    recommendation: num(v['avg_recommendation']),
    npsScore: num(v['nps_score']) ?? 0,
  };
}

/**
 * Reads the profile answer; never throws. `normalizeMedia` makes the avatar address absolute (a
 * relative "/media/…" path from the server would not load as it is).
 */
export function readDriverProfile(
  answer: JsonObject,
  normalizeMedia: (url: string) => string | undefined,
): DriverProfile {
  const fullName = typeof answer['full_name'] === 'string' ? answer['full_name'] : 'Chauffeur';
  const trimmed = fullName.trim();
  const stats = obj(answer['survey_stats']);
  const bayes = obj(answer['bayesian_rating']);
  const surveyStats = stats ? readSurveyStats(stats) : undefined;
  const ratingAvg = num(answer['rating_avg']);

  const headerRating =
    num(bayes?.['bayesian_score']) ??
    surveyStats?.recommendation ??
    (ratingAvg !== undefined && ratingAvg > 0 ? ratingAvg : undefined);
  const bayesCount = num(bayes?.['ratings_count']);
  const reviewCount =
    bayesCount !== undefined
      ? Math.trunc(bayesCount)
      : surveyStats && surveyStats.totalResponses > 0
        ? surveyStats.totalResponses
        : count(answer['rating_count']);

  const rawComments = Array.isArray(answer['recent_comments']) ? answer['recent_comments'] : [];
  const comments = rawComments.filter(isJsonObject).map((c) => ({
    stars: Math.max(0, Math.min(5, count(c['score']))),
    text: text(c['comment']),
    date: commentDate(c['at']),
  }));

  const avatar = text(answer['avatar_url']);
  return {
    fullName,
    letter: trimmed === '' ? '?' : [...trimmed][0]!.toUpperCase(),
    avatarUrl: avatar.trim() === '' ? undefined : normalizeMedia(avatar),
    tripsCompleted: count(answer['trips_completed']),
    tripsWithYou: count(answer['trips_with_you']),
    months: count(answer['months_at_velmorin']),
    headerRating,
    reviewCount,
    ratingLabel: text(bayes?.['label']),
    surveyStats,
    comments,
    vehicle: text(answer['vehicle_info']),
    plate: text(answer['plate_number']),
  };
}

/** The header pill: the rating and its reviews, or the welcome of a driver without reviews yet. */
export function ratingPill(profile: Pick<DriverProfile, 'headerRating' | 'reviewCount'>): string {
  if (profile.headerRating === undefined || profile.reviewCount < 1) return '🌱 Nouveau chez VelMorin';
  return `${formatNumberFr(profile.headerRating, 1, 1)} · ${profile.reviewCount} avis`;
}

/** A counter: plain below 1000, then thousands with "k" (1k, 1,5k, 1,0k for 1001). */
export function compactNumber(n: number): string {
  if (n < 1000) return String(n);
  if (n % 1000 === 0) return `${n / 1000}k`;
  return `${formatNumberFr(Math.round((n / 1000) * 10) / 10, 1, 1)}k`;
}

/** The seniority counter: whole years from twelve months, else the months. */
export function seniority(months: number): { value: string; label: string } {
  const years = Math.trunc(months / 12);
  return years >= 1
    ? { value: String(years), label: 'Ans VelMorin' }
    : { value: String(months), label: 'Mois VelMorin' };
}

/** The NPS box appears from five responses. */
export function showsNps(stats: SurveyStats): boolean {
  return stats.totalResponses >= 5;
}

/** The NPS colour band, from the unrounded score. */
export function npsTone(score: number): 'good' | 'bad' | 'neutral' {
  if (score >= 30) return 'good';
  if (score < 0) return 'bad';
  return 'neutral';
}

/** A rating bar's text and fill (0 to 1). */
export function ratingBar(score: number | undefined): { text: string; fill: number } {
  if (score === undefined) return { text: '—', fill: 0 };
  return { text: `${formatNumberFr(score, 1, 1)} / 5`, fill: Math.max(0, Math.min(1, score / 5)) };
}
