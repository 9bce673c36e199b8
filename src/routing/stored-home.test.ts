import { describe, expect, it } from 'vitest';
import { loadCorporateTabPage } from '../features/corporate/routes.tsx';
import { loadDashboardTabPage } from '../features/dashboard/routes.tsx';
import { loadDriverDashboardTabPage } from '../features/driver-home/routes.tsx';
import { loadDriverHrTabPage } from '../features/driver-hr/routes.tsx';
import { loadWelcomeOverlay } from '../features/onboarding/routes.tsx';
import { loadTripsTabPage } from '../features/trips/routes.tsx';
import { homeLoadersFor } from './stored-home.ts';

describe('homeLoadersFor', () => {
  // a family's home also gets its welcome; drivers and institutions have none
  it.each([
    ['a parent', 'parent', '', [loadDashboardTabPage, loadWelcomeOverlay]],
    ['a driver, whatever the case', 'DRIVER', '', [loadDriverDashboardTabPage]],
    ['an institution on a named tab', 'institution', '?tab=corporate', [loadCorporateTabPage]],
    ['a driver on a named tab', 'driver', '?tab=rh', [loadDriverHrTabPage]],
    ['a parent on a tab of every layout', 'parent', '?tab=trajets', [loadTripsTabPage, loadWelcomeOverlay]],
    // another layout's tab, or an unknown key: the shell shows the first tab
    ['a parent on a driver-only tab', 'parent', '?tab=rh', [loadDashboardTabPage, loadWelcomeOverlay]],
    ['an unknown tab key', 'driver', '?tab=nope', [loadDriverDashboardTabPage]],
    ['a stored session without a role', '', '', [loadDashboardTabPage, loadWelcomeOverlay]],
    // the services tab is the shell's own code
    ['a parent on the services tab', 'parent', '?tab=services', [loadWelcomeOverlay]],
  ])('%s gets the code it opens on', (_, role, search, loaders) => {
    expect(homeLoadersFor(role, search)).toEqual(loaders);
  });
});
