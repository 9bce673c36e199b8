/** The six fields of the profile form, as typed. */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  phone: string;
  address: string;
  city: string;
  postalCode: string;
}

export const EMPTY_PROFILE_FORM: ProfileForm = {
  firstName: '',
  lastName: '',
  phone: '',
  address: '',
  city: '',
  postalCode: '',
};

/** Canadian postal code, tested on the upper-cased text: one optional blank in the middle. */
export const POSTAL_CODE_PATTERN = /^[A-Z]\d[A-Z] ?\d[A-Z]\d$/;

/** A server value as field text: missing, null and non-scalar values (a broken row) give "". */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The loaded profile: the form's fields and the photo address. Never throws on a broken answer. */
export function profileFromJson(json: Record<string, unknown>): { form: ProfileForm; avatarUrl: string } {
  return {
    form: {
      firstName: fieldText(json['first_name']),
      lastName: fieldText(json['last_name']),
      phone: fieldText(json['phone']),
      address: fieldText(json['address']),
      city: fieldText(json['city']),
      postalCode: fieldText(json['postal_code']),
    },
    avatarUrl: fieldText(json['avatar_url']),
  };
}

/**
 * The first address rule the form breaks, or null. Only the address part is checked: names and phone
 * go as typed.
 */
export function profileAddressError(form: ProfileForm): string | null {
  if (form.address.trim() === '') return "L'adresse est obligatoire.";
  if (form.city.trim() === '') return 'La ville est obligatoire.';
  const postalCode = form.postalCode.trim().toUpperCase();
  if (postalCode === '') return 'Le code postal est obligatoire.';
  if (!POSTAL_CODE_PATTERN.test(postalCode)) return 'Format de code postal invalide (A1A 1A1).';
  return null;
}

/** What a save sends: every field trimmed, the postal code upper-cased with its blank kept as typed. */
export function profileUpdateFrom(form: ProfileForm): ProfileForm {
  return {
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
    city: form.city.trim(),
    postalCode: form.postalCode.trim().toUpperCase(),
  };
}

/** The header's name line. */
export function profileHeaderName(firstName: string, lastName: string): string {
  return [firstName.trim(), lastName.trim()].filter((part) => part !== '').join(' ') || 'Mon profil';
}
