import { debugLog } from '../core/logging/debug-log.ts';

/**
 * The French words of the server's codes, one table per kind. A code is never shown as such: people
 * read "Actif", not "ACTIVE". Screens keep their own colours for a code; the words live here so the
 * same code reads the same everywhere.
 */
const TABLES = {
  /** A trip of the families' and drivers' lists. */
  tripStatus: {
    scheduled: 'Prévu',
    in_progress: 'En cours',
    completed: 'Terminé',
    passed: 'Passé',
    cancelled: 'Annulé',
  },
  /** Subscriptions, travel packs, their reservations, taxi rides and invoices. */
  serviceStatus: {
    not_paid: 'Non payé',
    pending: 'En attente',
    paid: 'Payé',
    active: 'Actif',
    available: 'Disponible',
    started: 'En cours',
    in_progress: 'En cours',
    confirmed: 'Confirmé',
    accepted: 'Accepté',
    rejected: 'Refusé',
    assigned: 'Assigné',
    completed: 'Terminé',
    ended: 'Terminé',
    cancelled: 'Annulé',
    refused: 'Refusé',
    exhausted: 'Épuisé',
    expired: 'Expiré',
  },
  tripMode: {
    round_trip: 'Aller-retour',
    one_way: 'Aller seulement',
    return_only: 'Retour seulement',
  },
  /** "dayly" is how the backend spells the daily formula. */
  subscriptionType: {
    weekly: 'Hebdomadaire',
    monthly: 'Mensuel',
    dayly: 'Journalier',
    daily: 'Journalier',
    semiannual: 'Semestriel',
    yearly: 'Annuel',
    // some rows already carry the French word
    hebdomadaire: 'Hebdomadaire',
    mensuel: 'Mensuel',
    journalier: 'Journalier',
    semestriel: 'Semestriel',
    annuel: 'Annuel',
  },
  discountType: {
    percent: 'Pourcentage',
    amount: 'Montant fixe',
  },
  /** What a voucher can be applied to. */
  voucherScope: {
    subscription: 'Abonnements',
    pack: 'Packs de voyages',
    all: 'Tous les services',
  },
  /** The emergency contact's link with the child. */
  relation: {
    p: 'Père',
    m: 'Mère',
    f: 'Fratrie',
    g: 'Grand-parent',
    o: 'Oncle',
    t: 'Tante',
    a: 'Ami(e)',
    i: 'Institution',
  },
  gender: {
    f: 'Fille',
    m: 'Garçon',
  },
  /** The services tab's sections, as its error card names them. */
  servicesSection: {
    children: 'Gestion des enfants',
    subscriptions: 'Abonnements',
    'travel-packs': 'Packs de voyages',
    vouchers: 'Vouchers',
    'taxi-rides': 'Taxi',
    invoices: 'Factures',
    notifications: 'Notifications',
  },
} as const satisfies Record<string, Readonly<Record<string, string>>>;

export type VocabularyKind = keyof typeof TABLES;

/** What an unknown code reads as: neutral, and never the code itself. */
export const UNKNOWN_CODE_LABEL = 'Autre';

const reported = new Set<string>();

/**
 * The French label of a server code of `kind`, whatever its case. An unknown code reads "Autre" and is
 * logged once per kind and code, so a new backend value is noticed without flooding the log.
 */
export function codeLabel(kind: VocabularyKind, code: unknown): string {
  const text = typeof code === 'string' ? code.trim() : typeof code === 'number' ? String(code) : '';
  const table: Readonly<Record<string, string>> = TABLES[kind];
  const label = table[text.toLowerCase()];
  if (label !== undefined) return label;
  const key = `${kind}:${text}`;
  if (!reported.has(key)) {
    reported.add(key);
    debugLog('Vocabulary', `code inconnu (${kind}) : "${text}"`);
  }
  return UNKNOWN_CODE_LABEL;
}

/** Whether `code` is one of `kind`'s codes. */
export function isKnownCode(kind: VocabularyKind, code: unknown): boolean {
  const table: Readonly<Record<string, string>> = TABLES[kind];
  return typeof code === 'string' && table[code.trim().toLowerCase()] !== undefined;
}

/** Tests: forget which unknown codes were already logged. */
export function resetVocabularyLogForTests(): void {
  reported.clear();
}
