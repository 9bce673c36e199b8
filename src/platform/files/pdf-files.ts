import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { nativePdfFiles } from './native-pdf-files.ts';
import { webPdfFiles } from './web-pdf-files.ts';

/** What the system viewer said: opened, or why not (no PDF application, file missing, refused). */
export type FileOpenResult = { ok: true } | { ok: false; message: string };

/**
 * Writes a PDF under a file name of the app's temporary files (replacing one of the same name) and
 * hands it to the system's viewer. A failure to write rejects; a viewer that cannot open it resolves
 * with its message.
 */
export interface PdfFiles {
  openPdf(fileName: string, bytes: Uint8Array): Promise<FileOpenResult>;
}

/** Records what was opened; a test scripts the viewer's answer or a write failure. */
export class FakePdfFiles implements PdfFiles {
  readonly opened: { fileName: string; bytes: Uint8Array }[] = [];
  result: FileOpenResult = { ok: true };
  failure: Error | undefined = undefined;

  async openPdf(fileName: string, bytes: Uint8Array): Promise<FileOpenResult> {
    if (this.failure !== undefined) throw this.failure;
    this.opened.push({ fileName, bytes });
    return this.result;
  }
}

export const pdfFilesProvider = atom<PdfFiles>(
  Capacitor.isNativePlatform() ? nativePdfFiles() : webPdfFiles(),
);
