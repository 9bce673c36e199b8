import type { Plugin } from 'vite';

/** Where the stand-in backend listens; `npm start` and the end-to-end tests set it. */
export function localBackendUrl(): string {
  return process.env.DEV_BACKEND_URL ?? 'http://127.0.0.1:8787';
}

export function localSettingsFile(backendUrl: string): string {
  const ws = backendUrl.replace(/^http/, 'ws');
  return [
    '# Local mode: the app talks to the stand-in backend of dev-backend/.',
    `VELMORIN_API_BASE_URL=${backendUrl}`,
    `VELMORIN_WS_BASE_URL=${ws}`,
    `VELMORIN_SITE_BASE_URL=${backendUrl}`,
    'VELMORIN_CONNECT_TIMEOUT_MS=10000',
    'VELMORIN_SEND_TIMEOUT_MS=10000',
    'VELMORIN_RECEIVE_TIMEOUT_MS=10000',
    'VELMORIN_GOOGLE_WEB_CLIENT_ID=local-google-client',
    'VELMORIN_MAPBOX_ACCESS_TOKEN=',
    '',
  ].join('\n');
}

/**
 * In local mode the settings file ".env" is served at run time so that it names the backend the
 * developer or the test started; other modes ship whatever public/.env the deployment provides.
 */
export function localSettingsPlugin(mode: string): Plugin {
  const serve = (_req: unknown, res: { setHeader(k: string, v: string): void; end(s: string): void }) => {
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(localSettingsFile(localBackendUrl()));
  };
  return {
    name: 'velmorin-local-settings',
    apply: () => mode === 'standin',
    configureServer(server) {
      server.middlewares.use('/.env', serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use('/.env', serve);
    },
  };
}
