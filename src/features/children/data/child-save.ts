import { preparePhoto } from '../../../core/uploads/upload-check.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import type { InstitutionRepository } from '@/features/institution/index.ts';
import { buildChildRecord, childFieldsOf, type ChildFormValues } from '../domain/child-form.ts';
import type { ChildrenRepository } from './children-repository.ts';

export interface ChildSaveRepositories {
  children: Pick<ChildrenRepository, 'createChild' | 'updateChild' | 'uploadChildPhoto'>;
  institution: Pick<InstitutionRepository, 'createInstitutionChild' | 'updateInstitutionChild'>;
}

/** A record the server already holds from an earlier attempt of this visit, and what it was sent. */
export interface SavedRecord {
  id: number;
  sent: string;
}

export interface ChildSaveRequest {
  institutionMode: boolean;
  /** Editing an existing child (whose row must then carry a numeric id). */
  isEdit: boolean;
  /** The id of the child being edited. */
  editId: number | undefined;
  values: ChildFormValues;
  photo: Blob | undefined;
  /** Set after an attempt whose record was saved but whose photo failed. */
  saved: SavedRecord | undefined;
  /** Called as soon as the record is on the server, before the photo goes. */
  onRecordSaved: (saved: SavedRecord) => void;
}

const NO_ID = 'Réponse inattendue du serveur : identifiant de l’enfant manquant.';

function idOfAnswer(answer: JsonObject): number {
  const id = answer['id'];
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new ApiException(NO_ID);
  return Math.trunc(id);
}

/**
 * Writes the record (create or update, family or institution endpoints), then uploads the photo for
 * that id. A child already created by an earlier attempt is never created again: the retry updates
 * it only when the values changed since, then sends the photo.
 */
export async function saveChild(repos: ChildSaveRepositories, r: ChildSaveRequest): Promise<number> {
  // a photo the phone refuses stops the save before anything is sent
  const photo = r.photo === undefined ? undefined : await preparePhoto(r.photo);
  const record = buildChildRecord(r.values);
  const sent = JSON.stringify(record);
  let id: number;
  if (r.isEdit && r.editId === undefined) throw new ApiException(NO_ID);
  const target = r.saved?.id ?? r.editId;
  if (r.saved !== undefined && r.saved.sent === sent) {
    id = r.saved.id;
  } else if (target === undefined) {
    const answer = r.institutionMode
      ? await repos.institution.createInstitutionChild(record)
      : await repos.children.createChild(childFieldsOf(r.values));
    id = idOfAnswer(answer);
    r.onRecordSaved({ id, sent });
  } else {
    if (r.institutionMode) await repos.institution.updateInstitutionChild(target, record);
    else await repos.children.updateChild(target, childFieldsOf(r.values));
    id = target;
    r.onRecordSaved({ id, sent });
  }
  if (photo !== undefined) await repos.children.uploadChildPhoto(id, photo);
  return id;
}
