import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { paths } from '../../../routing/paths.ts';

/** Back to the page below; opened straight from an address, to the home shell's services tab. */
export function useBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    () =>
      void (location.key !== 'default'
        ? navigate(-1)
        : navigate(paths.app({ tab: 'services' }), { replace: true })),
    [navigate, location.key],
  );
}
