import { ApiException } from './api-exception.ts';

const CONNECTION_WORDS = [
  'socketexception',
  'handshakeexception',
  'failed host lookup',
  'connection refused',
  'connection errored',
  'connection closed',
  'connection reset',
  'network is unreachable',
  'software caused connection abort',
  'connection terminated',
  'timed out',
  'timeout',
  'cannot be solved by the library',
];
const GENERIC_MESSAGE = 'Une erreur est survenue. Réessayez.';
const SECURITY_WORDS = ['certificate', 'tlsexception', 'ssl'];
const WRAPPER_PREFIXES = ['formatexception:', 'exception:', 'error:', 'apiexception('];

// The text form some layers give an API failure: "ApiException(status: 404, message: …, payload: …)".
const API_EXCEPTION_TEXT = /^ApiException\(status:\s*([^,]+),\s*message:\s*(.*?)(?:,\s*payload:.*?)?\)$/s;
const MESSAGE_FIELD = /message:\s*(.+?)(?:,\s*payload:|\))/;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any thrown value, whatever its type
    const text = String(value);
    // a plain object has no text worth showing
    return text === '[object Object]' ? '' : text;
  } catch {
    return '';
  }
}

function wholeNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

function statusAndMessage(err: unknown): { status: number | undefined; message: string } {
  if (err instanceof ApiException) {
    const detail = err.data?.detail ?? err.data?.error;
    const detailText = detail === undefined || detail === null ? '' : textOf(detail).trim();
    return { status: err.statusCode, message: (detailText || err.message).trim() };
  }
  const text = textOf(err).trim();
  const match = API_EXCEPTION_TEXT.exec(text);
  if (match) return { status: wholeNumber(match[1]!.trim()), message: match[2]!.trim() };
  return { status: undefined, message: text };
}

// The HTTP client's own text for a status without a body; never shown as is.
const CLIENT_STATUS_TEXT = /^request failed with status code \d+$/i;

/**
 * A French sentence for a failed status the server sent no text with, by status family; the few
 * statuses a user can act on get their own. Undefined for a status that is not a failure.
 */
export function statusFailureSentence(status: number): string | undefined {
  switch (status) {
    case 408:
      return 'Le service a mis trop de temps à répondre. Réessayez.';
    case 409:
      return 'Cet élément a changé entre-temps. Actualisez puis réessayez.';
    case 413:
      return 'Le fichier envoyé est trop volumineux.';
    case 429:
      return 'Trop de demandes en peu de temps. Patientez un instant puis réessayez.';
  }
  if (status >= 500 && status <= 599)
    return 'Le service VelMorin est temporairement indisponible. Réessayez dans quelques instants.';
  if (status >= 400 && status <= 499)
    return "La demande n'a pas pu être traitée. Vérifiez les informations puis réessayez.";
  return undefined;
}

/** The one French sentence a screen shows for any error it caught. Never throws. */
export function presentErrorMessage(err: unknown): string {
  const read = statusAndMessage(err);
  const { status } = read;
  const message = CLIENT_STATUS_TEXT.test(read.message) ? '' : read.message;
  if (status === 500)
    return 'Le service VelMorin est temporairement indisponible. Réessayez dans quelques instants.';
  if (status === 401) return message || 'Votre session a expiré. Reconnectez-vous.';
  if (status === 403) return message || 'Accès refusé pour ce compte.';
  if (status === 404) return message || 'Élément introuvable.';
  const lower = message.toLowerCase();
  if (CONNECTION_WORDS.some((w) => lower.includes(w)))
    return 'Connexion impossible. Vérifiez votre internet puis réessayez.';
  if (SECURITY_WORDS.some((w) => lower.includes(w)))
    return 'Erreur de sécurité réseau. Vérifiez la date/heure de votre appareil.';
  let shown = message;
  if (WRAPPER_PREFIXES.some((p) => lower.startsWith(p))) {
    const field = MESSAGE_FIELD.exec(message);
    if (field) shown = field[1]!.trim();
    else {
      const colon = message.indexOf(':');
      if (colon >= 0 && colon < message.length - 1) shown = message.slice(colon + 1).trim();
    }
  }
  return shown || (status !== undefined ? statusFailureSentence(status) : undefined) || GENERIC_MESSAGE;
}
