import type { FileOpenResult, PdfFiles } from './pdf-files.ts';

/**
 * The browser has no temporary directory: the PDF becomes a Blob URL under its file name, handed to
 * the browser as a download it opens with its own viewer. A second file of the same name replaces
 * the first (its URL is released).
 */
export function webPdfFiles(doc: Document = document): PdfFiles {
  const urls = new Map<string, string>();
  return {
    async openPdf(fileName: string, bytes: Uint8Array): Promise<FileOpenResult> {
      const copy = new Uint8Array(bytes);
      const url = URL.createObjectURL(new Blob([copy], { type: 'application/pdf' }));
      const previous = urls.get(fileName);
      if (previous) URL.revokeObjectURL(previous);
      urls.set(fileName, url);
      const link = doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.appendChild(link);
      try {
        link.click();
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      } finally {
        link.remove();
      }
      return { ok: true };
    },
  };
}
