// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { AppEnv, loadAppEnv, setAppEnvForTest } from './app-env.ts';
import { parseSettingsText } from './settings-file.ts';

afterEach(() => setAppEnvForTest({}));

describe('AppEnv', () => {
  it('gives every default for empty settings', () => {
    setAppEnvForTest({});
    expect(AppEnv.apiBaseUrl).toBe('https://app.velmorin.ca');
    expect(AppEnv.wsBaseUrl).toBe('wss://app.velmorin.ca');
    expect([AppEnv.connectTimeout, AppEnv.sendTimeout, AppEnv.receiveTimeout]).toEqual([20000, 30000, 60000]);
    expect(AppEnv.googleWebClientId).toBe('');
    expect(AppEnv.mapboxAccessToken).toBe('');
  });

  it.each([
    ['abc', 20000],
    ['5000', 5000],
    ['', 20000],
    ['12.5', 20000],
    ['3000ms', 20000],
    ['0', 20000],
    ['-5000', 20000],
    ['999', 20000],
    ['1000', 1000],
    ['300000', 300000],
    ['300001', 20000],
    ['99999999999999999999', 20000],
  ])('reads the connect time-out %j as %d ms', (raw, expected) => {
    setAppEnvForTest({ VELMORIN_CONNECT_TIMEOUT_MS: raw });
    expect(AppEnv.connectTimeout).toBe(expected);
  });

  it('trims text values; an empty value is empty, not the default', () => {
    setAppEnvForTest({ VELMORIN_API_BASE_URL: '  http://10.0.2.2:8000  ', VELMORIN_WS_BASE_URL: '' });
    expect(AppEnv.apiBaseUrl).toBe('http://10.0.2.2:8000');
    expect(AppEnv.wsBaseUrl).toBe('');
  });

  it('does not consult the second map-token key when the first is present but empty', () => {
    setAppEnvForTest({ VELMORIN_MAPBOX_ACCESS_TOKEN: '', MAPBOX_ACCESS_TOKEN: 'pk.other' });
    expect(AppEnv.mapboxAccessToken).toBe('');
    setAppEnvForTest({ MAPBOX_ACCESS_TOKEN: ' pk.other ' });
    expect(AppEnv.mapboxAccessToken).toBe('pk.other');
  });

  it('throws when read before the settings are loaded', () => {
    setAppEnvForTest(undefined);
    expect(() => AppEnv.apiBaseUrl).toThrow(/not loaded/);
  });

  it('falls back to .env.example, then to empty settings', async () => {
    const files: Record<string, string> = { '/.env.example': 'VELMORIN_API_BASE_URL=http://fallback' };
    const fetchText = async (path: string) => {
      const text = files[path];
      if (text === undefined) throw new Error('missing');
      return text;
    };
    await loadAppEnv(fetchText);
    expect(AppEnv.apiBaseUrl).toBe('http://fallback');
    delete files['/.env.example'];
    await loadAppEnv(fetchText);
    expect(AppEnv.apiBaseUrl).toBe('https://app.velmorin.ca');
  });

  it.each(['', ' \n\n'])('falls back to .env.example when .env is empty (%j)', async (empty) => {
    const files: Record<string, string> = {
      '/.env': empty,
      '/.env.example': 'VELMORIN_API_BASE_URL=http://fallback',
    };
    await loadAppEnv(async (path) => files[path] ?? Promise.reject(new Error('missing')));
    expect(AppEnv.apiBaseUrl).toBe('http://fallback');
  });
  it('asks for both files at once, and .env wins when it is there', async () => {
    const asked: string[] = [];
    let answerEnv: (text: string) => void = () => undefined;
    const fetchText = (path: string) => {
      asked.push(path);
      if (path === '/.env') return new Promise<string>((resolve) => (answerEnv = resolve));
      return Promise.resolve('VELMORIN_API_BASE_URL=http://fallback');
    };
    const loading = loadAppEnv(fetchText);
    // the fallback is on its way before ".env" has answered
    expect(asked).toEqual(['/.env.example', '/.env']);
    answerEnv('VELMORIN_API_BASE_URL=http://main');
    await loading;
    expect(AppEnv.apiBaseUrl).toBe('http://main');
  });
});

describe('parseSettingsText', () => {
  it('reads key=value lines, skips comments and strips matching quotes', () => {
    const parsed = parseSettingsText('# c\nA=1\n\nexport B = "two words" \nC=x=y\nbad line\nD=\n');
    expect(Object.fromEntries(parsed)).toEqual({ A: '1', B: 'two words', C: 'x=y', D: '' });
  });
});
