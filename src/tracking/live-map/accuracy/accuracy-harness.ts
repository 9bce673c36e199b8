import { QUEBEC_SEED_ROUTE } from '../../../../dev-backend/seed/quebec-route';
import { captureDebugLog } from '../../../core/logging/debug-log';
import { snapToRouteIndexed } from '../route-math';
import { vincentyInverseM } from '../geo';
import { type AccuracyRow, formatTable, pipelineRow, rawRow } from './accuracy-metrics';
import { simulateGpsFeed } from './gps-feed';
import { simulateDrive } from './ground-truth-drive';
import { runPipeline } from './run-pipeline';
import { SeededRandom } from './seeded-random';

export const HARNESS_SEED = 20_260_115;
/** Route vertices where the van stops: the light at avenue Cartier, a drop-off on Grande Allée,
 * the corner of avenue Belvédère, a light on chemin Sainte-Foy. */
const STOP_VERTICES = [23, 45, 61, 98];
/** The stand-in backend answers unmatched beyond this distance from the road. */
const BACKEND_SNAP_M = 30;

export interface HarnessReport {
  rows: AccuracyRow[];
  text: string;
}

/** One fixed-seed drive through Québec City: raw fixes against the pipeline, with and without snapping. */
export async function runAccuracyHarness(seed = HARNESS_SEED): Promise<HarnessReport> {
  const drive = simulateDrive(QUEBEC_SEED_ROUTE, STOP_VERTICES, new SeededRandom(seed));
  const feed = simulateGpsFeed(drive, new SeededRandom(seed + 1));

  // Hundreds of fixes would flood the report with the pipeline's developer log.
  const log = captureDebugLog();
  const plain = await runPipeline(feed.fixes);
  const snapped = await runPipeline(feed.fixes, {
    latencyMs: [40, 320],
    random: new SeededRandom(seed + 2),
    snap: (point) => {
      const snap = snapToRouteIndexed(point, QUEBEC_SEED_ROUTE, 0);
      const near = vincentyInverseM(point, snap.point) <= BACKEND_SNAP_M;
      return { point: near ? snap.point : point, matched: near };
    },
  });
  log.restore();

  const rows = [
    rawRow(drive, feed.fixes),
    pipelineRow('pipeline, no matcher', drive, feed.fixes, plain),
    pipelineRow('pipeline + backend snapping', drive, feed.fixes, snapped),
  ];
  const matchedShare =
    snapped.filter((e) => e.sample.source === 'matched').length / Math.max(snapped.length, 1);
  const stoppedS = drive.stops.reduce((s, stop) => s + (stop.end - stop.start), 0) / 1000;
  const header = [
    `Drive: ${(drive.lengthM / 1000).toFixed(2)} km through Québec City in ${(drive.durationMs / 60_000).toFixed(1)} min, ` +
      `${drive.stops.length} stops (${stoppedS.toFixed(0)} s stopped), seed ${seed}.`,
    `Feed: ${feed.generated} fixes at 1 Hz, ${feed.fixes.length} delivered (${feed.dropped} dropped), ` +
      `${feed.outliers} outliers of 50–100 m, ${feed.reordered} arrived after a later fix, ${feed.bursts} delivery bursts.`,
    `Backend snapping: answers in 40–320 ms (over 250 ms is ignored); ${(matchedShare * 100).toFixed(0)} % of samples matched.`,
    '',
  ];
  return { rows, text: `${header.join('\n')}${formatTable(rows)}\n` };
}
