import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRemoteConfig, remoteConfigProvider } from '../../platform/remote-config/remote-config.ts';
import { ForceUpdateScreen, NO_STORE_LINK_MESSAGE } from './force-update-screen.tsx';
import { RemoteConfigService } from './remote-config-service.ts';

async function showWith(storeUrl: string | undefined) {
  const store = createStore();
  const remote = new FakeRemoteConfig(storeUrl === undefined ? {} : { store_url: storeUrl });
  store.set(remoteConfigProvider, remote);
  RemoteConfigService.bind(store);
  await RemoteConfigService.init();
  const openExternal = vi.fn();
  render(<ForceUpdateScreen openExternal={openExternal} />);
  return { openExternal, remote };
}

afterEach(() => RemoteConfigService.bind(undefined));

describe('ForceUpdateScreen', () => {
  it('shows the update request and opens the store link', async () => {
    const { openExternal } = await showWith('https://play.google.com/store/apps/details?id=ca.velmorin');
    expect(screen.getByRole('heading', { name: 'Mise à jour requise' })).toBeVisible();
    expect(
      screen.getByText(
        "Une nouvelle version de VelMorin est disponible. Veuillez mettre à jour l'application pour continuer.",
      ),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /Mettre à jour/ }));
    expect(openExternal).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=ca.velmorin');
    expect(screen.queryByText(NO_STORE_LINK_MESSAGE)).toBeNull();
  });

  it.each([
    ['no link', undefined],
    ['a blank link', '  '],
    ['a link that does not parse', 'pas une adresse'],
    ['a script link', 'javascript:alert(1)'],
    ['a plain-web link', 'http://play.google.com/store'],
    ['another scheme', 'market://details?id=ca.velmorin'],
  ])('with %s, says so and opens nothing', async (_name, url) => {
    const { openExternal } = await showWith(url);
    expect(await screen.findByText(NO_STORE_LINK_MESSAGE)).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /Mettre à jour/ }));
    expect(openExternal).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Mise à jour requise' })).toBeVisible();
  });
});
