/*
 * Ties each children's path pattern to a loader for its page component. Creating and editing share
 * one loader, so both paths open the same component, and the institution paths do likewise with
 * their own.
 */
import { pageRoute } from '../../routing/page-route.tsx';
import { pushedRoutePatterns } from '../../routing/paths.ts';

/**
 * A repeated import of a loaded module resolves from the module cache, so going from the new to
 * the edit path fetches nothing more.
 */
const form = async () => (await import('./presentation/child-form-page.tsx')).ChildFormPage;
/**
 * Takes another export of the same module as `form`, so opening either one loads the code of both.
 */
const institutionForm = async () =>
  (await import('./presentation/child-form-page.tsx')).InstitutionChildFormPage;

/** The children's pages pushed above the shell; each page's code is fetched when first opened. */
export const childrenRoutes = {
  children: pageRoute(
    pushedRoutePatterns.children,
    'slideHorizontal',
    async () => (await import('./presentation/children-page.tsx')).ChildrenPage,
  ),
  childNew: pageRoute(pushedRoutePatterns.childNew, 'slideHorizontal', form),
  childDetail: pageRoute(
    pushedRoutePatterns.childDetail,
    'slideHorizontal',
    async () => (await import('./presentation/child-detail-page.tsx')).ChildDetailPage,
  ),
  childEdit: pageRoute(pushedRoutePatterns.childEdit, 'slideHorizontal', form),
  institutionChildNew: pageRoute(pushedRoutePatterns.institutionChildNew, 'slideHorizontal', institutionForm),
  institutionChildEdit: pageRoute(
    pushedRoutePatterns.institutionChildEdit,
    'slideHorizontal',
    institutionForm,
  ),
};
