// @vitest-environment node
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { clockProvider, FakeClock, flushMicrotasks } from '../../platform/clock/clock.ts';
import { deviceInfoProvider, fakeDeviceInfo } from '../../platform/device/device-info.ts';
import { FakeRemoteConfig, remoteConfigProvider } from '../../platform/remote-config/remote-config.ts';
import { RemoteConfigService } from './remote-config-service.ts';

function setUp(published: Record<string, string>, installed = '1.0.0') {
  const store = createStore();
  const remote = new FakeRemoteConfig(published);
  const device = fakeDeviceInfo({}, { version: installed });
  const clock = new FakeClock();
  store.set(remoteConfigProvider, remote);
  store.set(deviceInfoProvider, device);
  store.set(clockProvider, clock);
  RemoteConfigService.bind(store);
  return { remote, device, clock };
}

afterEach(() => RemoteConfigService.bind(undefined));

describe('RemoteConfigService.compare', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.9.9', '1.10.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3', '1.2.3.9', 0],
    ['2.0.0-beta', '2.0.0', 0],
    ['1.0.0', '', 1],
    ['0.9.0', '1.0.0', -1],
    ['1.x.5', '1.0.5', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(RemoteConfigService.compare(a, b))).toBe(sign);
  });
});

describe('RemoteConfigService', () => {
  it('configures the fetch, sets the defaults, then fetches before deciding', async () => {
    const { remote } = setUp({ min_app_version: '1.4.0', store_url: 'https://play.google.com/x' }, '1.3.9');
    await RemoteConfigService.init();
    expect(remote.calls).toEqual(['setSettings', 'setDefaults', 'fetchAndActivate']);
    expect(remote.settings).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
    expect(remote.defaults).toEqual({ min_app_version: '1.0.0', store_url: '' });
    await expect(RemoteConfigService.isUpdateRequired()).resolves.toBe(true);
    await expect(RemoteConfigService.storeUrl).resolves.toBe('https://play.google.com/x');
  });

  it.each([
    ['the default minimum lets 1.0.0 through', {}, '1.0.0', false],
    ['the default minimum stops 0.9.9', {}, '0.9.9', true],
    ['an empty minimum stops nobody', { min_app_version: '' }, '0.0.1', false],
    ['the build number is not part of the version', { min_app_version: '1.2.3' }, '1.2.3+7', false],
  ])('%s', async (_name, published, installed, expected) => {
    setUp(published, installed);
    await RemoteConfigService.init();
    await expect(RemoteConfigService.isUpdateRequired()).resolves.toBe(expected);
  });

  it('a failed fetch ends silently and leaves the defaults', async () => {
    const { remote } = setUp({ min_app_version: '9.0.0' }, '1.0.0');
    remote.failing.add('fetchAndActivate');
    await expect(RemoteConfigService.init()).resolves.toBeUndefined();
    await expect(RemoteConfigService.isUpdateRequired()).resolves.toBe(false);
  });

  it('a failure while configuring skips the fetch', async () => {
    const { remote } = setUp({ min_app_version: '9.0.0' });
    remote.failing.add('setSettings');
    await RemoteConfigService.init();
    expect(remote.calls).toEqual(['setSettings']);
  });

  it('answers false when the value or the installed version cannot be read', async () => {
    const { remote, device } = setUp({ min_app_version: '9.0.0' });
    await RemoteConfigService.init();
    device.failing.app = true;
    await expect(RemoteConfigService.isUpdateRequired()).resolves.toBe(false);
    device.failing.app = false;
    remote.failing.add('getString');
    await expect(RemoteConfigService.isUpdateRequired()).resolves.toBe(false);
    await expect(RemoteConfigService.storeUrl).resolves.toBe('');
  });

  it('waits for a slow fetch, but gives up after 10 s', async () => {
    const { remote, clock } = setUp({ min_app_version: '9.0.0' });
    remote.holdFetch = true;
    let done = false;
    const init = RemoteConfigService.init().then(() => (done = true));
    await flushMicrotasks();
    clock.advance(9_999);
    await flushMicrotasks();
    expect(done).toBe(false);
    clock.advance(1);
    await init;
    await expect(RemoteConfigService.isUpdateRequired()).resolves.toBe(false);
  });
});
