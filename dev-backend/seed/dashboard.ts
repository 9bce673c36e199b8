/** What the family dashboard reads for each demo account. Development data only. */

export interface SeedVoucher {
  id: number;
  /**
   * Also written out in the title of the voucher entry among the recent actions, so a new code has
   * to be changed there too.
   */
  code: string;
  title: string;
  /**
   * Decides how `discount_value` is read: with PERCENT, 10 means ten percent off, as the matching
   * recent action says.
   */
  discount_type: 'PERCENT' | 'AMOUNT';
  discount_value: number;
  applies_to: string;
  /**
   * A fixed calendar date, unlike the actions below, which are placed relative to the reset.
   */
  valid_until: string;
}

/**
 * `kind` is the broad family and `type` the exact event: trip_in_progress and trip_completed both
 * have the kind trip. The seed holds at least one entry of each kind, so every branch on it has
 * data.
 */
export interface SeedRecentAction {
  kind: 'trip' | 'reservation' | 'subscription' | 'pack' | 'voucher' | 'taxi' | 'notification';
  type: string;
  title: string;
  description: string;
  /**
   * Upper-case code, or an empty string when the entry has no state, as for the notification.
   */
  status: string;
  /** How long before the reset the action happened. */
  agoMinutes: number;
}

/**
 * Holds only flat values, so a one-level spread is a complete copy.
 */
export interface SeedWelcome {
  show: boolean;
  is_new_client: boolean;
  nb_voyages: number;
  ges_economises: number;
  ges_is_estimated: boolean;
}

/** Vouchers per account id, as the server lists them. */
export const SEED_VOUCHERS: Readonly<Record<number, readonly SeedVoucher[]>> = {
  101: [
    {
      id: 31,
      code: 'BIENVENUE10',
      title: 'Bienvenue chez VelMorin',
      discount_type: 'PERCENT',
      discount_value: 10,
      applies_to: 'subscription',
      valid_until: '2027-03-31',
    },
  ],
};

/**
 * The unit is the minute, to match `agoMinutes`. DAY is therefore 1440, and DAY + 3 * HOUR gives
 * 1620 minutes, or 27 hours ago. Changing the base here would shift the whole history.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/** The returning family's history; the new family has none. */
export const SEED_RECENT_ACTIONS: Readonly<Record<number, readonly SeedRecentAction[]>> = {
  101: [
    {
      kind: 'reservation',
      type: 'reservation_confirmed',
      title: 'Réservation confirmée',
      description: 'Léa · 3 dates en matinée',
      status: 'CONFIRMED',
      agoMinutes: 2 * HOUR,
    },
    {
      kind: 'trip',
      type: 'trip_in_progress',
      title: 'Trajet en cours pour Thomas',
      description: 'Départ de la maison',
      status: 'IN_PROGRESS',
      agoMinutes: 5 * HOUR,
    },
    {
      kind: 'trip',
      type: 'trip_completed',
      title: 'Trajet terminé pour Léa',
      description: 'Arrivée au CPE Soleil',
      status: 'COMPLETED',
      agoMinutes: DAY + 3 * HOUR,
    },
    {
      kind: 'subscription',
      type: 'subscription_cancelled',
      title: 'Abonnement annulé',
      description: 'Abonnement mensuel de Thomas',
      status: 'CANCELLED',
      agoMinutes: 3 * DAY,
    },
    {
      kind: 'voucher',
      type: 'voucher_received',
      title: 'Voucher reçu : BIENVENUE10',
      description: 'Remise de 10 % sur un abonnement',
      status: 'ACTIVE',
      agoMinutes: 10 * DAY,
    },
    {
      kind: 'pack',
      type: 'pack_purchased',
      title: 'Pack de 10 trajets acheté',
      description: '10 trajets à réserver',
      status: 'ACTIVE',
      agoMinutes: 20 * DAY,
    },
    {
      kind: 'taxi',
      type: 'taxi_requested',
      title: 'Course de taxi demandée',
      description: 'Gare du Palais → Maison',
      status: 'PENDING',
      agoMinutes: 45 * DAY,
    },
    {
      kind: 'notification',
      type: 'notification',
      title: 'Rappel : facture de novembre',
      description: 'Votre facture est disponible.',
      status: '',
      agoMinutes: 60 * DAY,
    },
  ],
};

/**
 * Fallback for accounts with no entry of their own. It is one shared object, which is why the
 * lookup below copies it before handing it out.
 */
const NO_WELCOME: SeedWelcome = {
  show: false,
  is_new_client: false,
  nb_voyages: 0,
  ges_economises: 0,
  ges_is_estimated: false,
};

/** The returning family is thanked no more; the new family is greeted until it dismisses the welcome. */
export const SEED_WELCOME: Readonly<Record<number, SeedWelcome>> = {
  101: { show: false, is_new_client: false, nb_voyages: 24, ges_economises: 1234.5, ges_is_estimated: true },
  102: { show: true, is_new_client: true, nb_voyages: 0, ges_economises: 0, ges_is_estimated: true },
};

/**
 * Account 102 gets its greeting with `show` true; an account absent from the table, such as 201,
 * gets the hidden fallback.
 */
export function seedWelcomeOf(userId: number): SeedWelcome {
  // The spread gives each caller its own object. Without it, setting `show` to false on a
  // dismissal would alter the seed itself, or the fallback shared by the other accounts, and a
  // later reset would no longer bring the greeting back.
  return { ...(SEED_WELCOME[userId] ?? NO_WELCOME) };
}
