import { Camera as CameraPlugin, CameraDirection } from '@capacitor/camera';
import type { Camera } from './camera.ts';

const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));

/** The Android camera through its plugin: the rear camera, full size and quality (scaled afterwards). */
export const capacitorCamera: Camera = {
  async takePhoto() {
    try {
      const photo = await CameraPlugin.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear });
      if (!photo.webPath) return undefined;
      return await (await fetch(photo.webPath)).blob();
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
};
