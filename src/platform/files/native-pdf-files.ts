import { registerPlugin } from '@capacitor/core';
import type { FileOpenResult, PdfFiles } from './pdf-files.ts';

// The two native plugins the Android project registers under these names: one writes files in the
// app's cache directory, the other hands a file to the application the system picks for its type.
interface FilesystemPlugin {
  writeFile(options: {
    path: string;
    data: string;
    directory: 'CACHE';
    recursive?: boolean;
  }): Promise<{ uri: string }>;
}

interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string }): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** On a device: the file is written to the cache (temporary) directory, then opened by the system. */
export function nativePdfFiles(): PdfFiles {
  const filesystem = registerPlugin<FilesystemPlugin>('Filesystem');
  const opener = registerPlugin<FileOpenerPlugin>('FileOpener');
  return {
    async openPdf(fileName: string, bytes: Uint8Array): Promise<FileOpenResult> {
      const { uri } = await filesystem.writeFile({
        path: fileName,
        data: toBase64(bytes),
        directory: 'CACHE',
        recursive: true,
      });
      try {
        await opener.open({ filePath: uri, contentType: 'application/pdf' });
        return { ok: true };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
