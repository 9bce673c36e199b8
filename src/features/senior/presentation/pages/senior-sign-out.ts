import type { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { paths } from '../../../../routing/paths.ts';
import type { useSeniorServices } from '../../data/senior-services.tsx';

export interface SeniorSignOutDeps {
  sheets: ReturnType<typeof usePageSheets>;
  services: ReturnType<typeof useSeniorServices>;
  shown: () => boolean;
}

/** The senior's sign-out, from the account page or the waiting page: asked once, then the login replaces the page. */
export async function signOutAfterConfirm({ sheets, services, shown }: SeniorSignOutDeps): Promise<void> {
  const confirmed = await sheets.confirm({
    title: 'Se déconnecter ?',
    message: 'Vous devrez entrer un nouveau code par SMS pour vous reconnecter.',
    icon: 'logout',
    confirmLabel: 'Se déconnecter',
    cancelLabel: 'Annuler',
  });
  if (confirmed !== true) return;
  await services.session.logout();
  if (shown()) services.navigate(paths.login, { replace: true });
}
