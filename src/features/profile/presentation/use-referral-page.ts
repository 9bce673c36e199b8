import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useInFlight } from '../../../core/hooks/use-in-flight.ts';
import { useStillShown } from '../../../core/hooks/use-still-shown.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import type { TextClipboard } from '../../../platform/clipboard/clipboard.ts';
import type { ShareSheet } from '../../../platform/share/share.ts';
import type { ReferralEmailInvitation, ReferralService } from '../data/referral-service.ts';
import {
  referralShareSubject,
  referralShareText,
  referralSummaryFromJson,
  type ReferralSummary,
} from '../domain/referral.ts';

export const REFERRAL_NETWORK_ERROR = 'Erreur réseau. Réessayez.';

export interface ReferralPageDeps {
  service: Pick<ReferralService, 'fetchMe' | 'generate' | 'shareByEmail'>;
  clipboard: TextClipboard;
  shareSheet: ShareSheet;
  showSnackBar: (options: SnackBarOptions) => void;
  /** Opens the e-mail sheet with the given sender; true once an invitation went out. */
  askEmailInvitation: (
    send: (invitation: ReferralEmailInvitation) => Promise<unknown>,
  ) => Promise<boolean | undefined>;
}

/** State and handlers of the referral page; every step after an await first checks the page is still shown. */
export function useReferralPage(deps: ReferralPageDeps) {
  const isShown = useStillShown();
  const generating = useInFlight();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [summary, setSummary] = useState<ReferralSummary>(() => referralSummaryFromJson({}));

  const live = useRef(deps);
  useLayoutEffect(() => {
    live.current = deps;
  });

  /** The fetch of a load whose flags are set; never throws: a failure becomes the error view. */
  const fetchSummary = useCallback(async (current: () => boolean) => {
    try {
      const json = await live.current.service.fetchMe();
      if (!current()) return;
      setSummary(referralSummaryFromJson(json));
    } catch (e) {
      if (!current()) return;
      setError(e instanceof ApiException ? e.message : REFERRAL_NETWORK_ERROR);
    } finally {
      if (current()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    let shown = true;
    void fetchSummary(() => shown);
    return () => {
      shown = false;
    };
  }, [fetchSummary]);

  const load = () => {
    setLoading(true);
    setError(null);
    return fetchSummary(isShown);
  };

  const generate = () =>
    generating.run(async () => {
      try {
        await live.current.service.generate();
        await load();
      } catch (e) {
        if (!isShown()) return;
        if (e instanceof ApiException) live.current.showSnackBar({ message: e.message, tone: 'error' });
        // anything else is not the crash screen's business: the page offers to try again
        else setError(REFERRAL_NETWORK_ERROR);
      }
    });

  const copy = async (link: string) => {
    try {
      await live.current.clipboard.writeText(link);
      if (isShown()) live.current.showSnackBar({ message: 'Lien copié dans le presse-papiers' });
    } catch {
      if (isShown()) live.current.showSnackBar({ message: 'Impossible de copier le lien.', tone: 'error' });
    }
  };

  const share = (link: string, percent: number) =>
    void live.current.shareSheet.share({
      text: referralShareText(percent, link),
      subject: referralShareSubject(percent),
    });

  const inviteByEmail = async () => {
    const sent = await live.current.askEmailInvitation((invitation) =>
      live.current.service.shareByEmail(invitation),
    );
    if (sent !== true || !isShown()) return;
    live.current.showSnackBar({ message: 'Invitation envoyée !', tone: 'success' });
    await load();
  };

  const link = summary.shareLink;
  return {
    loading,
    error,
    summary,
    generating: generating.busy,
    load,
    generate: () => void generate(),
    /** Inert while the server gives no link. */
    copy: link !== '' ? () => void copy(link) : undefined,
    share: link !== '' ? () => share(link, summary.discountPercent) : undefined,
    inviteByEmail: () => void inviteByEmail(),
  };
}

export type ReferralPageModel = ReturnType<typeof useReferralPage>;
