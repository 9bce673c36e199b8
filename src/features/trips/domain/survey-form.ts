/** The four questions of the post-trip survey, in the order asked. */
export const SURVEY_QUESTIONS = [
  {
    key: 'punctuality',
    icon: 'schedule',
    accent: '#06B6D4',
    soft: '#ECFEFF',
    title: 'Ponctualité',
    subtitle: "Le chauffeur est-il arrivé à l'heure ?",
  },
  {
    key: 'courtesy',
    icon: 'sentiment_satisfied',
    accent: '#F59E0B',
    soft: '#FEF3C7',
    title: 'Courtoisie',
    subtitle: "Comment était l'accueil du chauffeur ?",
  },
  {
    key: 'safety',
    icon: 'shield',
    accent: '#16A34A',
    soft: '#DCFCE7',
    title: 'Sécurité ressentie',
    subtitle: 'Vous êtes-vous senti(e) en confiance ?',
  },
  {
    key: 'recommendation',
    icon: 'favorite',
    accent: '#F36B4F',
    soft: '#FFF1EC',
    title: 'Recommandation',
    subtitle: 'Recommanderiez-vous VelMorin à vos proches ?',
  },
] as const;

export type SurveyQuestionKey = (typeof SURVEY_QUESTIONS)[number]['key'];

/** The answers on screen: 1 to 5 each, undefined while not chosen. */
export type SurveyRatings = Partial<Record<SurveyQuestionKey, number>>;

export const SURVEY_COMMENT_MAX = 280;

/** The comment as typed, cut at 280 characters (code points, so an emoji is never split). */
export function clampSurveyComment(text: string): string {
  const chars = Array.from(text);
  return chars.length <= SURVEY_COMMENT_MAX ? text : chars.slice(0, SURVEY_COMMENT_MAX).join('');
}

export function surveyCommentLength(text: string): number {
  return Array.from(text).length;
}

export function answeredCount(ratings: SurveyRatings): number {
  return SURVEY_QUESTIONS.filter((q) => ratings[q.key] !== undefined).length;
}

/** Something to send: one star, or a comment that is not blank. */
export function canSubmitSurvey(ratings: SurveyRatings, comment: string): boolean {
  return answeredCount(ratings) > 0 || comment.trim() !== '';
}

export type SurveyView = 'form' | 'thanks' | 'recovery';

/** After a send, the server's stored recommendation decides: 3 or less is an apology, else thanks. */
export function viewAfterSubmit(storedRecommendation: number | undefined): SurveyView {
  return storedRecommendation !== undefined && storedRecommendation <= 3 ? 'recovery' : 'thanks';
}

/** The close animation of the thank-you view. */
export const SURVEY_THANKS_CLOSE_MS = 2500;

/** The line under the survey's title. */
export function surveyTripLine(childFirstName: string, driverDisplayName: string): string {
  return `${childFirstName} est rentré(e) avec ${driverDisplayName}`;
}

/**
 * The header's curved bottom as an SVG path for a block of w × h: down the left edge to h − 24, a
 * quadratic curve through (w/2, h + 12) to (w, h − 24), up the right edge.
 */
export function bezierBottomPath(w: number, h: number): string {
  return `M0 0 L0 ${h - 24} Q${w / 2} ${h + 12} ${w} ${h - 24} L${w} 0 Z`;
}
