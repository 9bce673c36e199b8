import { atom } from 'jotai';

/** The system's file chooser, one file of any kind; cancelling gives nothing. */
export interface AttachmentPicker {
  pick(): Promise<File | undefined>;
}

/** Name of the chooser's input while it is open, so browser tests can give it files. */
export const ATTACHMENT_INPUT_NAME = 'chat-attachment';

/**
 * A hidden file input, added for one choice and removed after it. In the Android WebView the same
 * input opens the system's document picker, so no plugin is needed.
 */
export const fileInputAttachmentPicker: AttachmentPicker = {
  pick() {
    return new Promise<File | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.name = ATTACHMENT_INPUT_NAME;
      input.hidden = true;
      input.setAttribute('data-testid', ATTACHMENT_INPUT_NAME);
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

export const attachmentPickerProvider = atom<AttachmentPicker>(fileInputAttachmentPicker);

/** For tests: answers each pick with the next queued file (nothing when the queue is empty). */
export function fakeAttachmentPicker(...files: (File | undefined | Error)[]): AttachmentPicker & {
  queue: (File | undefined | Error)[];
  picks: number;
} {
  const picker = {
    queue: [...files],
    picks: 0,
    pick() {
      picker.picks += 1;
      const next = picker.queue.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return picker;
}
