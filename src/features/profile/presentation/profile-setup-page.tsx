import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { useSnackBar } from '../../../core/widgets/snack-bar.tsx';
import { profileRepositoryProvider } from '../data/profile-repository.ts';
import { authControllerProvider } from '@/features/auth/index.ts';
import { ProfileSetupView } from './profile-setup-view.tsx';
import { useProfileSetupPage } from './use-profile-setup-page.ts';
import { paths } from '../../../routing/paths.ts';

/** Holds a signed-in user with an incomplete profile until the six fields are saved. */
export function ProfileSetupPage() {
  const navigate = useNavigate();
  const model = useProfileSetupPage({
    services: useAtomValue(profileRepositoryProvider),
    controller: useAtomValue(authControllerProvider),
    showSnackBar: useSnackBar().show,
    goHome: () => navigate(paths.app(), { replace: true }),
  });
  return <ProfileSetupView {...model} />;
}
