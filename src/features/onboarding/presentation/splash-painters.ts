import {
  DASH,
  ROAD_HEIGHT,
  ROAD_OFFSET,
  SCENE_HEIGHT,
  SKY_BLUE,
  VAN_HEIGHT,
  VAN_REST,
  VAN_WIDTH,
  dashStarts,
  effectsShown,
  exhaustPose,
  groundGlow,
  headlightBeam,
  roadStops,
  speedLines,
  vanBottom,
  vanLeft,
  type ExhaustParticle,
  type Star,
} from '../domain/splash-geometry.ts';

/** One frame of the van scene. */
export interface VanFrame {
  width: number;
  /** Eased progress of the van run. */
  p: number;
  /** Glow pulse. */
  g: number;
  particles: readonly ExhaustParticle[];
  van: CanvasImageSource | null;
}

function rgba(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha.toFixed(3)})`;
}

/** The night sky, the two pulsing glows (the cyan one in opposition to the blue one) and the stars. */
export function paintBackdrop(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  g: number,
  stars: readonly Star[],
): void {
  ctx.clearRect(0, 0, width, height);
  const sky = ctx.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#050B24');
  sky.addColorStop(0.55, '#0B1A4A');
  sky.addColorStop(1, '#0A2A4F');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);

  const glow = (cx: number, cy: number, radius: number, hex: string, opacity: number) => {
    const fill = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    fill.addColorStop(0, rgba(hex, opacity));
    fill.addColorStop(1, rgba(hex, 0));
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
    ctx.fill();
  };
  glow(width * 0.1, height * 0.08, 160 + 40 * g, '#2563EB', 0.18 + 0.14 * g);
  glow(width * 0.9, height * 0.9, 150 + 40 * (1 - g), '#06B6D4', 0.14 + 0.14 * (1 - g));

  for (const star of stars) {
    ctx.fillStyle = rgba('#FFFFFF', star.opacity);
    ctx.beginPath();
    ctx.arc(star.x, star.y, star.radius, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** The road strip with its dashes, the headlight, the van's effects and the van itself. */
export function paintVanScene(ctx: CanvasRenderingContext2D, frame: VanFrame): void {
  const { width, p, g } = frame;
  ctx.clearRect(0, 0, width, SCENE_HEIGHT);
  const vanX = vanLeft(p, width);

  // road strip with its halo
  const roadTop = SCENE_HEIGHT - ROAD_OFFSET - ROAD_HEIGHT;
  const road = ctx.createLinearGradient(0, 0, width, 0);
  roadStops(g).forEach((stop, i, all) =>
    road.addColorStop(i / (all.length - 1), rgba(stop.color, stop.opacity)),
  );
  ctx.save();
  ctx.shadowColor = rgba(SKY_BLUE, 0.3 + 0.2 * g);
  ctx.shadowBlur = 12;
  ctx.fillStyle = road;
  ctx.beginPath();
  ctx.roundRect(0, roadTop, width, ROAD_HEIGHT, 2);
  ctx.fill();
  ctx.restore();

  // dashes along the strip's middle line
  ctx.strokeStyle = rgba('#FFFFFF', 0.18);
  ctx.lineWidth = 2;
  ctx.beginPath();
  const middle = roadTop + ROAD_HEIGHT / 2;
  for (const x of dashStarts(p, width)) {
    ctx.moveTo(x, middle);
    ctx.lineTo(x + DASH.length, middle);
  }
  ctx.stroke();

  const beam = headlightBeam(vanX, width, g);
  if (beam) {
    const top = SCENE_HEIGHT - VAN_REST - beam.height;
    const fill = ctx.createLinearGradient(beam.left, 0, beam.left + beam.width, 0);
    fill.addColorStop(0, rgba('#FDE68A', beam.opacity));
    fill.addColorStop(1, rgba('#FDE68A', 0));
    ctx.fillStyle = fill;
    ctx.fillRect(beam.left, top, beam.width, beam.height);
  }

  if (effectsShown(p)) paintEffects(ctx, frame, vanX);

  if (frame.van) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const top = SCENE_HEIGHT - vanBottom(p) - VAN_HEIGHT;
    ctx.drawImage(frame.van, vanX, top, VAN_WIDTH, VAN_HEIGHT);
  }
}

function paintEffects(ctx: CanvasRenderingContext2D, frame: VanFrame, vanX: number): void {
  ctx.lineWidth = 1.2;
  for (const line of speedLines(vanX)) {
    const stroke = ctx.createLinearGradient(line.x0, 0, line.x1, 0);
    stroke.addColorStop(0, rgba('#FFFFFF', 0));
    stroke.addColorStop(1, rgba('#FFFFFF', line.opacity));
    ctx.strokeStyle = stroke;
    ctx.beginPath();
    ctx.moveTo(line.x0, line.y);
    ctx.lineTo(line.x1, line.y);
    ctx.stroke();
  }
  for (const particle of frame.particles) {
    const pose = exhaustPose(particle, frame.p, vanX);
    if (!pose) continue;
    ctx.fillStyle = rgba(particle.color, pose.opacity);
    ctx.beginPath();
    ctx.arc(pose.x, pose.y, pose.radius, 0, 2 * Math.PI);
    ctx.fill();
  }
  const glow = groundGlow(vanX, frame.width, frame.g);
  if (glow) {
    ctx.save();
    ctx.translate(glow.cx, glow.cy);
    ctx.scale(1, glow.height / glow.width);
    const fill = ctx.createRadialGradient(0, 0, 0, 0, 0, glow.width / 2);
    fill.addColorStop(0, rgba(SKY_BLUE, glow.opacity));
    fill.addColorStop(1, rgba(SKY_BLUE, 0));
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(0, 0, glow.width / 2, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }
}
