import * as Dialog from '@radix-ui/react-dialog';
import type { ApiClient } from '@/core/network/api-client.ts';
import { presentErrorMessage } from '@/core/network/present-error-message.ts';
import type { Store } from '@/core/providers/store.ts';
import { openVlSheet } from '@/core/widgets/sheet-host.tsx';
import { showSnackBar } from '@/core/widgets/snack-bar.tsx';
import { VlIcon } from '@/core/widgets/vl-icon.tsx';
import { companionTexts, companionTripIds } from '../../domain/stage-dialogs.ts';
import styles from './stage-dialogs.module.css';

type JsonObject = Record<string, unknown>;

export interface CompanionDialogOptions {
  api: Pick<ApiClient, 'postJson'>;
  action: string;
  companions: readonly JsonObject[];
  tripId: string;
  /** Runs once the server accepted the companions. */
  onDone: () => void;
  /** Whether the screen that asked is still shown. */
  isShown?: () => boolean;
}

/**
 * Offers to apply the same stage action to the family's companion trips, and applies it in one
 * request when the driver agrees. Resolves when answered and, after a yes, when the request is over;
 * a failed request is reported here and never reaches the caller.
 */
export async function showCompanionDialog(store: Store, options: CompanionDialogOptions): Promise<void> {
  const { companions, action, tripId, api, onDone, isShown = () => true } = options;
  if (companions.length === 0) return;
  const texts = companionTexts(action, companions);
  const yes = await openVlSheet<boolean>(store, {
    dismissible: false,
    content: (sheet) => (
      <div className={styles.panel} role="alertdialog" aria-label="Trajet compagnon détecté">
        <div className={styles.titleRow}>
          <span className={styles.familyBadge}>
            <VlIcon name="family_restroom" size={22} />
          </span>
          <Dialog.Title className={styles.title}>Trajet compagnon détecté</Dialog.Title>
        </div>
        <p className={styles.text}>Ces enfants de la même famille ont un trajet avec la même adresse :</p>
        <ul className={styles.names}>
          {texts.names.map((name, i) => (
            <li key={i} className={styles.name}>
              <VlIcon name="child_care" size={18} />
              {name}
            </li>
          ))}
        </ul>
        <p className={styles.text}>{texts.question}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => sheet.close(false)}>
            Non, ignorer
          </button>
          <button
            type="button"
            className={styles.filled}
            data-danger={texts.danger || undefined}
            onClick={() => sheet.close(true)}
          >
            {texts.confirm}
          </button>
        </div>
      </div>
    ),
  });
  if (yes !== true || !isShown()) return;
  try {
    await api.postJson(`/transport/api/mobile/trips/${encodeURIComponent(tripId)}/companion-accept/`, {
      companion_trip_ids: companionTripIds(companions),
      action,
    });
  } catch (error) {
    if (isShown())
      showSnackBar(store, {
        message: `Erreur lors de la synchronisation : ${presentErrorMessage(error)}`,
        tone: 'error',
      });
    return;
  }
  onDone();
  if (isShown()) showSnackBar(store, { message: texts.success, tone: 'success' });
}
