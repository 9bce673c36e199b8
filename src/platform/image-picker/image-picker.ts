import { atom } from 'jotai';
import { pickWithFileInput } from '../file-input/pick-with-file-input.ts';

/** The system's picker for one image; cancelling gives nothing. */
export interface ImagePicker {
  pickImage(): Promise<File | undefined>;
}

/** Name of the picker's input while it is open, so browser tests can give it a file. */
export const IMAGE_INPUT_NAME = 'image-picker';

/**
 * A hidden file input limited to images, added for one choice and removed after it. In the Android
 * WebView the same input opens the system's gallery or camera chooser, so no plugin is needed.
 */
export const fileInputImagePicker: ImagePicker = {
  pickImage() {
    return pickWithFileInput({ name: IMAGE_INPUT_NAME, accept: 'image/*' });
  },
};

export const imagePickerProvider = atom<ImagePicker>(fileInputImagePicker);

/** For tests: answers each pick with the next queued file (nothing once the queue is empty). */
export function fakeImagePicker(...files: (File | undefined | Error)[]): ImagePicker & {
  queue: (File | undefined | Error)[];
  picks: number;
} {
  const picker = {
    queue: [...files],
    picks: 0,
    pickImage() {
      picker.picks += 1;
      const next = picker.queue.shift();
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return picker;
}
