/** The rules of the senior account pages: consent, notification preferences, account, profile, help. */

export type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value shown as text: absent gives the empty text; lists and maps are not text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

// ---- consent

/** Only the boolean true is an active consent: "true" as a text is not. */
export function isConsentActive(status: JsonMap): boolean {
  return status.active === true;
}

export interface ConsentSection {
  heading: string;
  body: string;
}

export interface ConsentText {
  title: string;
  version: string;
  sections: ConsentSection[];
  acceptanceLine: string;
}

export function readConsentText(map: JsonMap): ConsentText {
  const sections = Array.isArray(map.sections) ? map.sections.filter(isMap) : [];
  return {
    title: map.title === undefined || map.title === null ? 'Consentement résidence' : textOf(map.title),
    version: textOf(map.version),
    sections: sections.map((s) => ({ heading: textOf(s.heading), body: textOf(s.body) })),
    acceptanceLine:
      map.acceptance_line === undefined || map.acceptance_line === null
        ? "J'ai lu et je consens."
        : textOf(map.acceptance_line),
  };
}

/** The consent tile of the account page. */
export function consentTileSubtitle(loading: boolean, active: boolean | null): string {
  if (loading) return 'Chargement…';
  return active === true ? 'Actif, votre résidence peut réserver pour vous' : 'Aucun consentement actif';
}

// ---- notification preferences

export const NOTIFICATION_CATEGORIES = [
  {
    key: 'ride_confirmation',
    title: 'Confirmation de course',
    subtitle: 'Quand votre course est acceptée',
    icon: 'check_circle',
  },
  {
    key: 'driver_en_route',
    title: 'Chauffeur en route',
    subtitle: 'Quand le chauffeur part vous chercher',
    icon: 'directions_car',
  },
  {
    key: 'driver_arrived',
    title: 'Chauffeur arrivé',
    subtitle: 'Quand le chauffeur est devant chez vous',
    icon: 'location_on',
  },
  {
    key: 'trip_completed',
    title: 'Course terminée',
    subtitle: 'Reçu et récapitulatif après le trajet',
    icon: 'receipt',
  },
  {
    key: 'pack_low',
    title: 'Pack presque épuisé',
    subtitle: 'Alerte quand il vous reste 3 voyages',
    icon: 'battery_alert',
  },
  {
    key: 'pack_activated',
    title: 'Pack activé',
    subtitle: 'Confirmation quand votre paiement est reçu',
    icon: 'verified',
  },
  {
    key: 'residence_booking',
    title: 'Réservation par ma résidence',
    subtitle: 'Quand votre résidence réserve pour vous',
    icon: 'family_restroom',
  },
  {
    key: 'promotions',
    title: 'Promotions VelMorin',
    subtitle: 'Offres spéciales et nouveautés',
    icon: 'local_offer',
  },
] as const;

export type HourKey = 'dnd_start_hour' | 'dnd_end_hour';

/** A switch is on only when its value is exactly true. */
export function isSwitchOn(prefs: JsonMap, key: string): boolean {
  return prefs[key] === true;
}

/** The quiet hours: an integer 0..23, else 22 for the start and 7 for the end. */
export function quietHour(prefs: JsonMap, key: HourKey): number {
  const value = prefs[key];
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 23) return value;
  return key === 'dnd_start_hour' ? 22 : 7;
}

const twoDigits = (hour: number) => String(hour).padStart(2, '0');

/** The pill of an hour row: 7 shows as "07 h". */
export function hourPill(hour: number): string {
  return `${twoDigits(hour)} h`;
}

/** An item of the hour wheel: "07 h 00". */
export function hourWheelItem(hour: number): string {
  return `${twoDigits(hour)} h 00`;
}

// ---- account

export function fullNameOf(user: JsonMap): string {
  return `${textOf(user.first_name)} ${textOf(user.last_name)}`.trim();
}

/** An empty value of an information row shows "-". */
export function shownOrDash(value: string): string {
  return value === '' ? '-' : value;
}

/** The residence of the account page: the residence map's name, else "residence_name". */
export function accountResidence(user: JsonMap): { name: string; address: string } {
  const residence = isMap(user.residence) ? user.residence : undefined;
  const own = residence ? textOf(residence.name) : '';
  return {
    name: own !== '' ? own : textOf(user.residence_name),
    address: residence ? textOf(residence.full_address) : '',
  };
}

/** The final deletion button is enabled only for this word, whatever the case and blanks. */
export function deletionWordMatches(typed: string): boolean {
  return typed.trim().toUpperCase() === 'SUPPRIMER';
}

// ---- edit profile

export interface ProfileFields {
  firstName: string;
  lastName: string;
  email: string;
  room: string;
}

export function profileFieldsOf(user: JsonMap): ProfileFields {
  return {
    firstName: textOf(user.first_name),
    lastName: textOf(user.last_name),
    email: textOf(user.email),
    room: textOf(user.room_number),
  };
}

export function residenceIdOf(user: JsonMap): number | null {
  const residence = user.residence;
  if (!isMap(residence)) return null;
  return typeof residence.id === 'number' && Number.isSafeInteger(residence.id) ? residence.id : null;
}

/** The one partial update of the edit page: every field trimmed, the residence only when chosen. */
export function profileChanges(fields: ProfileFields, residenceId: number | null): JsonMap {
  return {
    first_name: fields.firstName.trim(),
    last_name: fields.lastName.trim(),
    email: fields.email.trim(),
    room_number: fields.room.trim(),
    ...(residenceId !== null ? { residence_id: residenceId } : {}),
  };
}

/** A 409 means the address belongs to another account. */
export function profileSaveError(status: number | undefined, text: string): string {
  return status === 409 || text.includes('409')
    ? 'Cette adresse courriel est déjà utilisée par un autre compte.'
    : "Impossible d'enregistrer les modifications.";
}

// ---- help

/** "+14185550199" reads as "+1 418 555-0199"; a number that does not match is shown as stored. */
export function phoneForReading(international: string): string {
  return international.replace(/(\+1)(\d{3})(\d{3})(\d{4})/g, '$1 $2 $3-$4');
}
