// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildCsp, readSettings } from './csp-plugin.ts';

function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('the Content-Security-Policy of a build', () => {
  it('allows scripts from the app only, and the settings’ backend, map and cloud origins', () => {
    const policy = buildCsp({
      standin: false,
      settings: readSettings(
        'VELMORIN_API_BASE_URL="https://api.velmorin.ca/backend/"\nVELMORIN_WS_BASE_URL=wss://rt.velmorin.ca/ws\n',
      ),
      cloud: { VITE_FIREBASE_PROJECT_ID: 'velmorin-prod' },
    });
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://api.velmorin.ca',
        'wss://rt.velmorin.ca',
        'https://api.mapbox.com',
        'https://*.tiles.mapbox.com',
        'https://identitytoolkit.googleapis.com',
        'https://velmorin-prod-default-rtdb.firebaseio.com',
        'wss://velmorin-prod-default-rtdb.firebaseio.com',
      ]),
    );
    expect(directive(policy, 'connect-src')).not.toContain('*');
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.velmorin.ca',
      'https://api.mapbox.com',
      'https://*.tiles.mapbox.com',
    ]);
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'blob:', 'https://api.velmorin.ca']);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('falls back to the service’s own host, and never lets a setting add its own directives', () => {
    const defaults = buildCsp({ standin: false, settings: new Map(), cloud: {} });
    expect(directive(defaults, 'connect-src')).toEqual(
      expect.arrayContaining(['https://app.velmorin.ca', 'wss://app.velmorin.ca']),
    );
    expect(defaults).not.toContain('googleapis');

    const hostile = buildCsp({
      standin: false,
      settings: readSettings(
        'VELMORIN_API_BASE_URL=https://x.ca; script-src *\nVELMORIN_WS_BASE_URL=javascript:1',
      ),
      cloud: {},
    });
    expect(directive(hostile, 'script-src')).toEqual(["'self'"]);
    expect(hostile.match(/script-src/g)).toHaveLength(1);
    expect(hostile).not.toContain('javascript');
  });

  it('lets a stand-in build reach the loopback backend of any test slot, and nothing else outside', () => {
    const policy = buildCsp({ standin: true, settings: new Map(), cloud: { VITE_FIREBASE_PROJECT_ID: 'p' } });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:*',
      'ws://127.0.0.1:*',
      'http://localhost:*',
      'ws://localhost:*',
    ]);
  });
});
