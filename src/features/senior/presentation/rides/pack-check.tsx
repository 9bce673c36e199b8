import type { QueryClient } from '@tanstack/query-core';
import type { PageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { sharedFetch } from '../../../../core/providers/server-read.ts';
import { SENIOR_PACKS_READ, type JsonMap, type SeniorApi } from '../../data/senior-api.ts';
import { hasUsablePack, PACK_CHECK_TEXTS } from '../../domain/senior-booking.ts';
import { InfoDialog } from './ride-dialogs.tsx';

/**
 * The check before booking. A failed request is not "no pack": the senior is told the check failed
 * and may try again. Resolves true when booking may open.
 */
export async function packCheckAllowsBooking(
  api: SeniorApi,
  sheets: PageSheets,
  shown: () => boolean,
  /** The shared cache: the check reuses the packs the packs page just read, and a retry asks again. */
  client?: QueryClient,
): Promise<boolean> {
  for (;;) {
    let packs: JsonMap[] | undefined;
    try {
      // (a failed answer is not kept: a retry asks the server again)
      packs = await (client
        ? sharedFetch(client, [SENIOR_PACKS_READ], () => api.packsList())
        : api.packsList());
    } catch {
      packs = undefined;
    }
    if (!shown()) return false;
    if (packs && hasUsablePack(packs)) return true;
    if (packs) {
      await sheets.open<boolean>({
        content: () => (
          <InfoDialog
            icon="sell"
            title={PACK_CHECK_TEXTS.noPackTitle}
            text={PACK_CHECK_TEXTS.noPack}
            actionLabel="Compris"
          />
        ),
      });
      return false;
    }
    const retry = await sheets.open<boolean>({
      content: () => (
        <InfoDialog
          icon="wifi_off"
          title={PACK_CHECK_TEXTS.failedTitle}
          text={PACK_CHECK_TEXTS.failed}
          actionLabel="Réessayer"
          cancelLabel="Fermer"
        />
      ),
    });
    if (retry !== true || !shown()) return false;
  }
}
