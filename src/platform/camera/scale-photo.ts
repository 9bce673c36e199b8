/** The size a photo is drawn at so that its longer side is at most `max` pixels (never enlarged). */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (!(longer > max)) return { width, height };
  const f = max / longer;
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

const JPEG_QUALITY = 0.85;

/**
 * The photo as a JPEG whose longer side is at most `maxSide` pixels (with `keepFitting`, a picture
 * that already fits is kept as it is, whatever its format): phone cameras give 12 MP
 * pictures that would take long to send from the road. A picture the browser cannot decode is
 * sent as it came, so the driver's photo is never lost.
 */
export async function scalePhotoToJpeg(
  photo: Blob,
  maxSide: number,
  options: { keepFitting?: boolean } = {},
): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return photo;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo);
  } catch {
    return photo;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide);
    const fits = size.width === bitmap.width && size.height === bitmap.height;
    if (fits && (photo.type === 'image/jpeg' || options.keepFitting === true)) return photo;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return photo;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    return jpeg ?? photo;
  } finally {
    bitmap.close();
  }
}
