import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/api-exception.ts';
import { initialChildValues } from '../domain/child-form.ts';
import {
  saveChild,
  type ChildSaveRepositories,
  type ChildSaveRequest,
  type SavedRecord,
} from './child-save.ts';
import { SAMPLE_HEADS } from '../../../test/upload-samples.ts';

function repos(createAnswer: Record<string, unknown> = { id: 41 }) {
  const calls: string[] = [];
  const r = {
    children: {
      createChild: vi.fn(async () => (calls.push('create'), createAnswer)),
      updateChild: vi.fn(async (id: number | string) => (calls.push(`update ${id}`), {})),
      uploadChildPhoto: vi.fn(async (id: number | string) => void calls.push(`photo ${id}`)),
    },
    institution: {
      createInstitutionChild: vi.fn(
        async (_record: Record<string, unknown>) => (calls.push('institution create'), createAnswer),
      ),
      updateInstitutionChild: vi.fn(
        async (id: number | string) => (calls.push(`institution update ${id}`), {}),
      ),
    },
  } satisfies ChildSaveRepositories;
  return { r, calls };
}

const values = { ...initialChildValues(undefined), firstName: 'Léa', lastName: 'Tremblay' };
const photo = new Blob([new Uint8Array(SAMPLE_HEADS.png)], { type: 'image/png' });

const request = (over: Partial<ChildSaveRequest>): ChildSaveRequest => ({
  institutionMode: false,
  isEdit: false,
  editId: undefined,
  values,
  photo: undefined,
  saved: undefined,
  onRecordSaved: () => {},
  ...over,
});

describe('saveChild', () => {
  it.each<[string, Partial<ChildSaveRequest>, string[]]>([
    ['family creation with a photo', { photo }, ['create', 'photo 41']],
    ['family edit without a photo', { isEdit: true, editId: 7 }, ['update 7']],
    [
      'institution creation with a photo',
      { institutionMode: true, photo },
      ['institution create', 'photo 41'],
    ],
    [
      'institution edit with a photo',
      { institutionMode: true, isEdit: true, editId: 9, photo },
      ['institution update 9', 'photo 9'],
    ],
  ])('%s', async (_name, over, expected) => {
    const { r, calls } = repos();
    await expect(saveChild(r, request(over))).resolves.toBe(Number(expected.at(-1)!.split(' ').at(-1)) || 41);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['a text file named as a photo', new File(['bonjour'], 'photo.png'), "n'est pas une image"],
    ['an empty photo', new File([], 'photo.png'), 'La photo est vide'],
  ])('%s stops the save before the record is sent', async (_name, bad, why) => {
    const { r, calls } = repos();
    await expect(saveChild(r, request({ photo: bad }))).rejects.toThrow(why);
    expect(calls).toEqual([]);
  });

  it('sends the same record to the institution as the family endpoint builds', async () => {
    const { r } = repos();
    await saveChild(r, request({ institutionMode: true }));
    const record = r.institution.createInstitutionChild.mock.calls[0]?.[0];
    expect(Object.keys(record ?? {})).toHaveLength(22);
    expect(record).toMatchObject({ first_name: 'Léa', gender: 'F', has_special_needs: false });
  });

  it.each([
    ['an answer without an id', {}],
    ['an id as text', { id: '41' }],
  ])('fails on %s, before any photo', async (_name, answer) => {
    const { r, calls } = repos(answer);
    await expect(saveChild(r, request({ photo }))).rejects.toBeInstanceOf(ApiException);
    expect(calls).toEqual(['create']);
  });

  it('fails an edit whose row has no id, sending nothing', async () => {
    const { r, calls } = repos();
    await expect(saveChild(r, request({ isEdit: true, editId: undefined }))).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(calls).toEqual([]);
  });

  it('after a failed photo, the retry sends only the photo for the child already created', async () => {
    const { r, calls } = repos();
    let saved: SavedRecord | undefined;
    r.children.uploadChildPhoto.mockRejectedValueOnce(new ApiException('Téléversement impossible.', 500));
    const onRecordSaved = (s: SavedRecord) => (saved = s);
    await expect(saveChild(r, request({ photo, onRecordSaved }))).rejects.toThrow(
      'Téléversement impossible.',
    );
    expect(saved?.id).toBe(41);

    await expect(saveChild(r, request({ photo, saved, onRecordSaved }))).resolves.toBe(41);
    // the failed upload is the mock's rejection; the retry's upload is the second call
    expect(calls).toEqual(['create', 'photo 41']);
    expect(r.children.createChild).toHaveBeenCalledTimes(1);
    expect(r.children.uploadChildPhoto).toHaveBeenCalledTimes(2);
  });

  it('a retry after values changed updates the created child, never creating another', async () => {
    const { r, calls } = repos();
    const saved = { id: 41, sent: '{}' };
    await saveChild(r, request({ photo, saved }));
    expect(calls).toEqual(['update 41', 'photo 41']);
  });
});
