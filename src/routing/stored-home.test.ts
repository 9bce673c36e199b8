import { describe, expect, it } from 'vitest';
import { loadCorporateTabPage } from '../features/corporate/routes.tsx';
import { loadDashboardTabPage } from '../features/dashboard/routes.tsx';
import { loadDriverDashboardTabPage } from '../features/driver-home/routes.tsx';
import { loadDriverHrTabPage } from '../features/driver-hr/routes.tsx';
import { loadTripsTabPage } from '../features/trips/routes.tsx';
import { homeTabLoaderFor } from './stored-home.ts';

describe('homeTabLoaderFor', () => {
  it.each([
    ['a parent', 'parent', '', loadDashboardTabPage],
    ['a driver, whatever the case', 'DRIVER', '', loadDriverDashboardTabPage],
    ['an institution on a named tab', 'institution', '?tab=corporate', loadCorporateTabPage],
    ['a driver on a named tab', 'driver', '?tab=rh', loadDriverHrTabPage],
    ['a parent on a tab of every layout', 'parent', '?tab=trajets', loadTripsTabPage],
    // another layout's tab, or an unknown key: the shell shows the first tab
    ['a parent on a driver-only tab', 'parent', '?tab=rh', loadDashboardTabPage],
    ['an unknown tab key', 'driver', '?tab=nope', loadDriverDashboardTabPage],
    ['a stored session without a role', '', '', loadDashboardTabPage],
  ])('%s gets the tab it opens on', (_, role, search, loader) => {
    expect(homeTabLoaderFor(role, search)).toBe(loader);
  });

  it('has nothing to fetch for the tab the shell carries itself', () => {
    expect(homeTabLoaderFor('parent', '?tab=services')).toBeUndefined();
  });
});
