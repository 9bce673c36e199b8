import { expect, it } from 'vitest';
import { nativeTempFiles, type TempFilesystemPlugin } from './temp-files.ts';

it('keeps a recording in the cache under its base name, reads it back with its type, then deletes it', async () => {
  const files = new Map<string, string>();
  const fs: TempFilesystemPlugin = {
    async writeFile({ path, data, directory }) {
      expect(directory).toBe('CACHE');
      files.set(path, data);
      return { uri: `file:///cache/${path}` };
    },
    async readFile({ path }) {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    async deleteFile({ path }) {
      files.delete(path);
    },
  };
  const temp = nativeTempFiles(fs);
  const path = await temp.write(
    '../../senior_voice_1700000000000.m4a',
    new Blob(['voix'], { type: 'audio/mp4' }),
  );
  expect(path).toBe('senior_voice_1700000000000.m4a');
  const back = await temp.read(path);
  expect(back.type).toBe('audio/mp4');
  expect(await back.text()).toBe('voix');
  await temp.delete(path);
  expect(files.size).toBe(0);
  await expect(temp.read(path)).rejects.toThrow();
});
