import { isJsonObject, scalarText, type JsonObject } from '@/core/json/json-values.ts';

/** One address of the account that the server found missing or could not locate. */
export interface AddressIssueCard {
  /** "missing" for an address never entered; every other kind (absent too) is an address not located. */
  readonly tone: 'missing' | 'invalid';
  readonly badge: 'NON RENSEIGNÉE' | 'FORMAT INVALIDE';
  readonly label: string;
  /** The address as entered; null when there is none to show. */
  readonly address: string | null;
  readonly error: string;
  /** The web page where the address is corrected; null when the row has none. */
  readonly editUrl: string | null;
}

export const ADDRESS_FORMAT_TITLE = 'Format attendu';
export const ADDRESS_FORMAT_TEXT = 'Numéro civique, nom de rue, ville, province, code postal';
export const ADDRESS_FORMAT_EXAMPLE = 'Exemple : 100 rue Principale, Drummondville, QC J2B 1A1';
export const ADDRESS_ISSUES_SUBTITLE = 'Pour assurer la fiabilité de vos trajets';

function text(row: JsonObject, key: string): string {
  return scalarText(row[key]) ?? '';
}

export function addressIssueCard(row: JsonObject): AddressIssueCard {
  const missing = (scalarText(row['kind']) ?? 'geocode_error') === 'missing';
  const address = text(row, 'address');
  const editUrl = text(row, 'edit_url');
  return {
    tone: missing ? 'missing' : 'invalid',
    badge: missing ? 'NON RENSEIGNÉE' : 'FORMAT INVALIDE',
    label: text(row, 'label'),
    address: address === '' ? null : address,
    error: text(row, 'error'),
    editUrl: editUrl === '' ? null : editUrl,
  };
}

/** "1 adresse à compléter", "2 adresses à compléter". */
export function addressIssuesTitle(count: number): string {
  return `${count} adresse${count >= 2 ? 's' : ''} à compléter`;
}

/** "Mettre à jour" follows only the first row's link; a later row's link is not used. */
export function updateAllUrl(rows: readonly JsonObject[]): string | null {
  const first = rows[0];
  return first === undefined ? null : addressIssueCard(first).editUrl;
}

export class AddressIssuesFormatError extends Error {
  constructor() {
    super('« issues » n’est pas une liste');
    this.name = 'AddressIssuesFormatError';
  }
}

/**
 * The rows of the address-issues answer: its "issues" list, empty when absent. A value that is not a
 * list is a malformed answer and throws. Items that are not JSON objects carry no address to show
 * and are left out.
 */
export function readAddressIssues(answer: JsonObject): JsonObject[] {
  const issues = answer['issues'];
  if (issues === undefined || issues === null) return [];
  if (!Array.isArray(issues)) throw new AddressIssuesFormatError();
  return issues.filter(isJsonObject);
}

/**
 * The link to open outside the app, or the reason not to: only web pages are opened; any other
 * scheme (javascript:, intent:, file:…) coming from the server is refused.
 */
export function webLinkOf(text: string): { url: string } | { refused: string } {
  let parsed: URL;
  try {
    parsed = new URL(text.trim());
  } catch {
    return { refused: `adresse illisible « ${text} »` };
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return { refused: `schéma non autorisé « ${parsed.protocol} »` };
  }
  return { url: parsed.href };
}
