// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { presentErrorMessage } from '../network/present-error-message.ts';
import { checkUpload, UPLOAD_MAX_BYTES, type UploadKind } from './upload-check.ts';

const bytes = (...head: (number | string)[]) =>
  head.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : [part]));

const CONTENT = {
  jpeg: bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF'),
  png: bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d),
  webp: bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 '),
  heic: bytes(0, 0, 0, 0x18, 'ftypheic', 0, 0, 0, 0),
  pdf: bytes('%PDF-1.7\n'),
  doc: bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1),
  docx: bytes(0x50, 0x4b, 0x03, 0x04, 0x14, 0),
  text: bytes('Bonjour, ceci est un texte.'),
  html: bytes('<!doctype html><script>'),
  exe: bytes('MZ', 0x90, 0),
};

const file = (content: number[], name: string) => new File([new Uint8Array(content)], name);
const empty = (name: string) => new File([], name);

describe('checkUpload', () => {
  it.each<[string, UploadKind, File, string | null]>([
    ['a JPEG photo', 'photo', file(CONTENT.jpeg, 'a.jpg'), null],
    ['a PNG photo named .jpg', 'photo', file(CONTENT.png, 'a.jpg'), null],
    ['a WebP photo', 'photo', file(CONTENT.webp, 'a.webp'), null],
    ['a HEIC photo', 'photo', file(CONTENT.heic, 'a.heic'), null],
    ['a text file named .jpg as a photo', 'photo', file(CONTENT.text, 'photo.jpg'), "n'est pas une image"],
    ['a PDF as a photo', 'photo', file(CONTENT.pdf, 'photo.png'), "n'est pas une image"],
    ['an empty photo', 'photo', empty('a.jpg'), 'La photo est vide'],
    ['a PDF attachment', 'attachment', file(CONTENT.pdf, 'bulletin.pdf'), null],
    ['a DOCX attachment', 'attachment', file(CONTENT.docx, 'lettre.DOCX'), null],
    ['a DOC attachment', 'attachment', file(CONTENT.doc, 'lettre.doc'), null],
    ['a JPEG attachment', 'attachment', file(CONTENT.jpeg, 'photo.jpeg'), null],
    ['an .exe attachment', 'attachment', file(CONTENT.exe, 'jeu.exe'), "n'est pas accepté"],
    ['an .html attachment', 'attachment', file(CONTENT.html, 'page.html'), "n'est pas accepté"],
    ['an attachment without extension', 'attachment', file(CONTENT.pdf, 'bulletin'), "n'est pas accepté"],
    ['a text file renamed .pdf', 'attachment', file(CONTENT.text, 'faux.pdf'), 'ne correspond pas'],
    ['an HTML page renamed .jpg', 'attachment', file(CONTENT.html, 'photo.jpg'), 'ne correspond pas'],
    ['an empty attachment', 'attachment', empty('vide.pdf'), 'Le fichier est vide'],
    ['an empty voice message', 'voice', empty('vocal.m4a'), 'Le message vocal est vide'],
    ['a voice message', 'voice', file(bytes('....ftypM4A '), 'vocal.m4a'), null],
  ])('%s', async (_name, kind, upload, refusal) => {
    const check = checkUpload(kind, upload);
    if (refusal === null) await expect(check).resolves.toBeUndefined();
    else
      await expect(check).rejects.toMatchObject({
        name: 'UploadRefused',
        message: expect.stringContaining(refusal),
      });
  });

  it.each<[UploadKind, string, string]>([
    ['photo', 'a.jpg', '10 Mo'],
    ['attachment', 'a.pdf', '20 Mo'],
    ['voice', 'a.m4a', '10 Mo'],
  ])('a %s one byte over its cap is refused, at the cap it goes', async (kind, name, cap) => {
    const head = name.endsWith('.pdf') ? CONTENT.pdf : CONTENT.jpeg;
    const sized = (size: number) => {
      const data = new Uint8Array(size);
      data.set(head);
      return new File([data], name);
    };
    await expect(checkUpload(kind, sized(UPLOAD_MAX_BYTES[kind]))).resolves.toBeUndefined();
    await expect(checkUpload(kind, sized(UPLOAD_MAX_BYTES[kind] + 1))).rejects.toThrow(
      `dépasse la taille maximale de ${cap}`,
    );
  });

  it('is presented as its French sentence alone', async () => {
    const refusal = await checkUpload('attachment', file(CONTENT.exe, 'jeu.exe')).catch((e: unknown) => e);
    expect(presentErrorMessage(refusal)).toBe(
      "Ce type de fichier n'est pas accepté. Formats acceptés : PDF, JPG, PNG, HEIC, DOC et DOCX.",
    );
  });

  it('judges an attachment by the name the user picked when the blob has none', async () => {
    const blob = new Blob([new Uint8Array(CONTENT.pdf)]);
    await expect(checkUpload('attachment', blob, 'bulletin.pdf')).resolves.toBeUndefined();
    await expect(checkUpload('attachment', blob, 'script.js')).rejects.toThrow("n'est pas accepté");
  });
});
