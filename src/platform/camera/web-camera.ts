import type { Camera } from './camera.ts';

/** Name of the camera's input while it is open, so browser tests can give it a file. */
export const CAMERA_INPUT_NAME = 'camera-photo';

/**
 * A hidden file input asking for the rear camera, added for one photo and removed after it. Desktop
 * browsers offer a file chooser instead.
 */
export const webFileInputCamera: Camera = {
  takePhoto() {
    return new Promise<Blob | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.name = CAMERA_INPUT_NAME;
      input.hidden = true;
      input.setAttribute('data-testid', CAMERA_INPUT_NAME);
      const finish = (file: Blob | undefined) => {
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
