import type { MapImage } from '@/platform/map/map-port.ts';

export type PinKind = 'pickup' | 'destination';

// the pickup green and the destination coral of the trip screens
const FILL: Record<PinKind, string> = { pickup: '#22C55E', destination: '#F36B4F' };

/** A round pin with a white centre, drawn at twice the CSS size for sharp edges. */
export async function buildStopPin(kind: PinKind): Promise<MapImage> {
  const size = 64;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d indisponible');
  ctx.fillStyle = FILL[kind];
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 2 - 4, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size / 5, 0, Math.PI * 2);
  ctx.fill();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('image du repère non produite');
  return { png: new Uint8Array(await blob.arrayBuffer()), pixelRatio: 2 };
}
