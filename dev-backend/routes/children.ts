/*
 * Answers the family children routes from memory: a map of rows per user id, a map of photo bytes,
 * a request log and an id counter, all put back by reset, which register hands to the app. The
 * children handlers run behind authed and find rows through familyChildrenOf, which gives out the
 * live array, while answers carry copies. Writes are logged before they are checked, so refused
 * ones show in the log too. An upload stores the bytes under a new name and puts their path on the
 * child's row, and the photo route then serves them by that name.
 */
import { created, fail, noContent, ok, type DevApp, type DevRequest, type DevResponse } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import type { SeedUser } from '../core/users.ts';
import { readChildRecord, SEED_CHILD_FILES, type StoredChild } from '../seed/children.ts';
import { institutionChildOf } from './institution-children.ts';
import { readMultipartForm } from '../core/multipart.ts';

/**
 * Stand-in for a family's children: list, create, update, delete, and the photo (multipart PATCH on
 * the child's path, which the institution's children use too). The record must carry its 22 keys with
 * texts (a boolean for "has_special_needs"), as the server's serializer requires. Requests are recorded
 * with the order of their keys (GET /__test__/children/requests/).
 */

const A = '/accounts/api/mobile';
/**
 * Used both for the stored photo_url and for the route that serves it, so the two cannot drift
 * apart.
 */
const PHOTOS = '/media/children';
/**
 * 5,242,880 bytes; a file of exactly this size passes, as the check refuses larger ones.
 */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

export interface RecordedChildRequest {
  method: string;
  path: string;
  body: unknown;
  /** The body's keys in the order they were sent. */
  keys: string[];
  /** For a photo: the file part's name and file name. */
  file?: { field: string; name: string; size: number };
}

let children = new Map<number, StoredChild[]>();
let photos = new Map<string, { bytes: Buffer; contentType: string }>();
let recorded: RecordedChildRequest[] = [];
let nextId = 3000;

/**
 * Rows are copied because the handlers change them in place, which would otherwise alter the seed
 * for the next reset. Object.entries gives text keys, so they are turned into numbers to match
 * user.id.
 */
function reset(): void {
  children = new Map(
    Object.entries(SEED_CHILD_FILES).map(([id, rows]) => [Number(id), rows.map((r) => ({ ...r }))]),
  );
  photos = new Map();
  recorded = [];
  nextId = 3000;
}

/** The family's children, live: the reservations module books against them. */
export function familyChildrenOf(user: SeedUser): StoredChild[] {
  let rows = children.get(user.id);
  // The new empty list is stored as well as returned; otherwise a child pushed onto it would be
  // lost.
  if (!rows) {
    rows = [];
    children.set(user.id, rows);
  }
  return rows;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(req: DevRequest, extra: Partial<RecordedChildRequest> = {}): void {
  recorded.push({
    method: req.method,
    path: req.path,
    body: req.body,
    keys: isObject(req.body) ? Object.keys(req.body) : [],
    ...extra,
  });
}

/**
 * Searches the caller's own rows alone, so another family's child looks the same as one that does
 * not exist. Ids are compared as text: "01001" does not match 1001.
 */
function ownChild(req: DevRequest, user: SeedUser): StoredChild | undefined {
  return familyChildrenOf(user).find((c) => String(c.id) === req.params['id']);
}

/**
 * A string result is the refusal message, a File is success; uploadPhoto tells them apart with
 * typeof.
 */
async function readPhoto(req: DevRequest): Promise<File | string> {
  const form = await readMultipartForm(req);
  if (typeof form === 'string') return form;
  const file = form.get('photo');
  if (file === null || typeof file === 'string') return 'Aucune image reçue (champ « photo »).';
  if (file.size > MAX_PHOTO_BYTES) return 'Image trop volumineuse (5 Mo maximum).';
  return file;
}

async function uploadPhoto(req: DevRequest, user: SeedUser): Promise<DevResponse> {
  const child = ownChild(req, user) ?? institutionChildOf(user, req.params['id'] ?? '');
  // The form is read before the 404 is decided, so an upload for an unknown child is still
  // recorded with its file name.
  const file = await readPhoto(req);
  // The body is blanked so the log holds the file's name and size in place of its content; keys is
  // then empty.
  record(
    { ...req, body: undefined },
    typeof file === 'string' ? {} : { file: { field: 'photo', name: file.name, size: file.size } },
  );
  if (!child) return fail(404, 'Enfant introuvable.');
  if (typeof file === 'string') return fail(400, file);
  // The map only grows between resets, so each upload gets a fresh name: the first for child 1001
  // is "1001-1". Removing entries one by one would let a name be reused.
  const name = `${String(child.id)}-${photos.size + 1}`;
  photos.set(name, {
    bytes: Buffer.from(await file.arrayBuffer()),
    contentType: file.type.startsWith('image/') ? file.type : 'image/jpeg',
  });
  child.photo_url = `${PHOTOS}/${name}`;
  return ok({ ...child });
}

export function register(app: DevApp): void {
  app.onReset(reset);

  app.get(
    `${A}/children/`,
    authed((_req, user) => ok(familyChildrenOf(user).map((c) => ({ ...c })))),
  );
  app.post(
    `${A}/children/`,
    authed((req, user) => {
      record(req);
      if (user.role !== 'parent') return fail(403, 'Réservé aux comptes famille.');
      const r = readChildRecord(req.body);
      if (typeof r === 'string') return fail(400, r);
      const child: StoredChild = { id: nextId++, ...r, photo_url: '' };
      familyChildrenOf(user).push(child);
      return created({ ...child });
    }),
  );
  app.put(
    `${A}/children/:id/`,
    authed((req, user) => {
      record(req);
      const child = ownChild(req, user);
      if (!child) return fail(404, 'Enfant introuvable.');
      const r = readChildRecord(req.body);
      if (typeof r === 'string') return fail(400, r);
      // Changes the live row, so whoever holds the family's list sees the update.
      Object.assign(child, r);
      return ok({ ...child });
    }),
  );
  app.patch(`${A}/children/:id/`, authed(uploadPhoto));
  app.delete(
    `${A}/children/:id/`,
    authed((req, user) => {
      record(req);
      const rows = familyChildrenOf(user);
      const index = rows.findIndex((c) => String(c.id) === req.params['id']);
      if (index < 0) return fail(404, 'Enfant introuvable.');
      // Removes in place, keeping the array the map and other holders refer to.
      rows.splice(index, 1);
      return noContent();
    }),
  );

  // Photos are served to anyone holding the address, as media files are.
  app.get(`${PHOTOS}/:name`, (req) => {
    const photo = photos.get(req.params['name'] ?? '');
    if (!photo) return fail(404, 'Introuvable.');
    return { status: 200, bytes: photo.bytes, contentType: photo.contentType };
  });

  app.get('/__test__/children/requests/', () => ok({ requests: recorded }));
}
