/** What the home shell's checks find for each demo account. Development data only. */

export interface SeedAddressIssue {
  kind: 'missing' | 'geocode_error';
  label: string;
  address: string;
  error: string;
  /** A page of the stand-in, made absolute with the host the request came to. */
  editPath: string | null;
}

/** Vouchers per account id, newest first as the server lists them. */
/** The family account 101 has a school address never entered and a second address the map cannot find. */
export const SEED_ADDRESS_ISSUES: Readonly<Record<number, readonly SeedAddressIssue[]>> = {
  101: [
    {
      kind: 'missing',
      label: 'École de Thomas',
      address: '',
      error: 'Aucune adresse n’a été saisie pour ce lieu de dépôt.',
      editPath: '/comptes/adresses/ecole-thomas/modifier/',
    },
    {
      kind: 'geocode_error',
      label: 'Garde partagée — Léa',
      address: '12 rue des Érables',
      error: 'Adresse introuvable : la ville et le code postal manquent.',
      editPath: '/comptes/adresses/garde-lea/modifier/',
    },
  ],
};
