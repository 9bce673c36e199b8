import { PHOTO_MAX_SIDE_PX } from '../../platform/camera/camera.ts';
import { scalePhotoToJpeg } from '../../platform/camera/scale-photo.ts';

/**
 * What the phone accepts to send, judged before anything leaves it: an empty or oversized file, a
 * file whose content is not what its kind needs (a text file named ".jpg"), or a kind the app does
 * not exchange is refused with a French sentence saying why.
 *
 * - `photo` (profile photo, child photo, pickup photo): an image by its content (JPEG, PNG, WebP,
 *   GIF, HEIC), at most 10 Mo once scaled;
 * - `attachment` (chat and senior files): PDF, JPG/JPEG, PNG, HEIC, DOC, DOCX, the content matching
 *   the extension, at most 20 Mo;
 * - `voice` (senior voice messages, recorded by the app): at most 10 Mo.
 */
export type UploadKind = 'photo' | 'attachment' | 'voice';

const MB = 1024 * 1024;

export const UPLOAD_MAX_BYTES: Readonly<Record<UploadKind, number>> = {
  photo: 10 * MB,
  attachment: 20 * MB,
  voice: 10 * MB,
};

/** The attachment kinds the app exchanges, by extension. */
export const ACCEPTED_ATTACHMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'heic', 'doc', 'docx'] as const;

type Sniffed = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | 'pdf' | 'ole' | 'zip';

const IMAGE_CONTENT: ReadonlySet<Sniffed> = new Set(['jpeg', 'png', 'gif', 'webp', 'heic']);

/** The content each accepted extension must have. */
const CONTENT_OF_EXTENSION: Readonly<Record<string, Sniffed>> = {
  pdf: 'pdf',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  heic: 'heic',
  doc: 'ole',
  docx: 'zip',
};

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

export class UploadRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadRefused';
  }

  /** The sentence alone: screens show an error's text form, which must not start with the class name. */
  override toString(): string {
    return this.message;
  }
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The format the first bytes announce, or undefined when none the app knows. */
export function sniffContent(bytes: Uint8Array): Sniffed | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (ascii(bytes, 0, 4) === 'GIF8') return 'gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) return 'heic';
  if (ascii(bytes, 0, 5) === '%PDF-') return 'pdf';
  if (starts(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)) return 'ole';
  if (starts(0x50, 0x4b, 0x03, 0x04)) return 'zip';
  return undefined;
}

async function headOf(file: Blob): Promise<Uint8Array> {
  const head = file.slice(0, 16);
  if (typeof head.arrayBuffer === 'function') return new Uint8Array(await head.arrayBuffer());
  return new Uint8Array(await new Response(head).arrayBuffer());
}

function extensionOf(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / MB)} Mo`;
}

const WHAT: Readonly<Record<UploadKind, string>> = {
  photo: 'La photo',
  attachment: 'Le fichier',
  voice: 'Le message vocal',
};

/**
 * Resolves when `file` may be sent as `kind`; rejects with `UploadRefused` otherwise. `name` is the
 * file's name as the user picked it (attachments are judged by it and by their content).
 */
export async function checkUpload(kind: UploadKind, file: Blob, name = ''): Promise<void> {
  if (file.size === 0) throw new UploadRefused(`${WHAT[kind]} est vide : rien n'a été envoyé.`);
  const max = UPLOAD_MAX_BYTES[kind];
  if (file.size > max)
    throw new UploadRefused(
      `${WHAT[kind]} dépasse la taille maximale de ${megabytes(max)} : rien n'a été envoyé.`,
    );
  if (kind === 'voice') return;
  const content = sniffContent(await headOf(file));
  if (kind === 'photo') {
    if (content === undefined || !IMAGE_CONTENT.has(content))
      throw new UploadRefused(
        "Ce fichier n'est pas une image lisible. Choisissez une photo (JPEG, PNG, WebP ou HEIC).",
      );
    return;
  }
  const extension = extensionOf(name || (file instanceof File ? file.name : ''));
  const expected = CONTENT_OF_EXTENSION[extension];
  if (expected === undefined)
    throw new UploadRefused(
      "Ce type de fichier n'est pas accepté. Formats acceptés : PDF, JPG, PNG, HEIC, DOC et DOCX.",
    );
  if (content !== expected)
    throw new UploadRefused(
      `Le contenu de ce fichier ne correspond pas à un fichier .${extension} : rien n'a été envoyé.`,
    );
}

/**
 * A picked photo as it will be sent: a picture larger than 1600 px on its longer side is scaled down
 * to a JPEG first (as the camera's are), then checked, so a large picture is not refused for its
 * first size; one that fits goes as the user picked it.
 */
export async function preparePhoto(photo: Blob): Promise<Blob> {
  const scaled = await scalePhotoToJpeg(photo, PHOTO_MAX_SIDE_PX, { keepFitting: true });
  await checkUpload('photo', scaled);
  return scaled;
}

/** The name a scaled photo goes under: its own, with ".jpg" once it has become a JPEG. */
export function photoFileName(original: string, sent: Blob): string {
  if (sent.type !== 'image/jpeg' || /\.jpe?g$/i.test(original)) return original;
  const dot = original.lastIndexOf('.');
  return `${dot > 0 ? original.slice(0, dot) : original || 'photo'}.jpg`;
}
