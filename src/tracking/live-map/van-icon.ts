import type { MapImage } from '../../platform/map/map-port.ts';

/** The top view of the van, its front on the right-hand side. */
export const VAN_TOP_ASSET = 'assets/branding/velmorin_van_top.png';
/** Icon bitmap and van image sizes, in bitmap pixels. */
export const VAN_ICON_CANVAS_PX = 220;
export const VAN_IMAGE_PX = 160;

const ORANGE = '#FF6B00';
const SHADOW = 'rgba(0, 0, 0, 0.333)'; // 0x55 alpha
const GLOW = 'rgba(255, 107, 0, 0.188)'; // 0x30 alpha

/** The parts of a 2D canvas the icon needs, so tests can record the drawing. */
export interface IconCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): IconContext | null;
  toBlob(callback: (blob: Blob | null) => void, type?: string): void;
}

export type IconContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'scale'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'ellipse'
  | 'arc'
  | 'fill'
  | 'drawImage'
  | 'filter'
  | 'fillStyle'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
>;

export interface VanIconOptions {
  /** Device pixels per CSS pixel the bitmap is registered at; the screen's by default. */
  pixelRatio?: number;
  loadImage?: (url: string) => Promise<CanvasImageSource>;
  createCanvas?: (width: number, height: number) => IconCanvas;
}

function loadAssetImage(url: string): Promise<CanvasImageSource> {
  const image = new Image(VAN_IMAGE_PX, VAN_IMAGE_PX);
  image.src = url;
  return image.decode().then(() => image);
}

function createDomCanvas(width: number, height: number): IconCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function assetUrl(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${VAN_TOP_ASSET}`;
}

/**
 * Draws the van marker: a soft shadow, an orange glow, the van turned so its front points up, and an
 * orange arrow head marking the front. At rotation 0 the icon points north, so a marker's rotation
 * is the heading clockwise from north. The 220 px bitmap is registered at the device pixel ratio,
 * as the native map SDK does with image bytes, so the van keeps its size in density-independent pixels.
 */
export async function buildVanIconBytes(options: VanIconOptions = {}): Promise<MapImage> {
  const ratio = options.pixelRatio ?? (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
  const van = await (options.loadImage ?? loadAssetImage)(assetUrl());
  const canvas = (options.createCanvas ?? createDomCanvas)(VAN_ICON_CANVAS_PX, VAN_ICON_CANVAS_PX);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas 2D indisponible');
  const blur = (sigma: number) => `blur(${sigma}px)`;

  ctx.filter = blur(18);
  ctx.fillStyle = SHADOW;
  ctx.beginPath();
  ctx.ellipse(116, 119.6, 108.8 / 2, 48 / 2, 0, 0, Math.PI * 2);
  ctx.fill();

  ctx.filter = blur(24);
  ctx.fillStyle = GLOW;
  ctx.beginPath();
  ctx.arc(110, 110, 64, 0, Math.PI * 2);
  ctx.fill();

  ctx.filter = 'none';
  ctx.save();
  ctx.translate(110, 110);
  // A quarter turn counter-clockwise brings the asset's front (its right-hand side) up, under the nose.
  ctx.rotate(-Math.PI / 2);
  ctx.translate(-110, -110);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(van, 30, 30, VAN_IMAGE_PX, VAN_IMAGE_PX);
  ctx.restore();

  const nose = () => {
    ctx.beginPath();
    ctx.moveTo(110, 16);
    ctx.lineTo(121, 29);
    ctx.lineTo(110, 24);
    ctx.lineTo(99, 29);
    ctx.closePath();
    ctx.fill();
  };
  ctx.fillStyle = ORANGE;
  ctx.filter = blur(3);
  nose();
  ctx.filter = 'none';
  nose();

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error("Encodage PNG de l'icône impossible");
  return { png: new Uint8Array(await blob.arrayBuffer()), pixelRatio: ratio };
}
