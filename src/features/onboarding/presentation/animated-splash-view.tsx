import { useEffect, useRef, type RefObject } from 'react';
import { BRANDING_LOGO_URL, BRANDING_VAN_URL } from '../../../core/widgets/branding.ts';
import { SCENE_HEIGHT, starfield, type Star } from '../domain/splash-geometry.ts';
import { paintBackdrop, paintVanScene } from './splash-painters.ts';
import type { AnimatedSplashModel } from './use-animated-splash-page.ts';
import styles from './animated-splash-view.module.css';

/** A canvas sized to its box in device pixels, drawn in logical pixels. */
function fitCanvas(
  canvas: HTMLCanvasElement,
): { ctx: CanvasRenderingContext2D; width: number; height: number } | null {
  const ctx = typeof canvas.getContext === 'function' ? canvas.getContext('2d') : null;
  if (!ctx) return null;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { ctx, width, height };
}

/** Paints the night sky and the van scene on every display frame (once, and on resize, when motion is reduced). */
function useSplashPainting(
  model: AnimatedSplashModel,
  backdrop: RefObject<HTMLCanvasElement | null>,
  scene: RefObject<HTMLCanvasElement | null>,
): void {
  const modelRef = useRef(model);
  useEffect(() => {
    modelRef.current = model;
  });

  useEffect(() => {
    const van = new Image();
    van.src = BRANDING_VAN_URL;
    let stars: { width: number; height: number; list: Star[] } | undefined;
    const paint = () => {
      const sky = backdrop.current && fitCanvas(backdrop.current);
      const road = scene.current && fitCanvas(scene.current);
      if (!sky || !road) return;
      if (!stars || stars.width !== sky.width || stars.height !== sky.height) {
        stars = { width: sky.width, height: sky.height, list: starfield(sky.width, sky.height) };
      }
      const frame = modelRef.current.sceneAt(road.width);
      paintBackdrop(sky.ctx, sky.width, sky.height, frame.g, stars.list);
      paintVanScene(road.ctx, {
        width: road.width,
        p: frame.p,
        g: frame.g,
        particles: frame.particles,
        van: van.complete && van.naturalWidth > 0 ? van : null,
      });
    };
    if (!modelRef.current.reducedMotion) return modelRef.current.frames.subscribe(paint);
    paint();
    van.onload = paint;
    window.addEventListener('resize', paint);
    return () => {
      van.onload = null;
      window.removeEventListener('resize', paint);
    };
  }, [backdrop, scene]);
}

/** The first screen: logo, van scene, welcome message and footer over the night sky. No control. */
export function AnimatedSplashView({ model }: { model: AnimatedSplashModel }) {
  const backdrop = useRef<HTMLCanvasElement>(null);
  const scene = useRef<HTMLCanvasElement>(null);
  useSplashPainting(model, backdrop, scene);
  return (
    <main
      className={`${styles.root} ${model.reducedMotion ? styles.still : ''}`}
      aria-label="VelMorin"
      aria-busy="true"
    >
      <canvas ref={backdrop} className={styles.backdrop} aria-hidden="true" />
      <div className={styles.content}>
        <div className={styles.spaceTwo} />
        <section className={styles.logo}>
          <div className={styles.disc}>
            <span className={styles.productName}>VelMorin</span>
          </div>
          <img className={styles.logoPicture} src={BRANDING_LOGO_URL} alt="" />
          <p className={styles.tagline}>Chaque Trajet est fait avec Amour</p>
        </section>
        <div className={styles.spaceOne} />
        <canvas
          ref={scene}
          className={styles.scene}
          style={{ height: SCENE_HEIGHT }}
          aria-hidden="true"
          data-testid="splash-van-scene"
        />
        <div className={styles.spaceOne} />
        <section
          className={`${styles.welcome} ${model.welcomeVisible ? styles.welcomeShown : ''}`}
          aria-hidden={!model.welcomeVisible}
        >
          <div className={styles.divider} />
          <h1 className={styles.welcomeTitle}>Bienvenue à bord 🚐</h1>
          <p className={styles.welcomeText}>Votre enfant est entre de bonnes mains.</p>
        </section>
        <div className={styles.spaceTwo} />
        <footer className={styles.footer}>
          <p className={styles.footerText}>TRANSPORT SÉCURISÉ · QUÉBEC</p>
          <div className={styles.progress} role="progressbar" aria-label="Chargement">
            <div className={styles.progressBar} />
          </div>
        </footer>
      </div>
    </main>
  );
}
