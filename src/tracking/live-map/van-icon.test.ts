// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildVanIconBytes, type IconCanvas, type IconContext } from './van-icon.ts';

/** A canvas whose 2D context writes down every drawing call with the filter and fill in force. */
function recordingCanvas() {
  const ops: unknown[][] = [];
  const state = { filter: 'none', fillStyle: '#000' as unknown };
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      ops.push([name, ...args]);
  const ctx = {
    save: record('save'),
    restore: record('restore'),
    scale: record('scale'),
    translate: record('translate'),
    rotate: record('rotate'),
    beginPath: () => undefined,
    closePath: record('closePath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    ellipse: record('ellipse'),
    arc: record('arc'),
    drawImage: record('drawImage'),
    fill: () => ops.push(['fill', state.fillStyle, state.filter]),
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
    get filter() {
      return state.filter;
    },
    set filter(v: string) {
      state.filter = v;
    },
    get fillStyle() {
      return state.fillStyle as string;
    },
    set fillStyle(v: string) {
      state.fillStyle = v;
    },
  } as unknown as IconContext;
  const made: { width: number; height: number }[] = [];
  const createCanvas = (width: number, height: number): IconCanvas => {
    made.push({ width, height });
    return {
      width,
      height,
      getContext: () => ctx,
      toBlob: (cb) => cb(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })),
    };
  };
  return { ops, made, createCanvas, ctx };
}

const vanImage = { tag: 'van' } as unknown as CanvasImageSource;

describe('buildVanIconBytes', () => {
  it('draws shadow, glow, the van with its front turned up in the middle, then the haloed nose', async () => {
    const canvas = recordingCanvas();
    let loaded = '';
    const icon = await buildVanIconBytes({
      pixelRatio: 1,
      createCanvas: canvas.createCanvas,
      loadImage: async (url) => {
        loaded = url;
        return vanImage;
      },
    });
    expect(loaded).toMatch(/\/assets\/branding\/velmorin_van_top\.png$/);
    expect(canvas.made).toEqual([{ width: 220, height: 220 }]);
    expect(icon).toEqual({ png: new Uint8Array([137, 80, 78, 71]), pixelRatio: 1 });

    const { ops } = canvas;
    const rotate = ops.findIndex((op) => op[0] === 'rotate');
    expect(ops.slice(rotate - 1, rotate + 4)).toEqual([
      ['translate', 110, 110],
      ['rotate', -Math.PI / 2],
      ['translate', -110, -110],
      ['drawImage', vanImage, 30, 30, 160, 160],
      ['restore'],
    ]);
    expect(ops.find((op) => op[0] === 'ellipse')).toEqual([
      'ellipse',
      116,
      119.6,
      54.4,
      24,
      0,
      0,
      Math.PI * 2,
    ]);
    expect(ops.find((op) => op[0] === 'arc')).toEqual(['arc', 110, 110, 64, 0, Math.PI * 2]);
    expect(ops.filter((op) => op[0] === 'fill')).toEqual([
      ['fill', 'rgba(0, 0, 0, 0.333)', 'blur(18px)'],
      ['fill', 'rgba(255, 107, 0, 0.188)', 'blur(24px)'],
      ['fill', '#FF6B00', 'blur(3px)'],
      ['fill', '#FF6B00', 'none'],
    ]);
    const nose = ops.filter((op) => op[0] === 'moveTo' || op[0] === 'lineTo').slice(0, 4);
    expect(nose).toEqual([
      ['moveTo', 110, 16],
      ['lineTo', 121, 29],
      ['lineTo', 110, 24],
      ['lineTo', 99, 29],
    ]);
    expect(canvas.ctx.imageSmoothingQuality).toBe('high');
  });

  it('keeps a 220 px bitmap and registers it at the device pixel ratio', async () => {
    const canvas = recordingCanvas();
    const icon = await buildVanIconBytes({
      pixelRatio: 2.625,
      createCanvas: canvas.createCanvas,
      loadImage: async () => vanImage,
    });
    expect(canvas.made).toEqual([{ width: 220, height: 220 }]);
    expect(canvas.ops.some((op) => op[0] === 'scale')).toBe(false);
    expect(icon.pixelRatio).toBe(2.625);
  });

  it('fails, for the caller to go on without a marker, when the asset does not load', async () => {
    await expect(
      buildVanIconBytes({ pixelRatio: 1, loadImage: () => Promise.reject(new Error('404')) }),
    ).rejects.toThrow('404');
  });
});
