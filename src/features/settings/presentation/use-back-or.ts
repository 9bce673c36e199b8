import { useLocation, useNavigate } from 'react-router';
import { paths } from '../../../routing/paths.ts';

/**
 * Back to the page that pushed this one; a page opened by a link with nothing behind it goes to the
 * settings page (or the given fallback) instead of leaving the app.
 */
export function useBackOr(fallback: string = paths.settings): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => (location.key !== 'default' ? void navigate(-1) : void navigate(fallback, { replace: true }));
}
