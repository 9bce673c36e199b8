import { checkUpload } from '../../../core/uploads/upload-check.ts';
import { apiClientProvider } from '../../../core/network/api-client.ts';
import { invalidatingWrites, queryClientProvider } from '../../../core/providers/server-read.ts';
import { MOBILE_API_PREFIX, MobileApiRepository, type JsonObject } from '../../../core/network/mobile-api.ts';
import { idSegment } from '../../../core/network/path-segment.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';

const PREFIX = MOBILE_API_PREFIX;

/** The values of a family child's file, as the child form holds them; absent ones are sent as null. */
export interface ChildFields {
  firstName?: string | null;
  lastName?: string | null;
  dateOfBirth?: string | null;
  gender?: string | null;
  allergies?: string | null;
  medicalConditions?: string | null;
  hasSpecialNeeds?: boolean | null;
  specialNeedsDetails?: string | null;
  usualPickupTime?: string | null;
  usualDropoffTime?: string | null;
  emergencyContactName?: string | null;
  emergencyContactRelationship?: string | null;
  emergencyContactPhone?: string | null;
  emergencyContactEmail?: string | null;
  emergencyContactBackupName?: string | null;
  emergencyContactBackupRelationship?: string | null;
  emergencyContactBackupPhone?: string | null;
  emergencyContactBackupEmail?: string | null;
  additionalNotes?: string | null;
  address?: string | null;
  city?: string | null;
  postalCode?: string | null;
}

/** Wire keys of the child payload, in the order the server expects them. */
const CHILD_KEYS: readonly (readonly [keyof ChildFields, string])[] = [
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['dateOfBirth', 'date_of_birth'],
  ['gender', 'gender'],
  ['allergies', 'allergies'],
  ['medicalConditions', 'medical_conditions'],
  ['hasSpecialNeeds', 'has_special_needs'],
  ['specialNeedsDetails', 'special_needs_details'],
  ['usualPickupTime', 'usual_pickup_time'],
  ['usualDropoffTime', 'usual_dropoff_time'],
  ['emergencyContactName', 'emergency_contact_name'],
  ['emergencyContactRelationship', 'emergency_contact_relationship'],
  ['emergencyContactPhone', 'emergency_contact_phone'],
  ['emergencyContactEmail', 'emergency_contact_email'],
  ['emergencyContactBackupName', 'emergency_contact_backup_name'],
  ['emergencyContactBackupRelationship', 'emergency_contact_backup_relationship'],
  ['emergencyContactBackupPhone', 'emergency_contact_backup_phone'],
  ['emergencyContactBackupEmail', 'emergency_contact_backup_email'],
  ['additionalNotes', 'additional_notes'],
  ['address', 'address'],
  ['city', 'city'],
  ['postalCode', 'postal_code'],
];

/** The children of a family and their files. */
export class ChildrenRepository extends MobileApiRepository {
  /** The child payload: every key present, in the server's order, absent values as null. */
  childPayload(fields: ChildFields): JsonObject {
    const payload: JsonObject = {};
    for (const [field, key] of CHILD_KEYS) payload[key] = fields[field] ?? null;
    return payload;
  }

  async fetchChildren(): Promise<JsonObject[]> {
    return this.rows('children/');
  }

  async createChild(fields: ChildFields): Promise<JsonObject> {
    return this.api.postJson(`${PREFIX}children/`, this.childPayload(fields));
  }

  async updateChild(childId: number | string, fields: ChildFields): Promise<JsonObject> {
    return this.api.putJson(`${PREFIX}children/${idSegment(childId)}/`, this.childPayload(fields));
  }

  async deleteChild(childId: number | string): Promise<void> {
    await this.api.delete(`${PREFIX}children/${idSegment(childId)}/`);
  }

  /** The photo (scaled by the save) is checked first: a refusal (`UploadRefused`) sends nothing. */
  async uploadChildPhoto(childId: number | string, image: Blob): Promise<void> {
    const id = idSegment(childId);
    await checkUpload('photo', image);
    const form = new FormData();
    form.append('photo', image, `child_${id}.jpg`);
    await this.api.patchMultipart(`${PREFIX}children/${id}/`, form);
  }
}

export const childrenRepositoryProvider = serviceAtom((get) =>
  invalidatingWrites(new ChildrenRepository(get(apiClientProvider)), get(queryClientProvider), {
    createChild: [['children'], ['recent-actions']],
    updateChild: [['children'], ['trips']],
    deleteChild: [['children'], ['trips'], ['recent-actions']],
    uploadChildPhoto: [['children']],
  }),
);
