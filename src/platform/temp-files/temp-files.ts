import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { atom } from 'jotai';

/**
 * The app's temporary directory: a recording is written there, read back for its upload and deleted
 * once it is sent. Paths are the port's own; only the name part comes from the caller.
 */
export interface TempFiles {
  /** Writes `data` under `name` (its base name only) and gives the file's path. */
  write(name: string, data: Blob): Promise<string>;
  read(path: string): Promise<Blob>;
  delete(path: string): Promise<void>;
}

const baseName = (name: string) => name.split(/[\\/]/).pop() || 'fichier';

/**
 * The browser has no temporary directory a page may write to: the files live in memory for as long
 * as the page, which is what a temporary file of one upload needs.
 */
export function memoryTempFiles(): TempFiles & { readonly paths: string[] } {
  const files = new Map<string, Blob>();
  return {
    get paths() {
      return [...files.keys()];
    },
    async write(name, data) {
      const path = `temp/${baseName(name)}`;
      files.set(path, data);
      return path;
    },
    async read(path) {
      const blob = files.get(path);
      if (!blob) throw new Error(`fichier temporaire introuvable: ${path}`);
      return blob;
    },
    async delete(path) {
      files.delete(path);
    },
  };
}

/** The file-system plugin, as far as temporary files use it (a test gives a fake). */
export interface TempFilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
  readFile(options: { path: string; directory: Directory }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64ToBlob(data: string, type: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** On a device: the app's cache directory, which the system may clear. */
export function nativeTempFiles(fs: TempFilesystemPlugin = Filesystem): TempFiles {
  const types = new Map<string, string>();
  return {
    async write(name, data) {
      const path = baseName(name);
      await fs.writeFile({ path, data: await blobToBase64(data), directory: Directory.Cache });
      types.set(path, data.type);
      return path;
    },
    async read(path) {
      const { data } = await fs.readFile({ path, directory: Directory.Cache });
      return typeof data === 'string' ? base64ToBlob(data, types.get(path) ?? '') : data;
    },
    async delete(path) {
      await fs.deleteFile({ path, directory: Directory.Cache });
      types.delete(path);
    },
  };
}

export const tempFilesProvider = atom<TempFiles>(
  Capacitor.isNativePlatform() ? nativeTempFiles() : memoryTempFiles(),
);

/** For tests: files in memory; a test makes the next deletions or writes fail. */
export function fakeTempFiles(): ReturnType<typeof memoryTempFiles> & {
  failDelete: boolean;
  failWrite: boolean;
  deleted: string[];
} {
  const inner = memoryTempFiles();
  const fake = {
    failDelete: false,
    failWrite: false,
    deleted: [] as string[],
    get paths() {
      return inner.paths;
    },
    write: (name: string, data: Blob) =>
      fake.failWrite ? Promise.reject(new Error('écriture refusée')) : inner.write(name, data),
    read: (path: string) => inner.read(path),
    async delete(path: string) {
      if (fake.failDelete) throw new Error('suppression refusée');
      fake.deleted.push(path);
      await inner.delete(path);
    },
  };
  return fake;
}
