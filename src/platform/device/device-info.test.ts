import { describe, expect, it } from 'vitest';
import { versionCodeOf } from './app-version.ts';
import { capacitorDeviceInfo } from './device-info.ts';
import pkg from '../../../package.json';

describe('capacitorDeviceInfo in a browser', () => {
  it('reports the version the web build was made from, with the Android version code of it', async () => {
    expect(await capacitorDeviceInfo.getAppInfo()).toEqual({
      version: pkg.version,
      build: String(versionCodeOf(pkg.version)),
    });
  });

  it.each([
    ['1.0.1', 10001],
    ['2.13.7', 21307],
    ['1.2.3-beta.1', 10203],
    ['1.100.0', undefined],
    ['1.0', undefined],
    ['v1.0.0', undefined],
  ])('gives version %s the code %s', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it('reads the browser as a web device without an SDK level', async () => {
    const info = await capacitorDeviceInfo.getDeviceInfo();
    expect(info.platform).toBe('web');
    expect(info.sdkLevel).toBeUndefined();
    expect(typeof info.model).toBe('string');
  });
});
