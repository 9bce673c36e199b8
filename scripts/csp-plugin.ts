import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/**
 * The app's Content-Security-Policy, written into index.html at build time (the page's meta tag is
 * the only policy the Android WebView applies to the bundled files). Scripts come from the app only.
 * The backend origins come from the settings file the build ships (public/.env, else the example),
 * so a deployment that changes them rebuilds; stand-in builds allow the loopback backend on any port,
 * since each test run picks its own.
 */

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;
const MAPBOX_API = 'https://api.mapbox.com';
const MAPBOX_EVENTS = 'https://events.mapbox.com';
const MAPBOX_TILES = 'https://*.tiles.mapbox.com';
/** Google hosts the cloud SDKs of the web build call: sign-in by custom token, installations, remote config, push. */
const CLOUD_API_HOSTS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
const DEFAULT_API = 'https://app.velmorin.ca';
const DEFAULT_WS = 'wss://app.velmorin.ca';
const LOOPBACK = ['http://127.0.0.1:*', 'ws://127.0.0.1:*', 'http://localhost:*', 'ws://localhost:*'];

/** "KEY=VALUE" lines as the app reads them (comments, blanks and matching quotes handled). */
export function readSettings(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim().replace(/^export\s+/, '');
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out.set(line.slice(0, eq).trim(), value);
  }
  return out;
}

/** The origin of an http(s) or ws(s) URL, or nothing: a policy source must never carry a path or junk. */
export function originOf(url: string | undefined, schemes: readonly string[]): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url.trim());
    if (!schemes.includes(parsed.protocol)) return undefined;
    return parsed.origin;
  } catch {
    return undefined;
  }
}

export interface CspInputs {
  standin: boolean;
  settings: Map<string, string>;
  /** Build settings of the cloud project (VITE_FIREBASE_…). */
  cloud: Record<string, string | undefined>;
}

export function buildCsp({ standin, settings, cloud }: CspInputs): string {
  const connect = new Set<string>(["'self'"]);
  const img = new Set<string>(["'self'", 'data:', 'blob:']);
  // voice messages stream from the backend's media
  const media = new Set<string>(["'self'", 'blob:']);
  if (standin) {
    // the stand-in serves the API, the realtime channel and the map's local style on loopback
    for (const source of LOOPBACK) connect.add(source);
    for (const source of LOOPBACK.filter((s) => s.startsWith('http'))) {
      img.add(source);
      media.add(source);
    }
  } else {
    const api = originOf(settings.get('VELMORIN_API_BASE_URL') || DEFAULT_API, ['https:', 'http:']);
    const ws = originOf(settings.get('VELMORIN_WS_BASE_URL') || DEFAULT_WS, ['wss:', 'ws:']);
    if (api) {
      connect.add(api);
      img.add(api);
      media.add(api);
    }
    if (ws) connect.add(ws);
    // shared-trip links read the public web site, which may be another host than the API
    const site = originOf(settings.get('VELMORIN_SITE_BASE_URL') || DEFAULT_API, ['https:', 'http:']);
    if (site) connect.add(site);
    for (const source of [MAPBOX_API, MAPBOX_EVENTS, MAPBOX_TILES]) connect.add(source);
    img.add(MAPBOX_API);
    img.add(MAPBOX_TILES);
    const projectId = cloud.VITE_FIREBASE_PROJECT_ID?.trim();
    if (projectId) {
      for (const host of CLOUD_API_HOSTS) connect.add(host);
      const database =
        originOf(cloud.VITE_FIREBASE_DATABASE_URL, ['https:']) ??
        (/^[a-z0-9-]+$/.test(projectId) ? `https://${projectId}-default-rtdb.firebaseio.com` : undefined);
      if (database) {
        connect.add(database);
        connect.add(database.replace(/^https:/, 'wss:'));
      }
    }
  }
  const directives: [string, Iterable<string>][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['connect-src', connect],
    ['img-src', img],
    ['media-src', media],
    // the theme, the sheets' scroll lock and the map add style elements at run time
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    // the map draws in a worker it starts from a blob
    ['worker-src', ["'self'", 'blob:']],
    ['child-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...sources].join(' ')}`).join('; ');
}

function shippedSettings(publicDir: string): Map<string, string> {
  for (const name of ['.env', '.env.example']) {
    const path = join(publicDir, name);
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8');
    if (text.trim() !== '') return readSettings(text);
  }
  return new Map();
}

/** Writes the policy into index.html's meta tag at build; the dev server (hot reload) goes without. */
export function cspPlugin(mode: string): Plugin {
  let policy = '';
  let building = false;
  return {
    name: 'velmorin-csp',
    configResolved(config) {
      building = config.command === 'build';
      policy = buildCsp({
        standin: mode === 'standin',
        settings: shippedSettings(config.publicDir),
        cloud: loadEnv(mode, config.envDir || config.root, 'VITE_FIREBASE_'),
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!CSP_META.test(html))
          throw new Error('index.html: the Content-Security-Policy meta tag is missing');
        const tag = building
          ? `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
          : '';
        return html.replace(CSP_META, tag);
      },
    },
  };
}
