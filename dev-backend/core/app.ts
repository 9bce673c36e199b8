import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface DevRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, or undefined when the body was empty or not JSON. */
  body: unknown;
  rawBody: Buffer;
  /** The token of "Authorization: Token …", when one was sent. */
  token: string | undefined;
}

export interface DevResponse {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: DevRequest) => DevResponse | Promise<DevResponse>;

/** Takes over an HTTP upgrade request (a WebSocket) on one path. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/**
 * A test-only fault: requests matching `method` (any when absent) and `path` (exact, ":name" segments,
 * or a prefix ending in "*") wait `delayMs`, then get `status` and `body` (text or JSON) instead of the
 * real answer; with neither status nor body the real route answers after the delay. `times` limits
 * how many requests it affects.
 */
export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
}

interface ActiveFault {
  fault: Fault;
  matches(method: string, path: string): boolean;
  remaining: number;
}

const MAX_FAULT_DELAY_MS = 120_000;

function readFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'Corps JSON attendu.';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path doit commencer par « / ».';
  if (b.method !== undefined && typeof b.method !== 'string') return 'method doit être un texte.';
  const isInt = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  if (b.status !== undefined && !isInt(b.status, 100, 599)) return 'status doit être un code HTTP.';
  if (b.delayMs !== undefined && !isInt(b.delayMs, 0, MAX_FAULT_DELAY_MS)) return 'delayMs invalide.';
  if (b.times !== undefined && !isInt(b.times, 1, Number.MAX_SAFE_INTEGER)) return 'times invalide.';
  return {
    path: b.path,
    ...(b.method !== undefined ? { method: b.method.toUpperCase() } : {}),
    ...(b.status !== undefined ? { status: b.status as number } : {}),
    ...(b.body !== undefined ? { body: b.body } : {}),
    ...(b.delayMs !== undefined ? { delayMs: b.delayMs as number } : {}),
    ...(b.times !== undefined ? { times: b.times as number } : {}),
  };
}

function activate(fault: Fault): ActiveFault {
  const prefix = fault.path.endsWith('*') ? fault.path.slice(0, -1) : undefined;
  const { pattern } = compile(fault.path);
  return {
    fault,
    remaining: fault.times ?? Number.POSITIVE_INFINITY,
    matches: (method, path) =>
      (fault.method === undefined || fault.method === method) &&
      (prefix !== undefined ? path.startsWith(prefix) : pattern.test(path)),
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        keys.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), keys };
}

/** A minimal router for the stand-in backend: exact paths with ":name" segments. */
export class DevApp {
  private readonly routes: Route[] = [];
  private readonly resetHooks: (() => void)[] = [];
  private faults: ActiveFault[] = [];
  private readonly upgrades = new Map<string, UpgradeHandler>();
  private readonly upgradedSockets = new Set<Duplex>();

  constructor() {
    this.post('/__test__/faults/', (req) => {
      const fault = readFault(req.body);
      if (typeof fault === 'string') return fail(400, fault);
      this.faults.push(activate(fault));
      return created({ fault, active: this.faults.length });
    });
    this.delete('/__test__/faults/', () => {
      this.faults = [];
      return noContent();
    });
    this.onReset(() => {
      this.faults = [];
    });
  }

  get(path: string, handler: Handler): void {
    this.add('GET', path, handler);
  }
  post(path: string, handler: Handler): void {
    this.add('POST', path, handler);
  }
  put(path: string, handler: Handler): void {
    this.add('PUT', path, handler);
  }
  patch(path: string, handler: Handler): void {
    this.add('PATCH', path, handler);
  }
  delete(path: string, handler: Handler): void {
    this.add('DELETE', path, handler);
  }

  /** Registers a function that puts a module's in-memory data back to its seed state. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  reset(): void {
    for (const hook of this.resetHooks) hook();
  }

  /** Registers the handler of WebSocket upgrades on an exact path. */
  onUpgrade(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const handler = this.upgrades.get(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    this.upgradedSockets.add(socket);
    socket.once('close', () => this.upgradedSockets.delete(socket));
    handler(req, socket, head);
  }

  /** Upgraded sockets are no longer the HTTP server's to close. */
  closeUpgraded(): void {
    for (const socket of this.upgradedSockets) socket.destroy();
    this.upgradedSockets.clear();
  }

  private add(method: string, path: string, handler: Handler): void {
    this.routes.push({ method, ...compile(path), handler });
  }

  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'method' | undefined {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        params[key] = decodeURIComponent(m[i + 1] ?? '');
      });
      return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : undefined;
  }

  private takeFault(method: string, path: string): Fault | undefined {
    const active = this.faults.find((f) => f.matches(method, path));
    if (!active) return undefined;
    active.remaining -= 1;
    if (active.remaining <= 0) this.faults = this.faults.filter((f) => f !== active);
    return active.fault;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key');
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const fault = url.pathname.startsWith('/__test__/') ? undefined : this.takeFault(method, url.pathname);
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.status !== undefined || fault.body !== undefined) {
        await readBody(req);
        const body = fault.body;
        const status = fault.status ?? 500;
        send(res, typeof body === 'string' ? { status, text: body } : { status, json: body });
        return;
      }
    }
    const found = this.match(method, url.pathname);
    if (found === undefined || found === 'method') {
      send(res, { status: found === 'method' ? 405 : 404, json: { detail: 'Introuvable.' } });
      return;
    }
    const rawBody = await readBody(req);
    const auth = req.headers.authorization;
    const devReq: DevRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      rawBody,
      body: parseJson(rawBody, req.headers['content-type']),
      token: auth?.startsWith('Token ') ? auth.slice('Token '.length) : undefined,
    };
    try {
      send(res, await found.handler(devReq));
    } catch (error) {
      console.error('[dev-backend]', error);
      send(res, { status: 500, json: { detail: 'Erreur interne du serveur de développement.' } });
    }
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJson(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0 || !contentType?.includes('json')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, out: DevResponse): void {
  const status = out.status ?? 200;
  for (const [k, v] of Object.entries(out.headers ?? {})) res.setHeader(k, v);
  if (out.bytes) {
    res.writeHead(status, { 'Content-Type': out.contentType ?? 'application/octet-stream' }).end(out.bytes);
  } else if (out.text !== undefined) {
    res.writeHead(status, { 'Content-Type': out.contentType ?? 'text/plain; charset=utf-8' }).end(out.text);
  } else if (out.json !== undefined) {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(out.json));
  } else {
    res.writeHead(status).end();
  }
}

export const ok = (json: unknown): DevResponse => ({ status: 200, json });
export const created = (json: unknown): DevResponse => ({ status: 201, json });
export const noContent = (): DevResponse => ({ status: 204 });
export const fail = (status: number, detail: string): DevResponse => ({ status, json: { detail } });
