import { checkUpload } from '../../../../core/uploads/upload-check.ts';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { apiClientProvider } from '@/core/network/api-client.ts';
import { useStillShown } from '@/core/hooks/use-still-shown.ts';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { cameraProvider } from '@/platform/camera/camera.ts';
import { clockProvider } from '@/platform/clock/clock.ts';
import { pickupPhotoFileName } from '../../domain/stage-dialogs.ts';
import styles from './pickup-photo-button.module.css';

/**
 * The driver's photo at the pickup: opens the rear camera and sends the picture to the trip. A
 * cancelled camera or a failed upload returns silently to "Photo"; once sent it stays "Photo ✓".
 */
export function PickupPhotoButton({ tripId }: { tripId: string }) {
  const camera = useAtomValue(cameraProvider);
  const api = useAtomValue(apiClientProvider);
  const clock = useAtomValue(clockProvider);
  const isShown = useStillShown();
  const [uploading, setUploading] = useState(false);
  const [uploaded, setUploaded] = useState(false);

  const press = async () => {
    if (uploading || uploaded) return;
    setUploading(true);
    try {
      const photo = await camera.takePhoto();
      if (!photo || !isShown()) {
        if (isShown()) setUploading(false);
        return;
      }
      await checkUpload('photo', photo);
      const form = new FormData();
      form.append('photo', photo, pickupPhotoFileName(clock.now()));
      await api.postMultipart(
        `/transport/api/mobile/trips/${encodeURIComponent(tripId)}/pickup-photo/`,
        form,
      );
      if (!isShown()) return;
      setUploaded(true);
      setUploading(false);
    } catch {
      // a refused camera or a failed upload: the driver may simply press again
      if (isShown()) setUploading(false);
    }
  };

  return (
    <button
      type="button"
      className={styles.button}
      data-done={uploaded || undefined}
      disabled={uploading || uploaded}
      aria-busy={uploading || undefined}
      aria-label={uploading ? 'Envoi de la photo' : undefined}
      onClick={() => void press()}
    >
      {uploaded ? (
        <>
          <VlIcon name="check_circle" size={18} />
          <span>Photo ✓</span>
        </>
      ) : uploading ? (
        <>
          <VlSpinner size={16} strokeWidth={2} />
          <span>…</span>
        </>
      ) : (
        <>
          <VlIcon name="photo_camera" size={18} />
          <span>Photo</span>
        </>
      )}
    </button>
  );
}
