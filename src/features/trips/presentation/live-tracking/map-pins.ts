import type { MapImage } from '@/platform/map/map-port.ts';

interface PinShape {
  width: number;
  height: number;
  shadow: { x: number; y: number; r: number; color: string; blur: number };
  outline: { start: [number, number]; r: number; end: [number, number]; tip: [number, number] };
  fill: string;
  disc: { x: number; y: number; r: number };
  emoji: string;
  fontSize: number;
}

// Pin colours are the pickup green and destination coral of the trip screens.
const PICKUP: PinShape = {
  width: 72,
  height: 92,
  shadow: { x: 36, y: 34, r: 30, color: 'rgba(0,0,0,0.19)', blur: 6 },
  outline: { start: [8, 32], r: 28, end: [64, 32], tip: [36, 88] },
  fill: '#22C55E',
  disc: { x: 36, y: 32, r: 21 },
  emoji: '👦',
  fontSize: 18,
};

const DESTINATION: PinShape = {
  width: 80,
  height: 104,
  shadow: { x: 40, y: 38, r: 34, color: 'rgba(0,0,0,0.21)', blur: 8 },
  outline: { start: [8, 36], r: 32, end: [72, 36], tip: [40, 100] },
  fill: '#F36B4F',
  disc: { x: 40, y: 36, r: 24 },
  emoji: '🏫',
  fontSize: 22,
};

async function drawPin(shape: PinShape): Promise<MapImage> {
  const canvas = document.createElement('canvas');
  canvas.width = shape.width;
  canvas.height = shape.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d indisponible');
  const { shadow, outline, disc } = shape;
  ctx.filter = `blur(${shadow.blur}px)`;
  ctx.fillStyle = shadow.color;
  ctx.beginPath();
  ctx.arc(shadow.x, shadow.y, shadow.r, 0, Math.PI * 2);
  ctx.fill();
  ctx.filter = 'none';
  ctx.fillStyle = shape.fill;
  ctx.beginPath();
  ctx.moveTo(outline.start[0], outline.start[1]);
  ctx.arc((outline.start[0] + outline.end[0]) / 2, outline.start[1], outline.r, Math.PI, 0, false);
  ctx.lineTo(outline.tip[0], outline.tip[1]);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(disc.x, disc.y, disc.r, 0, Math.PI * 2);
  ctx.fill();
  ctx.font = `${shape.fontSize}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(shape.emoji, disc.x, disc.y);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('image du repère non produite');
  return { png: new Uint8Array(await blob.arrayBuffer()), pixelRatio: 1 };
}

export const buildPickupIcon = () => drawPin(PICKUP);
export const buildDestinationIcon = () => drawPin(DESTINATION);
