/*
 * Answers help questions from a fixed script and remembers what was asked, so a test can check it
 * afterwards. A signed-in question passes the rate-limit switch, then the checks of its body, and
 * only then is it recorded and matched against the script. The switch and the list of questions
 * are module state shared by all requests; the test routes change them and a reset clears both.
 */
import { created, fail, noContent, ok, type DevApp } from '../core/app.ts';
import { authed } from '../core/authed.ts';

/**
 * The help assistant at "/accounts/api/help/ask/": scripted answers by keyword in place of the
 * service's model. "/__test__/help/rate-limit/" makes it refuse with 429, as the service does when a
 * user asks too much in a short time, and "/__test__/help/" lists the questions it received.
 */

const MAX_QUESTION = 800;
const MAX_HISTORY = 12;

/**
 * The first matching pattern wins, so order matters: a question naming both « abonnement » and «
 * pack » gets the subscription answer. The dots in the first pattern accept a straight or a curly
 * apostrophe.
 */
const SCRIPT: readonly (readonly [RegExp, string])[] = [
  [
    /trajets? d.aujourd.hui/i,
    "Vous avez 2 trajets aujourd'hui : départ à 7 h 45 vers la garderie, retour à 16 h 30.",
  ],
  [/abonnement/i, 'Votre abonnement « Forfait mensuel » est actif jusqu’au 31 janvier.'],
  [/packs?/i, 'Il vous reste 8 trajets dans votre pack.'],
  [
    /contacter|support|joindre/i,
    'Vous pouvez nous joindre du lundi au vendredi de 7 h à 18 h, par téléphone ou par courriel.',
  ],
];
const FALLBACK = 'Je n’ai pas trouvé de réponse précise. Consultez la FAQ ou contactez le support.';

interface Asked {
  user_id: number;
  question: string;
  history: unknown[];
}

let rateLimited = false;
let asked: Asked[] = [];

/**
 * Only the role and the text are checked; other keys of a turn are let through and recorded with
 * it.
 */
function isTurn(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const turn = value as Record<string, unknown>;
  return (turn.role === 'user' || turn.role === 'assistant') && typeof turn.content === 'string';
}

export function register(app: DevApp): void {
  app.onReset(() => {
    rateLimited = false;
    asked = [];
  });

  app.post(
    '/accounts/api/help/ask/',
    authed((req, user) => {
      // Checked before the body, so even a malformed question gets 429 while the switch is on, and
      // nothing is recorded.
      if (rateLimited) return fail(429, 'Trop de requêtes. Réessayez plus tard.');
      const body = req.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return fail(400, 'Corps JSON attendu.');
      const { question, history } = body as Record<string, unknown>;
      if (typeof question !== 'string' || question.trim() === '')
        return fail(400, 'La question est requise.');
      // The length is taken untrimmed, so surrounding spaces count: 800 characters pass and 801
      // are refused.
      if (question.length > MAX_QUESTION) return fail(400, `Au plus ${MAX_QUESTION} caractères.`);
      if (
        history !== undefined &&
        (!Array.isArray(history) || history.length > MAX_HISTORY || !history.every(isTurn))
      )
        return fail(400, `« history » doit être une liste d’au plus ${MAX_HISTORY} échanges.`);
      // Reached only once every check has passed; a question sent without a history is stored with
      // an empty list.
      asked.push({ user_id: user.id, question, history: (history as unknown[] | undefined) ?? [] });
      const answer = SCRIPT.find(([pattern]) => pattern.test(question))?.[1] ?? FALLBACK;
      return ok({ answer });
    }),
  );

  app.post('/__test__/help/rate-limit/', (req) => {
    const on = (req.body as Record<string, unknown> | undefined)?.on;
    if (typeof on !== 'boolean') return fail(400, '« on » doit être un booléen.');
    rateLimited = on;
    return created({ rate_limited: rateLimited });
  });
  app.get('/__test__/help/', () => ok({ asked }));
  // Forgets the questions but leaves the rate limit as it is.
  app.delete('/__test__/help/', () => {
    asked = [];
    return noContent();
  });
}
