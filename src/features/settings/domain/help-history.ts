/** One remembered turn of the help conversation. */
export interface HelpMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** The turns sent with each question: the last six exchanges at most. */
export const HELP_HISTORY_LIMIT = 12;

/** The history after an answered question: the exchange appended, then only the last 12 turns kept. */
export function historyAfterAnswer(
  history: readonly HelpMessage[],
  question: string,
  answer: string,
): HelpMessage[] {
  const next = [
    ...history,
    { role: 'user', content: question } as const,
    { role: 'assistant', content: answer } as const,
  ];
  return next.length > HELP_HISTORY_LIMIT ? next.slice(next.length - HELP_HISTORY_LIMIT) : next;
}

/** The request body: the question as typed and the history, oldest first. */
export function helpAskBody(history: readonly HelpMessage[], question: string): Record<string, unknown> {
  return { question, history: history.map((m) => ({ role: m.role, content: m.content })) };
}

export const HELP_GREETING = "Bonjour ! Je suis l'assistant VelMorin. Comment puis-je vous aider ?";
export const HELP_RATE_LIMITED = 'Trop de questions en peu de temps. Réessayez dans quelques minutes.';
export const HELP_UNREACHABLE = "Impossible de joindre l'assistant. Vérifiez votre connexion.";
export const HELP_EMPTY_ANSWER = 'Aucune réponse reçue.';
export const HELP_SUGGESTIONS = [
  "Mes trajets d'aujourd'hui",
  'Mon abonnement actif',
  'Solde de mes packs',
  'Comment vous contacter ?',
] as const;
export const HELP_QUESTION_MAX_LENGTH = 800;

/** The notice for a failed question: the 429 status alone means rate limiting. */
export function helpFailureNotice(status: number | undefined): string {
  return status === 429 ? HELP_RATE_LIMITED : HELP_UNREACHABLE;
}
