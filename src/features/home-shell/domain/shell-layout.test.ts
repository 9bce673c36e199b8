// @vitest-environment node
import {
  chatTabIndex,
  displayedIndex,
  indexOfTabKey,
  layoutForRole,
  SHELL_LAYOUTS,
  type ShellLayoutKind,
} from './shell-layout.ts';
import { tabIndexForSection, tripFilterForTarget, type NotificationSection } from './notification-tab.ts';

describe('layoutForRole', () => {
  it.each([
    ['driver', 'driver'],
    ['Driver', 'driver'],
    ['DRIVER', 'driver'],
    ['institution', 'institution'],
    ['institution_user', 'institution'],
    // the institution test compares as stored
    ['Institution', 'family'],
    ['parent', 'family'],
    ['senior', 'family'],
    ['', 'family'],
    [undefined, 'family'],
    [null, 'family'],
  ] as const)('%s gives the %s layout', (role, layout) => {
    expect(layoutForRole(role)).toBe(layout);
  });
});

describe('tabs of each layout', () => {
  it.each([
    ['driver', ['Accueil', 'Trajets', 'RH', 'Chat'], ['accueil', 'trajets', 'rh', 'chat']],
    [
      'institution',
      ['Accueil', 'Trajets', 'Institution', 'Corporate', 'Chat', 'Profil'],
      ['accueil', 'trajets', 'institution', 'corporate', 'chat', 'profil'],
    ],
    [
      'family',
      ['Accueil', 'Trajets', 'Services', 'Chat', 'Profil'],
      ['accueil', 'trajets', 'services', 'chat', 'profil'],
    ],
  ] as const)('%s: labels and keys in order', (layout, labels, keys) => {
    expect(SHELL_LAYOUTS[layout].map((t) => t.label)).toEqual(labels);
    expect(SHELL_LAYOUTS[layout].map((t) => t.key)).toEqual(keys);
  });

  it('puts the pages of each role where the others expect them', () => {
    expect(SHELL_LAYOUTS.driver.map((t) => t.page)).toEqual(['driverDashboard', 'trips', 'driverHr', 'chat']);
    expect(SHELL_LAYOUTS.family.map((t) => t.page)).toEqual([
      'dashboard',
      'trips',
      'services',
      'chat',
      'profile',
    ]);
    expect(SHELL_LAYOUTS.institution[0]!.page).toBe('dashboard');
    // the family's trips tab is a bus, the others a route
    expect(SHELL_LAYOUTS.family[1]!.icon).toBe('directions_bus');
    expect(SHELL_LAYOUTS.driver[1]!.icon).toBe('route');
  });

  it.each([
    ['driver', 3],
    ['institution', 4],
    ['family', 3],
  ] as const)('the chat tab of the %s layout is %i', (layout, index) => {
    expect(chatTabIndex(layout)).toBe(index);
    expect(SHELL_LAYOUTS[layout][index]!.key).toBe('chat');
  });
});

describe('displayedIndex', () => {
  it.each([
    ['family', 5, 0],
    ['family', 4, 4],
    ['driver', 4, 0],
    ['institution', 5, 5],
    ['family', -1, 0],
    ['family', 1.5, 0],
  ] as const)('%s with current index %s shows %i', (layout, current, shown) => {
    expect(displayedIndex(layout, current)).toBe(shown);
  });

  it('an index left over from the institution layout shows Accueil in the family layout', () => {
    expect(SHELL_LAYOUTS.family[displayedIndex('family', 5)]!.label).toBe('Accueil');
  });
});

describe('indexOfTabKey', () => {
  it.each([
    ['family', 'services', 2],
    ['institution', 'profil', 5],
    ['driver', 'rh', 2],
    ['driver', 'profil', null],
    ['family', 'rh', null],
    ['family', null, null],
  ] as const)('%s: %s is %s', (layout, key, index) => {
    expect(indexOfTabKey(layout, key)).toBe(index);
  });
});

describe('tabIndexForSection', () => {
  const sections: NotificationSection[] = [
    'home',
    'trips',
    'services',
    'chat',
    'institution',
    'corporate',
    'profile',
  ];
  it.each([
    ['driver', [0, 1, 0, 3, 0, 0, null]],
    ['institution', [0, 1, 2, 4, 2, 3, 5]],
    ['family', [0, 1, 2, 3, 0, 0, 4]],
  ] as const)('%s layout', (layout: ShellLayoutKind, indices) => {
    expect(sections.map((s) => tabIndexForSection(layout, s))).toEqual(indices);
  });

  it('a live trip opens the trips in progress, any other the finished ones', () => {
    expect(tripFilterForTarget(true)).toBe('inProgress');
    expect(tripFilterForTarget(false)).toBe('finished');
  });
});
