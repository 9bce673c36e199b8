import { useEffect, useRef, useState } from 'react';
import type { PageSheets } from '@/core/hooks/use-page-sheets.ts';
import { debugLog } from '@/core/logging/debug-log.ts';
import { VlSheetTitle } from '@/core/widgets/form-sheet.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { VlSpinner } from '@/core/widgets/spinner.tsx';
import type { Clock } from '@/platform/clock/clock.ts';
import type {
  MapFactory,
  MapImage,
  MapView,
  PointAnnotation,
  PointAnnotationManager,
} from '@/platform/map/map-port.ts';
import type { JsonObject } from '../../domain/trip-json.ts';
import { readReplayPoints, replayBounds, replayCamera, type ReplayPoint } from '../../domain/trip-replay.ts';
import { ReplayPlayer, type ReplayState } from './replay-player.ts';
import styles from './post-trip.module.css';

const LOG = 'TripReplay';
const REPLAY_STYLE = 'mapbox://styles/mapbox/streets-v12';
const MONTREAL = { lat: 45.5017, lng: -73.5673 };
const LINE_ID = 'replay-line';
const NO_POINTS: ReplayPoint[] = [];

export interface TripReplayDeps {
  /** The recorded positions of a tracking session (the trip repository's answer). */
  fetchTripLocations: (trackingToken: string) => Promise<JsonObject>;
  mapFactory: MapFactory;
  clock: Clock;
  buildVanIcon: () => Promise<MapImage>;
}

export interface TripReplaySheetProps {
  tripId: string;
  trackingToken: string;
  deps: TripReplayDeps;
  onClose: () => void;
}

type Load = { kind: 'loading' } | { kind: 'error' } | { kind: 'done'; points: ReplayPoint[] };

/** A finished trip replayed on its own map: the route, and the van moving along it point by point. */
export function TripReplaySheet({ tripId, trackingToken, deps, onClose }: TripReplaySheetProps) {
  const depsRef = useRef(deps);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const [map, setMap] = useState<{ view: MapView; manager?: PointAnnotationManager; icon?: MapImage }>();
  const [player, setPlayer] = useState<ReplayPlayer>();
  const [replay, setReplay] = useState<ReplayState>({ index: 0, playing: false, progress: 0 });
  const [vanAt, setVanAt] = useState<ReplayPoint>();
  const van = useRef<{ annotation?: PointAnnotation; creating?: Promise<void> }>({});

  useEffect(() => {
    let shown = true;
    depsRef.current
      .fetchTripLocations(trackingToken)
      .then((answer) => {
        const points = readReplayPoints(answer);
        if (shown) setLoad({ kind: 'done', points });
      })
      .catch((error: unknown) => {
        debugLog(LOG, `[replay] chargement impossible: ${String(error)}`);
        if (shown) setLoad({ kind: 'error' });
      });
    return () => {
      shown = false;
    };
  }, [trackingToken]);

  // The map, once its container is on screen.
  useEffect(() => {
    if (!container) return;
    let cancelled = false;
    let created: MapView | undefined;
    depsRef.current.mapFactory
      .create({
        container,
        camera: { center: MONTREAL, zoom: 12, bearing: 0, pitch: 0 },
        style: REPLAY_STYLE,
      })
      .then((view) => {
        if (cancelled) {
          view.remove();
          return;
        }
        created = view;
        view.updateOrnaments({ compassVisible: false, scaleBarVisible: false });
        view.onStyleLoaded(() => {
          void (async () => {
            try {
              const manager = await view.createPointAnnotationManager();
              await manager.setIconAllowOverlap(true);
              await manager.setIconRotationAlignment('map');
              const icon = await depsRef.current.buildVanIcon();
              if (!cancelled) setMap({ view, manager, icon });
            } catch (error) {
              debugLog(LOG, `[replay] marqueur indisponible: ${String(error)}`);
              if (!cancelled) setMap({ view });
            }
          })();
        });
      })
      .catch((error: unknown) => debugLog(LOG, `[replay] carte indisponible: ${String(error)}`));
    return () => {
      cancelled = true;
      created?.remove();
    };
  }, [container]);

  const points = load.kind === 'done' ? load.points : NO_POINTS;

  // Whichever of the load and the map comes second draws the route and sets the van at its start.
  useEffect(() => {
    if (!map || points.length < 2) return;
    const { view, manager, icon } = map;
    const placeVan = async (point: ReplayPoint, bearing: number) => {
      if (!manager || !icon) return;
      const state = van.current;
      if (state.creating) await state.creating;
      if (!state.annotation) {
        state.creating = manager
          .create({ geometry: point, image: icon, iconRotate: bearing, iconSize: 0.8 })
          .then((a) => void (state.annotation = a))
          .finally(() => (state.creating = undefined));
        await state.creating;
      } else {
        state.annotation.geometry = { ...point };
        state.annotation.iconRotate = bearing;
        await manager.update(state.annotation);
      }
      setVanAt(point);
    };
    const p = new ReplayPlayer(points, { clock: depsRef.current.clock, placeVan, onChange: setReplay });
    setPlayer(p);
    try {
      view.removeLineLayer(LINE_ID);
    } catch {
      // nothing drawn yet
    }
    view.setLineLayer(LINE_ID, points, { color: '#1C3D6E', width: 3.5, opacity: 0.9 });
    const camera = replayCamera(replayBounds(points)!);
    void view
      .flyTo({ center: camera.center, zoom: camera.zoom, pitch: 0 }, 600)
      .catch(() => undefined)
      .then(() => placeVan(points[0]!, 0))
      .catch((error: unknown) => debugLog(LOG, `[replay] van: ${String(error)}`));
    return () => p.dispose();
  }, [map, points]);

  const count = points.length;
  const veil =
    load.kind === 'loading' ? (
      <VlSpinner size={28} label="Chargement du trajet" />
    ) : load.kind === 'error' ? (
      <p className={styles.veilText}>Impossible de charger le trajet</p>
    ) : count === 0 ? (
      <p className={styles.veilText}>Aucune position enregistrée</p>
    ) : null;

  return (
    <div
      className={styles.replaySheet}
      data-replay-index={replay.index}
      data-replay-playing={replay.playing || undefined}
      data-van={vanAt ? `${vanAt.lat.toFixed(6)},${vanAt.lng.toFixed(6)}` : undefined}
    >
      <div className={styles.handle} data-vl-sheet-drag aria-hidden />
      <div className={styles.replayHeader}>
        <VlIcon name="route" size={22} />
        <VlSheetTitle>{`Trajet #${tripId}`}</VlSheetTitle>
        <button type="button" className={styles.iconButton} aria-label="Fermer le trajet" onClick={onClose}>
          <VlIcon name="close" size={22} />
        </button>
      </div>
      <div className={styles.replayMapArea}>
        <div ref={setContainer} className={styles.replayMap} data-testid="replay-map" />
        {veil && <div className={styles.veil}>{veil}</div>}
      </div>
      {load.kind !== 'loading' && count >= 2 && (
        <div className={styles.replayControls}>
          <div
            className={styles.progressTrack}
            role="progressbar"
            aria-label="Progression du trajet"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(replay.progress * 100)}
          >
            <div className={styles.progressFill} style={{ transform: `scaleX(${replay.progress})` }} />
          </div>
          <div className={styles.replayButtons}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Recommencer"
              onClick={() => player?.restart()}
            >
              <VlIcon name="skip_previous" size={26} />
            </button>
            <button type="button" className={styles.playButton} onClick={() => player?.togglePlay()}>
              <VlIcon name={replay.playing ? 'pause' : 'play_arrow'} size={22} />
              <span>{replay.playing ? 'Pause' : 'Rejouer'}</span>
            </button>
            <span className={styles.pointCount}>{`${count} pts`}</span>
          </div>
        </div>
      )}
      {load.kind !== 'loading' && count < 2 && (
        <button type="button" className={styles.textButton} onClick={onClose}>
          Fermer
        </button>
      )}
    </div>
  );
}

/** Opens the replay of a tracking session as a sheet owned by the calling page. */
export function showTripReplaySheet(
  sheets: PageSheets,
  options: { tripId: string; trackingToken: string; deps: TripReplayDeps },
): Promise<void> {
  return sheets
    .open<void>({
      content: (sheet) => <TripReplaySheet {...options} onClose={() => sheet.close()} />,
    })
    .then(() => undefined);
}
