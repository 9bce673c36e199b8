import { useAtomValue } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { clipboardProvider } from '../../../platform/clipboard/clipboard.ts';
import { shareSheetProvider } from '../../../platform/share/share.ts';
import { paths } from '../../../routing/paths.ts';
import { referralServiceProvider } from '../data/referral-service.ts';
import { openReferralEmailSheet } from './referral-email-sheet.tsx';
import { ReferralView } from './referral-view.tsx';
import { useReferralPage } from './use-referral-page.ts';

/** "Mes parrainages": the user's code, counters and invitations; share, copy or invite by e-mail. */
export function ReferralPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const sheets = usePageSheets();
  const snackBar = useSnackBar();
  const model = useReferralPage({
    service: useAtomValue(referralServiceProvider),
    clipboard: useAtomValue(clipboardProvider),
    shareSheet: useAtomValue(shareSheetProvider),
    showSnackBar: snackBar.show,
    askEmailInvitation: (send) => openReferralEmailSheet(sheets, send, snackBar.show),
  });
  const back = () =>
    location.key !== 'default'
      ? void navigate(-1)
      : void navigate(paths.app({ tab: 'profil' }), { replace: true });
  return <ReferralView {...model} onBack={back} />;
}
