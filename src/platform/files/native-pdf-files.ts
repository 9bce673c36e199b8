import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileOpenResult, PdfFiles } from './pdf-files.ts';

/** The two plugins the device path uses, as far as it uses them (a test gives fakes). */
export interface NativeFilePlugins {
  filesystem: {
    writeFile(options: {
      path: string;
      data: string;
      directory: Directory;
      recursive?: boolean;
    }): Promise<{ uri: string }>;
  };
  opener: {
    open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
  };
}

/**
 * The cache folder the documents are written to: the one folder the file opener's provider may hand
 * to another app (android/app/src/main/res/xml/file_opener_paths.xml).
 */
export const DOCUMENTS_FOLDER = 'documents';

export const PDF_WRITE_FAILED = "Impossible d'enregistrer le PDF sur l'appareil.";

/** The opener's failure codes, in the words the snack bar shows after "Impossible d'ouvrir le PDF : ". */
const OPENER_FAILURES: Readonly<Record<string, string>> = {
  '8': 'aucune application de l’appareil ne lit les PDF.',
  '9': 'le fichier est introuvable.',
};

function openerFailure(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && code in OPENER_FAILURES) return OPENER_FAILURES[code]!;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() || 'le lecteur de PDF a refusé le fichier.';
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Only the name part of a file name, so a caller's name cannot leave the documents folder. */
function baseName(fileName: string): string {
  const name = fileName.split(/[\\/]/).pop() ?? '';
  return name === '' || name === '.' || name === '..' ? 'document.pdf' : name;
}

/**
 * On a device: the PDF is written to the documents folder of the cache (the app's temporary
 * directory), replacing a file of the same name, then handed to the system's PDF viewer. A write
 * that fails rejects in French; a viewer that cannot open the file resolves with its reason.
 */
export function nativePdfFiles(
  plugins: NativeFilePlugins = { filesystem: Filesystem, opener: FileOpener },
): PdfFiles {
  return {
    async openPdf(fileName: string, bytes: Uint8Array): Promise<FileOpenResult> {
      let uri: string;
      try {
        ({ uri } = await plugins.filesystem.writeFile({
          path: `${DOCUMENTS_FOLDER}/${baseName(fileName)}`,
          data: toBase64(bytes),
          directory: Directory.Cache,
          recursive: true,
        }));
      } catch (error) {
        throw new Error(PDF_WRITE_FAILED, { cause: error });
      }
      try {
        await plugins.opener.open({ filePath: uri, contentType: 'application/pdf', openWithDefault: true });
        return { ok: true };
      } catch (error) {
        return { ok: false, message: openerFailure(error) };
      }
    },
  };
}
