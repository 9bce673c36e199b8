import type { ApiClient, JsonObject } from '@/core/network/api-client.ts';
import { idSegment } from '@/core/network/path-segment.ts';
import { presentErrorMessage } from '@/core/network/present-error-message.ts';
import type { PageSheets } from '@/core/hooks/use-page-sheets.ts';
import type { SnackBarOptions } from '@/core/widgets/snack-bar.tsx';

/*
 * The companion-trip follow-up of a stage confirmation: siblings of the same family at the same
 * address may take the same step. A small version of the trips' own dialog, until that one is
 * shared across features.
 */

const ACTION_LABELS: Readonly<Record<string, string>> = {
  start: 'démarrer',
  arrive: 'marquer arrivé',
  depart: 'partir en destination',
  complete: 'terminer',
  cancel: 'annuler',
};

export function companionActionLabel(action: string): string {
  return ACTION_LABELS[action] ?? action;
}

function companionName(c: JsonObject): string {
  const name = typeof c['child_name'] === 'string' ? c['child_name'].trim() : '';
  const id = c['trip_id'];
  return name || `Trajet #${typeof id === 'number' || typeof id === 'string' ? id : ''}`;
}

export interface CompanionPromptDeps {
  sheets: Pick<PageSheets, 'confirm'>;
  api: Pick<ApiClient, 'postJson'>;
  showSnackBar(options: SnackBarOptions): void;
  isShown(): boolean;
}

/** Asks whether the companions take the same step; on yes posts them and runs `after`. */
export async function offerCompanionTrips(
  deps: CompanionPromptDeps,
  action: string,
  companions: readonly JsonObject[],
  tripId: string,
  after: () => void,
): Promise<void> {
  if (companions.length === 0) return;
  const label = companionActionLabel(action);
  const names = companions.map(companionName);
  const yes = await deps.sheets.confirm({
    title: 'Trajet compagnon détecté',
    message:
      `Ces enfants de la même famille ont un trajet avec la même adresse : ${names.join(', ')}. ` +
      `Voulez-vous aussi ${label} ce trajet ?`,
    icon: 'group',
    confirmLabel: `Oui, ${label} aussi`,
    cancelLabel: 'Non, ignorer',
  });
  if (yes !== true || !deps.isShown()) return;
  const ids = companions
    .map((c) => c['trip_id'])
    .filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
  try {
    await deps.api.postJson(`/transport/api/mobile/trips/${idSegment(tripId)}/companion-accept/`, {
      companion_trip_ids: ids,
      action,
    });
    after();
    if (deps.isShown()) {
      deps.showSnackBar({ message: `Trajet de ${names.join(', ')} ${label} avec succès.`, tone: 'success' });
    }
  } catch (error) {
    if (deps.isShown()) {
      deps.showSnackBar({
        message: `Erreur lors de la synchronisation : ${presentErrorMessage(error)}`,
        tone: 'error',
      });
    }
  }
}
