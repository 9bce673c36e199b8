import { describe, expect, it } from 'vitest';
import { capacitorDeviceInfo } from './device-info.ts';
import pkg from '../../../package.json';

describe('capacitorDeviceInfo in a browser', () => {
  it('reports the version the web build was made from', async () => {
    expect(await capacitorDeviceInfo.getAppInfo()).toEqual({ version: pkg.version, build: '1' });
  });

  it('reads the browser as a web device without an SDK level', async () => {
    const info = await capacitorDeviceInfo.getDeviceInfo();
    expect(info.platform).toBe('web');
    expect(info.sdkLevel).toBeUndefined();
    expect(typeof info.model).toBe('string');
  });
});
