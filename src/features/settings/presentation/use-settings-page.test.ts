import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEFAULT_NOTIF_PREFS } from '../domain/notif-prefs.ts';
import { useSettingsPage, type SettingsPageDeps } from './use-settings-page.ts';

function deps(overrides: Partial<SettingsPageDeps> = {}) {
  const calls: string[] = [];
  const base: SettingsPageDeps = {
    user: { displayName: 'Julie Tremblay', email: 'julie@x.ca', role: 'parent' },
    themeMode: 'system',
    theme: { setDark: async (dark) => void calls.push(`dark:${dark}`) },
    locale: null,
    setLocale: async (locale) => void calls.push(`locale:${locale.languageCode}-${locale.countryCode}`),
    notifPrefs: { status: 'loading' },
    notifier: { set: async (key, value) => void calls.push(`${key}:${value}`) },
    controller: {
      isBiometricAvailable: async () => true,
      isBiometricEnabled: async () => false,
      enableBiometric: async () => void calls.push('enable'),
      disableBiometric: async () => void calls.push('disable'),
      logout: async () => void calls.push('logout'),
    },
    location: { checkPermission: async () => 'whileInUse' },
    appSettings: { open: async () => void calls.push('settings') },
    sheets: { confirm: async () => true },
    showSnackBar: (o) => void calls.push(`snack:${o.message}`),
    mediaUrl: (url) => url,
    push: (t) => void calls.push(`push:${t.page}`),
  };
  return { calls, deps: { ...base, ...overrides } };
}

describe('useSettingsPage', () => {
  it('shows the master switch on while the preferences load, and writes "notif_all"', () => {
    const { calls, deps: d } = deps();
    const { result } = renderHook(() => useSettingsPage(d));
    expect(result.current.notificationsOn).toBe(true);
    act(() => result.current.setNotificationsOn(false));
    expect(calls).toContain('notif_all:false');
    const off = renderHook(() =>
      useSettingsPage({
        ...d,
        notifPrefs: { status: 'data', value: { ...DEFAULT_NOTIF_PREFS, allEnabled: false } },
      }),
    );
    expect(off.result.current.notificationsOn).toBe(false);
  });

  it('the dark switch is off in system mode and sets dark or light, never system; a language sets "CA"', () => {
    const { calls, deps: d } = deps();
    const { result } = renderHook(() => useSettingsPage(d));
    expect(result.current.dark).toBe(false);
    act(() => {
      result.current.setDark(true);
      result.current.setDark(false);
      result.current.setLanguage('en');
      result.current.setLanguage('');
    });
    expect(calls.filter((c) => /^(dark|locale)/.test(c))).toEqual([
      'dark:true',
      'dark:false',
      'locale:en-CA',
    ]);
    expect(result.current.language).toBe('fr');
  });

  it('offers biometric login only where available, and shows a failing check as unavailable', async () => {
    const { deps: d } = deps();
    const available = renderHook(() => useSettingsPage(d));
    await waitFor(() => expect(available.result.current.sections).toContain('security'));
    await act(async () => available.result.current.toggleBiometric(true));
    expect(available.result.current.biometricEnabled).toBe(true);

    const failing = renderHook(() =>
      useSettingsPage({
        ...d,
        controller: { ...d.controller, isBiometricAvailable: () => Promise.reject(new Error('capteur')) },
      }),
    );
    await waitFor(() => expect(failing.result.current.permission).toBe('whileInUse'));
    expect(failing.result.current.sections).not.toContain('security');
  });

  it.each([
    [true, ['logout']],
    [false, []],
    [undefined, []],
  ])('the logout sheet answering %s logs out: %j', async (answer, expected) => {
    const { calls, deps: d } = deps({ sheets: { confirm: async () => answer } });
    const { result } = renderHook(() => useSettingsPage(d));
    await act(async () => result.current.confirmLogout());
    await waitFor(() => expect(calls.filter((c) => c === 'logout')).toEqual(expected));
  });

  it('reads the permission again after the system settings, "unknown" when the read fails', async () => {
    let status: Promise<'always'> = Promise.resolve('always');
    const { calls, deps: d } = deps({
      user: { role: 'driver' },
      location: { checkPermission: () => status },
    });
    const { result } = renderHook(() => useSettingsPage(d));
    await waitFor(() => expect(result.current.permission).toBe('always'));
    expect(result.current.sections).toContain('gps');
    status = Promise.reject(new Error('service arrêté'));
    await act(async () => result.current.openLocationSettings());
    await waitFor(() => expect(result.current.permission).toBe('unknown'));
    expect(calls).toContain('settings');
  });
});
