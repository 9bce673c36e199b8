/** Seed data of the senior rides and packs in the stand-in backend. Development data only. */

export interface SeedSavedAddress {
  id: number;
  label: string;
  full_address: string;
  icon: string;
  is_favorite: boolean;
}

/** Saved addresses by senior account id. */
export const SEED_SAVED_ADDRESSES: Readonly<Record<number, readonly SeedSavedAddress[]>> = {
  301: [
    {
      id: 501,
      label: 'Pharmacie',
      full_address: '2600 boulevard Laurier, Québec',
      icon: '💊',
      is_favorite: true,
    },
    {
      id: 502,
      label: 'Église Saint-Roch',
      full_address: '590 rue Saint-Joseph Est, Québec',
      icon: '⛪',
      is_favorite: false,
    },
  ],
};

export interface SeedSeniorPack {
  id: number;
  status: 'ACTIVE' | 'PENDING' | 'AVAILABLE' | 'EXHAUSTED';
  pack_size: number;
  remaining_trips: number;
  total_price_with_taxes: number;
}

export const SEED_SENIOR_PACKS: Readonly<Record<number, readonly SeedSeniorPack[]>> = {
  301: [{ id: 401, status: 'ACTIVE', pack_size: 25, remaining_trips: 12, total_price_with_taxes: 244.32 }],
};

/** Prices before taxes and the residence discount, by pack size. */
export const PACK_PRICES_HT: Readonly<Record<number, number>> = { 25: 250, 50: 475, 100: 900 };

/** The member discount of the residences with an agreement, in percent. */
export const RESIDENCE_VOUCHER_PERCENT = 15;

export const SEED_DRIVER = {
  first_name: 'Marc',
  last_name: 'Tremblay',
  phone: '418-555-0142',
  photo_url: '',
};
