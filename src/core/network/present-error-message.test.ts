// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from './api-exception.ts';
import { NETWORK_ERROR_MESSAGE } from './api-client.ts';
import { presentErrorMessage } from './present-error-message.ts';

/**
 * These sentences are literals in the module too, not exported from it, so a change of wording has
 * to be made in both places. This one stands there twice: in the branch for 500 and in
 * `statusFailureSentence` for the 5xx family.
 */
const UNAVAILABLE = 'Le service VelMorin est temporairement indisponible. Réessayez dans quelques instants.';
const SECURITY = 'Erreur de sécurité réseau. Vérifiez la date/heure de votre appareil.';
/**
 * The last fallback, reached when neither a text nor a status sentence is left.
 */
const GENERIC = 'Une erreur est survenue. Réessayez.';

describe('presentErrorMessage of an ApiException', () => {
  // The detail is read with `??`, so a null detail falls through to "error" (" Forfait épuisé. "
  // is then trimmed), while a blank one does not: it trims to nothing and the exception's own
  // message is used. A numeric 42 becomes the text "42".
  it.each([
    ['500 even with a detail', new ApiException('Erreur serveur', 500, { detail: 'Trace' }), UNAVAILABLE],
    [
      '401 prefers the data detail',
      new ApiException('Session invalide ou expirée. Reconnectez-vous.', 401, { detail: 'Jeton expiré.' }),
      'Jeton expiré.',
    ],
    [
      '401 without data gives its own message',
      new ApiException('Session invalide ou expirée. Reconnectez-vous.', 401),
      'Session invalide ou expirée. Reconnectez-vous.',
    ],
    [
      '401 of a login',
      new ApiException('Identifiant ou mot de passe incorrect.', 401),
      'Identifiant ou mot de passe incorrect.',
    ],
    ['401 with nothing at all', new ApiException('  ', 401), 'Votre session a expiré. Reconnectez-vous.'],
    ['403 with nothing', new ApiException('', 403), 'Accès refusé pour ce compte.'],
    ['404 with nothing', new ApiException('', 404, { detail: '   ' }), 'Élément introuvable.'],
    [
      '400 with a blank detail gives its message',
      new ApiException('Requête refusée.', 400, { detail: '  ' }),
      'Requête refusée.',
    ],
    [
      '400 with a null detail reads error',
      new ApiException('x', 400, { detail: null, error: ' Forfait épuisé. ' }),
      'Forfait épuisé.',
    ],
    ['400 with a numeric detail', new ApiException('x', 400, { detail: 42 }), '42'],
    [
      'the network failure comes back unchanged',
      new ApiException(NETWORK_ERROR_MESSAGE),
      NETWORK_ERROR_MESSAGE,
    ],
    ['server text with markup stays text', new ApiException('<b>Non</b>', 400), '<b>Non</b>'],
    [
      "the HTTP client's English status text",
      new ApiException('Request failed with status code 503', 503),
      UNAVAILABLE,
    ],
    [
      'an English status text of a 429',
      new ApiException('Request failed with status code 429', 429),
      'Trop de demandes en peu de temps. Patientez un instant puis réessayez.',
    ],
    [
      'an empty 418',
      new ApiException('', 418),
      "La demande n'a pas pu être traitée. Vérifiez les informations puis réessayez.",
    ],
    [
      'a timeout word in a 504 detail',
      new ApiException('x', 504, { detail: 'Upstream timeout' }),
      NETWORK_ERROR_MESSAGE,
    ],
  ])('%s', (_name, err, expected) => {
    // The order of the checks decides several rows. 500 is answered before any text is looked at.
    // The English "Request failed with status code 503" is blanked first, so the status family
    // gives the sentence. The 504 keeps its detail, and "timeout" in it matches the connection
    // words before the 5xx sentence is considered.
    expect(presentErrorMessage(err)).toBe(expected);
  });
});

describe('presentErrorMessage of other errors', () => {
  // None of these is an ApiException, so a status can come only from the "ApiException(status: …,
  // message: …)" text form. With "abc" the status is undefined but the message "Oups" is still
  // taken. A wrapper prefix is cut at the first colon unless that colon ends the text, which is
  // why "Exception:" stays whole. A JS Error goes the same way, since its text form starts with
  // "Error: ". The handshake row holds both a connection word and "certificate"; the connection
  // list is checked first and wins.
  it.each([
    ['Exception and a sentence', 'Exception: Le trajet est déjà commencé.', 'Le trajet est déjà commencé.'],
    ['Exception and nothing after the colon', 'Exception:', 'Exception:'],
    ['a JS Error', new Error('Le forfait est expiré.'), 'Le forfait est expiré.'],
    [
      'a FormatException',
      'FormatException: Unexpected character (at line 1)',
      'Unexpected character (at line 1)',
    ],
    [
      'the API text form with status 404 and no message',
      'ApiException(status: 404, message: )',
      'Élément introuvable.',
    ],
    [
      'the API text form with status 418',
      'ApiException(status: 418, message: Je suis une théière)',
      'Je suis une théière',
    ],
    [
      'the API text form with a payload',
      'ApiException(status: 400, message: Date invalide, payload: {a: 1})',
      'Date invalide',
    ],
    ['the API text form with status 500', 'ApiException(status: 500, message: boom)', UNAVAILABLE],
    [
      'the API text form over several lines',
      'ApiException(status: 403, message: Ligne 1\nLigne 2)',
      'Ligne 1\nLigne 2',
    ],
    ['the API text form with a status that is no number', 'ApiException(status: abc, message: Oups)', 'Oups'],
    [
      'a handshake failure is a connection failure',
      'HandshakeException: certificate verify failed',
      NETWORK_ERROR_MESSAGE,
    ],
    ['a certificate alone is a security failure', 'Error: bad certificate chain', SECURITY],
    ['a TLS failure', 'TlsException: alert', SECURITY],
    ['an SSL word', 'SSL routines failed', SECURITY],
    ['a socket failure', 'SocketException: Failed host lookup: api.velmorin.ca', NETWORK_ERROR_MESSAGE],
    ['the library phrase', 'This error cannot be solved by the library', NETWORK_ERROR_MESSAGE],
    ['a connection terminated', 'Connection terminated during handshake', NETWORK_ERROR_MESSAGE],
    ['an error with a message field', 'Error: ApiClient(message: Trajet introuvable)', 'Trajet introuvable'],
    ['plain text stays', '  Le code est invalide.  ', 'Le code est invalide.'],
    ['an empty text', '', GENERIC],
    ['an error with an empty text form', { toString: () => '' }, GENERIC],
    ['a plain object', {}, GENERIC],
    ['null', null, GENERIC],
    ['undefined', undefined, GENERIC],
    [
      'a throwing text form',
      {
        // `String(value)` calls this and throws inside `textOf`, which turns the failure into an
        // empty text, so the generic sentence is shown.
        toString: () => {
          throw new Error('x');
        },
      },
      GENERIC,
    ],
  ])('%s', (_name, err, expected) => {
    // A throw from `presentErrorMessage` would fail the row too, so the odd values also check that
    // it returns a sentence for them.
    expect(presentErrorMessage(err)).toBe(expected);
  });
});
