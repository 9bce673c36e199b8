import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { scalePhotoToJpeg } from './scale-photo.ts';
import { webFileInputCamera } from './web-camera.ts';

/** The device camera, for one photo at a time. */
export interface Camera {
  /** One photo from the rear camera; undefined when the user cancels. Rejects when refused. */
  takePhoto(): Promise<Blob | undefined>;
}

/** The longer side of an uploaded photo, in pixels. */
export const PHOTO_MAX_SIDE_PX = 1600;

/** Any camera whose photos come back as JPEG with the longer side at most 1600 px. */
export function scaledCamera(inner: Camera, maxSide = PHOTO_MAX_SIDE_PX): Camera {
  return {
    async takePhoto() {
      const photo = await inner.takePhoto();
      return photo ? scalePhotoToJpeg(photo, maxSide) : undefined;
    },
  };
}

/** On a device the camera plugin (loaded on first use), in a browser a file input asking for the camera. */
function platformCamera(): Camera {
  if (!Capacitor.isNativePlatform()) return scaledCamera(webFileInputCamera);
  return scaledCamera({
    async takePhoto() {
      const { capacitorCamera } = await import('./capacitor-camera.ts');
      return capacitorCamera.takePhoto();
    },
  });
}

export const cameraProvider = atom<Camera>(platformCamera());

/** For tests: answers each photo with the next queued value (nothing once the queue is empty). */
export class FakeCamera implements Camera {
  readonly queue: (Blob | undefined | Error)[];
  shots = 0;

  constructor(...answers: (Blob | undefined | Error)[]) {
    this.queue = answers;
  }

  takePhoto(): Promise<Blob | undefined> {
    this.shots += 1;
    const next = this.queue.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
