import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { authUserProvider } from '../../features/auth/data/auth-providers.ts';
import { paths } from '../paths.ts';
import { PlaceholderPage } from './placeholder-page.tsx';

/**
 * Until the animated splash arrives: waits for the session restore, then goes to "/app" and lets the
 * redirect gate choose the role's home (or "/login").
 */
export function AnimatedSplashPage() {
  const session = useAtomValue(authUserProvider);
  const navigate = useNavigate();
  useEffect(() => {
    if (session.state !== 'loading') void navigate(paths.app(), { replace: true });
  }, [session, navigate]);
  return <PlaceholderPage title="AnimatedSplashPage" />;
}
