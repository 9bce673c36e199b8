import { describe, expect, it } from 'vitest';
import { nativePdfFiles, PDF_WRITE_FAILED, type NativeFilePlugins } from './native-pdf-files.ts';

/** The two plugins as a device gives them: the written files by path, then what the opener was asked. */
function fakePlugins(options: { writeFails?: boolean; openerError?: Error } = {}) {
  const written = new Map<string, { data: string; directory: string; recursive?: boolean }>();
  const opened: { filePath: string; contentType?: string }[] = [];
  const plugins: NativeFilePlugins = {
    filesystem: {
      async writeFile({ path, data, directory, recursive }) {
        if (options.writeFails) throw new Error('Unable to write file');
        written.set(path, { data, directory, recursive });
        return { uri: `file:///data/user/0/ca.velmorin.mobile/cache/${path}` };
      },
    },
    opener: {
      async open({ filePath, contentType }) {
        if (options.openerError !== undefined) throw options.openerError;
        opened.push({ filePath, contentType });
      },
    },
  };
  return { plugins, written, opened };
}

const PDF = new TextEncoder().encode('%PDF-1.4 facture');

describe('nativePdfFiles', () => {
  it('writes the PDF to the cache documents folder, replacing one of the same name, then opens it', async () => {
    const { plugins, written, opened } = fakePlugins();
    const files = nativePdfFiles(plugins);
    expect(await files.openPdf('facture-INV_7.pdf', new Uint8Array([1, 2]))).toEqual({ ok: true });
    expect(await files.openPdf('facture-INV_7.pdf', PDF)).toEqual({ ok: true });

    expect([...written.keys()]).toEqual(['documents/facture-INV_7.pdf']);
    const file = written.get('documents/facture-INV_7.pdf')!;
    expect(file).toMatchObject({ directory: 'CACHE', recursive: true });
    expect(atob(file.data)).toBe('%PDF-1.4 facture');
    expect(opened.at(-1)).toEqual({
      filePath: 'file:///data/user/0/ca.velmorin.mobile/cache/documents/facture-INV_7.pdf',
      contentType: 'application/pdf',
    });
  });

  it('keeps a large file intact through the base64 transfer', async () => {
    const { plugins, written } = fakePlugins();
    const big = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31) % 256);
    await nativePdfFiles(plugins).openPdf('gros.pdf', big);
    const back = Uint8Array.from(atob(written.get('documents/gros.pdf')!.data), (c) => c.charCodeAt(0));
    expect(back).toEqual(big);
  });

  it('never writes outside the documents folder, whatever the name', async () => {
    const { plugins, written } = fakePlugins();
    const files = nativePdfFiles(plugins);
    await files.openPdf('../../shared_prefs/x.pdf', PDF);
    await files.openPdf('..', PDF);
    expect([...written.keys()]).toEqual(['documents/x.pdf', 'documents/document.pdf']);
  });

  it.each([
    [
      'no PDF application',
      Object.assign(new Error('Activity not found: no handler'), { code: '8' }),
      'aucune application de l’appareil ne lit les PDF.',
    ],
    [
      'a missing file',
      Object.assign(new Error('File not found'), { code: '9' }),
      'le fichier est introuvable.',
    ],
    ['any other refusal', Object.assign(new Error('Permission denied'), { code: '1' }), 'Permission denied'],
    ['a refusal without words', new Error(''), 'le lecteur de PDF a refusé le fichier.'],
  ])('reports %s as the viewer’s message, the file staying written', async (_case, error, message) => {
    const { plugins, written } = fakePlugins({ openerError: error });
    expect(await nativePdfFiles(plugins).openPdf('facture-1.pdf', PDF)).toEqual({ ok: false, message });
    expect(written.has('documents/facture-1.pdf')).toBe(true);
  });

  it('rejects in French when the file cannot be written, without asking the viewer', async () => {
    const { plugins, opened } = fakePlugins({ writeFails: true });
    await expect(nativePdfFiles(plugins).openPdf('facture-1.pdf', PDF)).rejects.toThrow(PDF_WRITE_FAILED);
    expect(opened).toEqual([]);
  });
});
