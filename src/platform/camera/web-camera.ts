import type { Camera } from './camera.ts';
import { pickWithFileInput } from '../file-input/pick-with-file-input.ts';

/** Name of the camera's input while it is open, so browser tests can give it a file. */
export const CAMERA_INPUT_NAME = 'camera-photo';

/**
 * A hidden file input asking for the rear camera, added for one photo and removed after it. Desktop
 * browsers offer a file chooser instead.
 */
export const webFileInputCamera: Camera = {
  takePhoto() {
    return pickWithFileInput({ name: CAMERA_INPUT_NAME, accept: 'image/*', capture: 'environment' });
  },
};
