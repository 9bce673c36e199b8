import { atom } from 'jotai';
import { pickWithFileInput } from '../file-input/pick-with-file-input.ts';

/** The system's file chooser, one file (of the given extensions, else any kind); cancelling gives nothing. */
export interface AttachmentPicker {
  pick(options?: { extensions?: readonly string[] }): Promise<File | undefined>;
}

/** Name of the chooser's input while it is open, so browser tests can give it files. */
export const ATTACHMENT_INPUT_NAME = 'chat-attachment';

/**
 * A hidden file input, added for one choice and removed after it. In the Android WebView the same
 * input opens the system's document picker, so no plugin is needed.
 */
export const fileInputAttachmentPicker: AttachmentPicker = {
  pick(options) {
    const accept = options?.extensions?.length ? options.extensions.map((e) => `.${e}`).join(',') : undefined;
    return pickWithFileInput({ name: ATTACHMENT_INPUT_NAME, accept });
  },
};

export const attachmentPickerProvider = atom<AttachmentPicker>(fileInputAttachmentPicker);

/** For tests: answers each pick with the next queued file (nothing when the queue is empty). */
export function fakeAttachmentPicker(...files: (File | undefined | Error)[]): AttachmentPicker & {
  queue: (File | undefined | Error)[];
  picks: number;
  extensions: (readonly string[] | undefined)[];
} {
  const picker = {
    queue: [...files],
    picks: 0,
    extensions: [] as (readonly string[] | undefined)[],
    pick(options?: { extensions?: readonly string[] }) {
      picker.picks += 1;
      picker.extensions.push(options?.extensions);
      const next = picker.queue.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return picker;
}
