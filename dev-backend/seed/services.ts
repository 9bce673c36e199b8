/** What the family's services tab reads for each demo account. Development data only. */

export interface SeedSubscription {
  id: number;
  child_id: number;
  child_name: string;
  subscription_type: string;
  trip_mode: string;
  /**
   * Plain calendar dates without a time or zone. The seeded month runs from 2026-01-05 to
   * 2026-02-04, the day before the next one would start.
   */
  start_date: string;
  end_date: string;
  status: string;
  remaining_trips: number;
  address: string;
  city: string;
  postal_code: string;
  child_allergies: string;
  child_medical_conditions: string;
  /**
   * Amounts are decimal strings with two places, so they need parsing before any arithmetic. The
   * seeded row adds up: 432.00 before taxes, 5 % is 21.60, 9.975 % is 43.09 once rounded, and the
   * total is 496.69.
   */
  subscription_price: string;
  tps_amount: string;
  tvq_amount: string;
  total_price_with_taxes: string;
  voucher_code_applied: string;
  /**
   * Null in the seeded row, which has no discount, so it must be tested before it is parsed as an
   * amount.
   */
  voucher_discount_amount: string | null;
}

export interface SeedPack {
  id: number;
  pack_size: number;
  status: string;
  total_trips: number;
  /**
   * Stored, not computed from `reservations`. In the seed, 25 trips less the 4 and 2 reserved
   * leave 19, so the PENDING reservation is already deducted as well as the CONFIRMED one.
   */
  remaining_trips: number;
  pack_price: string;
  tps_amount: string;
  tvq_amount: string;
  total_price_with_taxes: string;
  voucher_code_applied: string;
  voucher_discount_amount: string | null;
  end_date: string;
  /**
   * `trips_count` counts trips, not days: the seeded reservations hold two trips per date, so two
   * dates give 4.
   */
  reservations: { child_name: string; dates: string[]; trips_count: number; status: string }[];
}

export interface SeedVoucher {
  id: number;
  code: string;
  title: string;
  discount_type: 'PERCENT' | 'AMOUNT';
  /**
   * Its unit depends on `discount_type`: 10 with PERCENT is ten per cent, not ten dollars.
   */
  discount_value: number;
  applies_to: string;
  valid_until: string;
}

export interface SeedInvoice {
  /**
   * The seeded keys contain a slash, as in "F-2026/001", so a key must be encoded before it goes
   * into a URL path segment.
   */
  key: string;
  title: string;
  total: string;
  description: string;
}

/** Pack prices before taxes, by size, as the server prices them. */
export const PACK_PRICES: Readonly<Record<number, number>> = { 25: 275, 50: 525, 100: 990 };

/** Monthly prices before taxes of the formulas. */
export const FORMULA_PRICES: Readonly<Record<string, number>> = { weekly: 112, monthly: 432, dayly: 23.96 };

/**
 * Keyed by parent account id. Account 101 and child 1001 are the same parent and child as in
 * `trips.ts`, and the price is the monthly entry of FORMULA_PRICES written as a string.
 */
export const SEED_SUBSCRIPTIONS: Readonly<Record<number, readonly SeedSubscription[]>> = {
  101: [
    {
      id: 7,
      child_id: 1001,
      child_name: 'Léa Tremblay',
      subscription_type: 'monthly',
      trip_mode: 'round_trip',
      start_date: '2026-01-05',
      end_date: '2026-02-04',
      status: 'PAID',
      remaining_trips: 14,
      address: '245 rue Saint-Joseph Est',
      city: 'Québec',
      postal_code: 'G1K 3B2',
      child_allergies: 'Arachides',
      child_medical_conditions: '',
      subscription_price: '432.00',
      tps_amount: '21.60',
      tvq_amount: '43.09',
      total_price_with_taxes: '496.69',
      voucher_code_applied: '',
      voucher_discount_amount: null,
    },
  ],
};

/**
 * The price is the 25-trip entry of PACK_PRICES. Its taxes, 13.75 and 27.43, bring 275.00 to
 * 316.18; none of this is recomputed when the table changes.
 */
export const SEED_PACKS: Readonly<Record<number, readonly SeedPack[]>> = {
  101: [
    {
      id: 3,
      pack_size: 25,
      status: 'ACTIVE',
      total_trips: 25,
      remaining_trips: 19,
      pack_price: '275.00',
      tps_amount: '13.75',
      tvq_amount: '27.43',
      total_price_with_taxes: '316.18',
      voucher_code_applied: '',
      voucher_discount_amount: null,
      end_date: '2026-12-31',
      reservations: [
        {
          child_name: 'Thomas Tremblay',
          dates: ['2026-01-12', '2026-01-13'],
          trips_count: 4,
          status: 'CONFIRMED',
        },
        { child_name: 'Léa Tremblay', dates: ['2026-01-19'], trips_count: 2, status: 'PENDING' },
      ],
    },
  ],
};

/**
 * Codes the pack and subscription pricing accepts besides the account's own vouchers (which the
 * dashboard's module lists): a promotion open to every family.
 */
export const PROMOTION_CODES: readonly SeedVoucher[] = [
  {
    id: 900,
    code: 'VL-PACK10',
    title: 'Dix pour cent sur les packs',
    discount_type: 'PERCENT',
    discount_value: 10,
    applies_to: 'pack',
    valid_until: '2099-12-31',
  },
];

/**
 * Rows are loosely typed, so the compiler does not catch a misspelt field. `pickup_time` carries
 * no offset, and JavaScript's Date would read it in the machine's own time zone.
 */
export const SEED_TAXI_RIDES: Readonly<Record<number, readonly Record<string, unknown>[]>> = {
  101: [
    {
      id: 61,
      pickup_address: '245 rue Saint-Joseph Est',
      destination_address: 'Gare du Palais',
      status: 'COMPLETED',
      pickup_time: '2026-01-08T07:30',
      price: '24.50',
    },
  ],
};

/**
 * The totals repeat those of the seeded subscription (496.69) and pack (316.18) as literals, so a
 * price change has to be made in both places.
 */
export const SEED_INVOICES: Readonly<Record<number, readonly SeedInvoice[]>> = {
  101: [
    {
      key: 'F-2026/001',
      title: 'Facture janvier 2026',
      total: '496.69',
      description: 'Abonnement mensuel de Léa',
    },
    { key: 'F-2026/002', title: 'Pack 25 voyages', total: '316.18', description: '' },
  ],
};

/**
 * The message says the January invoice is settled, which agrees with the PAID status of the seeded
 * subscription.
 */
export const SEED_NOTIFICATIONS: Readonly<Record<number, readonly Record<string, unknown>[]>> = {
  101: [{ title: 'Paiement reçu', message: 'Merci, votre facture de janvier est réglée.' }],
};
