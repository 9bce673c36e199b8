import { useAtomValue } from 'jotai';
import { useLocation, useNavigate } from 'react-router';
import { usePageSheets } from '../../../core/hooks/use-page-sheets.ts';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { imagePickerProvider } from '../../../platform/image-picker/image-picker.ts';
import { paths } from '../../../routing/paths.ts';
import { authControllerProvider } from '@/features/auth/index.ts';
import { profileRepositoryProvider } from '../data/profile-repository.ts';
import { openPasswordChangeSheet } from './password-change-sheet.tsx';
import { ProfileView } from './profile-view.tsx';
import { useProfilePage, type ProfileTarget } from './use-profile-page.ts';

const TARGETS: Record<ProfileTarget, string> = {
  referrals: paths.referrals,
  faq: paths.faq,
  support: paths.support,
  privacy: paths.legal('privacy'),
  terms: paths.legal('terms'),
};

export interface ProfilePageProps {
  /** Pushed as a page of its own (from settings): drawn in a frame with a back arrow. */
  framed?: boolean;
  /** The back arrow of the frame. */
  onBack?: () => void;
}

/** The account page: the home shell's Profil tab, and a page of its own when pushed from settings. */
export function ProfilePage({ framed = false, onBack }: ProfilePageProps) {
  const navigate = useNavigate();
  const sheets = usePageSheets();
  const model = useProfilePage({
    repository: useAtomValue(profileRepositoryProvider),
    controller: useAtomValue(authControllerProvider),
    imagePicker: useAtomValue(imagePickerProvider),
    sheets,
    showSnackBar: useSnackBar().show,
    askPasswordChange: (send) => openPasswordChangeSheet(sheets, send),
    push: (target) => void navigate(TARGETS[target]),
  });
  return <ProfileView {...model} framed={framed} onBack={onBack} />;
}

/** "/app/profile": the framed page; back returns where it came from, or to the Profil tab. */
export function ProfileRoute() {
  const navigate = useNavigate();
  const location = useLocation();
  const back = () =>
    location.key !== 'default'
      ? void navigate(-1)
      : void navigate(paths.app({ tab: 'profil' }), { replace: true });
  return <ProfilePage framed onBack={back} />;
}
