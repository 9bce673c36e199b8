import {
  created,
  fail,
  ok,
  type DevApp,
  type DevRequest,
  type DevResponse,
  type Handler,
} from '../core/app.ts';
import { authed, type AuthedHandler } from '../core/authed.ts';
import { SEED_CHILDREN, type SeedUser } from '../core/users.ts';
import { SEED_VOUCHERS } from '../seed/dashboard.ts';
import {
  FORMULA_PRICES,
  PACK_PRICES,
  PROMOTION_CODES,
  SEED_INVOICES,
  SEED_NOTIFICATIONS,
  SEED_PACKS,
  SEED_SUBSCRIPTIONS,
  SEED_TAXI_RIDES,
  type SeedInvoice,
  type SeedPack,
  type SeedSubscription,
  type SeedVoucher,
} from '../seed/services.ts';
import { torontoIso } from '../seed/trips.ts';

/**
 * Stand-in for the family's services: subscriptions, trip packs (list, detail, preview, purchase),
 * taxi rides, invoices with their PDF and e-mail, the server's notifications and the children list.
 * The account's vouchers and recent actions are the dashboard module's (one source each); the pricing
 * here accepts those vouchers' codes and the promotion codes of the seed. Amounts are decimal texts
 * with two decimals, as the server serialises them. Every request is recorded for the journeys
 * (GET /__test__/services/requests/).
 */

const A = '/accounts/api/mobile';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

const perUser = <T>(seed: Readonly<Record<number, readonly T[]>>) =>
  new Map(Object.entries(seed).map(([id, rows]) => [Number(id), rows.map((r) => structuredClone(r))]));

let subscriptions = new Map<number, SeedSubscription[]>();
let packs = new Map<number, SeedPack[]>();
let taxiRides = new Map<number, Record<string, unknown>[]>();
let invoices = new Map<number, SeedInvoice[]>();
let notifications = new Map<number, Record<string, unknown>[]>();
let recorded: Recorded[] = [];
let emailed: string[] = [];
let nextId = 500;

function reset(): void {
  subscriptions = perUser(SEED_SUBSCRIPTIONS);
  packs = perUser(SEED_PACKS);
  taxiRides = perUser(SEED_TAXI_RIDES);
  invoices = perUser(SEED_INVOICES);
  notifications = perUser(SEED_NOTIFICATIONS);
  recorded = [];
  emailed = [];
  nextId = 500;
}

const listOf = <T>(map: Map<number, T[]>, user: SeedUser): T[] => {
  let rows = map.get(user.id);
  if (!rows) {
    rows = [];
    map.set(user.id, rows);
  }
  return rows;
};

const money = (n: number) => n.toFixed(2);
const TPS = 0.05;
const TVQ = 0.09975;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The family's voucher of that code, in any case (a preview sends it as typed), still valid on `now`. */
function voucherOf(user: SeedUser, code: string, appliesTo: string): SeedVoucher | undefined {
  const today = torontoIso(Date.now()).slice(0, 10);
  const own: readonly SeedVoucher[] = SEED_VOUCHERS[user.id] ?? [];
  const wanted = code.toUpperCase();
  return [...own, ...PROMOTION_CODES].find(
    (v) =>
      v.code.toUpperCase() === wanted &&
      v.valid_until >= today &&
      (v.applies_to === appliesTo || v.applies_to === 'all'),
  );
}

const BAD_VOUCHER = 'Code voucher invalide ou expiré.';

function packPricing(user: SeedUser, size: number, code: string | null) {
  const base = PACK_PRICES[size] ?? 0;
  const voucher = code === null ? undefined : voucherOf(user, code, 'pack');
  const discount =
    voucher === undefined
      ? 0
      : voucher.discount_type === 'PERCENT'
        ? Math.round(base * voucher.discount_value) / 100
        : Math.min(base, voucher.discount_value);
  const final = base - discount;
  const tps = Math.round(final * TPS * 100) / 100;
  const tvq = Math.round(final * TVQ * 100) / 100;
  return { base, voucher, discount, final, tps, tvq, total: final + tps + tvq };
}

function readPackSize(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && n in PACK_PRICES ? n : undefined;
}

const PACK_SIZE_REFUSED = 'Taille de pack invalide : 25, 50 ou 100 voyages.';
const EXPIRY_RULE = 'Les voyages du pack sont valables 12 mois à compter de l’achat.';

function packPreview(req: DevRequest, user: SeedUser): DevResponse {
  const size = readPackSize(req.query.get('pack_size'));
  if (size === undefined) return fail(400, PACK_SIZE_REFUSED);
  const code = req.query.get('voucher_code');
  const p = packPricing(user, size, code);
  if (code !== null && p.voucher === undefined) return fail(400, BAD_VOUCHER);
  return ok({
    pack_size: size,
    amount_ht: money(p.base),
    discount_amount: money(p.discount),
    final_price: money(p.final),
    tps: money(p.tps),
    tvq: money(p.tvq),
    total_ttc: money(p.total),
    voucher_applied: p.voucher !== undefined,
    voucher_code: p.voucher?.code ?? '',
    voucher_label: p.voucher?.title ?? '',
    expiry_rule: EXPIRY_RULE,
  });
}

function buyPack(req: DevRequest, user: SeedUser): DevResponse {
  const b = req.body;
  if (!isObject(b) || !('voucher_code' in b))
    return fail(400, 'Champs attendus : « pack_size » et « voucher_code ».');
  const size = typeof b['pack_size'] === 'number' ? readPackSize(b['pack_size']) : undefined;
  if (size === undefined) return fail(400, PACK_SIZE_REFUSED);
  const code = b['voucher_code'];
  if (code !== null && typeof code !== 'string')
    return fail(400, '« voucher_code » doit être un texte ou null.');
  const p = packPricing(user, size, code);
  if (code !== null && p.voucher === undefined) return fail(400, BAD_VOUCHER);
  const end = torontoIso(Date.now() + 365 * DAY).slice(0, 10);
  const pack: SeedPack = {
    id: nextId++,
    pack_size: size,
    status: 'PENDING',
    total_trips: size,
    remaining_trips: size,
    pack_price: money(p.base),
    tps_amount: money(p.tps),
    tvq_amount: money(p.tvq),
    total_price_with_taxes: money(p.total),
    voucher_code_applied: p.voucher?.code ?? '',
    voucher_discount_amount: p.voucher ? money(p.discount) : null,
    end_date: end,
    reservations: [],
  };
  listOf(packs, user).unshift(pack);
  listOf(invoices, user).unshift({
    key: `F-PACK/${pack.id}`,
    title: `Pack ${size} voyages`,
    total: money(p.total),
    description: p.voucher ? `Voucher ${p.voucher.code}` : '',
  });
  return created({ id: pack.id, status: pack.status });
}

const FORMULAS = Object.keys(FORMULA_PRICES);
const TRIP_MODES = ['round_trip', 'one_way', 'return_only'];

function childrenOf(user: SeedUser) {
  return SEED_CHILDREN.filter((c) => c.parent_id === user.id);
}

function createSubscription(req: DevRequest, user: SeedUser): DevResponse {
  const b = req.body;
  const keys = ['child_id', 'subscription_type', 'trip_mode', 'start_date', 'promo_code', 'voucher_code'];
  if (!isObject(b) || keys.some((k) => !(k in b))) return fail(400, `Champs attendus : ${keys.join(', ')}.`);
  const child = childrenOf(user).find((c) => c.id === b['child_id']);
  if (!child) return fail(400, 'Enfant introuvable.');
  const formula = b['subscription_type'];
  if (typeof formula !== 'string' || !FORMULAS.includes(formula))
    return fail(400, 'Type de forfait invalide.');
  if (typeof b['trip_mode'] !== 'string' || !TRIP_MODES.includes(b['trip_mode']))
    return fail(400, 'Type de trajet invalide.');
  const start = b['start_date'];
  if (typeof start !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(start))
    return fail(400, 'Date de début invalide.');
  for (const k of ['promo_code', 'voucher_code'])
    if (b[k] !== null && typeof b[k] !== 'string') return fail(400, `« ${k} » doit être un texte ou null.`);
  if (b['promo_code'] !== null) return fail(400, 'Code promo invalide.');
  const code = b['voucher_code'] as string | null;
  const voucher = code === null ? undefined : voucherOf(user, code, 'subscription');
  if (code !== null && voucher === undefined) return fail(400, BAD_VOUCHER);
  const all = b['apply_for_all_children'] === true;
  const price = FORMULA_PRICES[formula] ?? 0;
  const made = (all ? childrenOf(user) : [child]).map((c) => {
    const tps = Math.round(price * TPS * 100) / 100;
    const tvq = Math.round(price * TVQ * 100) / 100;
    const row: SeedSubscription = {
      id: nextId++,
      child_id: c.id,
      child_name: `${c.first_name} ${c.last_name}`,
      subscription_type: formula,
      trip_mode: b['trip_mode'] as string,
      start_date: start,
      end_date: start,
      status: 'NOT_PAID',
      remaining_trips: 0,
      address: '245 rue Saint-Joseph Est',
      city: 'Québec',
      postal_code: 'G1K 3B2',
      child_allergies: '',
      child_medical_conditions: '',
      subscription_price: money(price),
      tps_amount: money(tps),
      tvq_amount: money(tvq),
      total_price_with_taxes: money(price + tps + tvq),
      voucher_code_applied: voucher?.code ?? '',
      voucher_discount_amount: null,
    };
    listOf(subscriptions, user).unshift(row);
    return row.id;
  });
  return created({ ids: made });
}

const TAXI_KEYS = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'pickup_address',
  'destination_address',
  'pickup_time',
  'special_instructions',
];

function createTaxi(req: DevRequest, user: SeedUser): DevResponse {
  const b = req.body;
  if (!isObject(b) || TAXI_KEYS.some((k) => typeof b[k] !== 'string'))
    return fail(400, `Champs texte attendus : ${TAXI_KEYS.join(', ')}.`);
  const missing = TAXI_KEYS.slice(0, 6).filter((k) => (b[k] as string).trim() === '');
  if (missing.length > 0) return fail(400, `Champs requis manquants : ${missing.join(', ')}.`);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(b['pickup_time'] as string))
    return fail(400, 'Heure de départ attendue au format AAAA-MM-JJTHH:MM.');
  const row = {
    id: nextId++,
    pickup_address: b['pickup_address'],
    destination_address: b['destination_address'],
    status: 'PENDING',
    pickup_time: b['pickup_time'],
  };
  listOf(taxiRides, user).unshift(row);
  return created(row);
}

/** PDF text strings: Latin-1 characters as octal escapes, the three specials escaped. */
function pdfText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code >= 32 && code < 127) out += ch;
    else if (code < 256) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += '?';
  }
  return out;
}

/** A real one-page PDF (header, objects, cross-reference table with exact offsets, trailer). */
export function invoicePdf(invoice: SeedInvoice): Buffer {
  const lines = [`VelMorin - ${invoice.title}`, `Facture ${invoice.key}`, `Total : ${invoice.total} $`];
  if (invoice.description) lines.push(invoice.description);
  const stream = `BT /F1 14 Tf 56 780 Td 18 TL ${lines.map((l) => `(${pdfText(l)}) Tj T*`).join(' ')} ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export function register(app: DevApp): void {
  app.onReset(reset);

  // Requests are recorded before the session check, so a journey also sees the ones refused.
  const route = (method: 'get' | 'post', path: string, handler: AuthedHandler) => {
    const guarded = authed(handler);
    const recording: Handler = (req) => {
      recorded.push({
        method: req.method,
        path: req.path,
        query: Object.fromEntries(req.query),
        body: req.body,
      });
      return guarded(req);
    };
    app[method](path, recording);
  };
  // Lists another module may serve as well (the children's own feature, later): one source answers.
  const unlessServed = (path: string, handler: AuthedHandler) => {
    if (app.match('GET', path) === undefined) route('get', path, handler);
  };

  unlessServed(`${A}/children/`, (_req, user) =>
    ok(
      childrenOf(user).map((c) => ({
        id: c.id,
        first_name: c.first_name,
        last_name: c.last_name,
        date_of_birth: c.birth_date,
        photo_url: '',
      })),
    ),
  );
  unlessServed(`${A}/notifications/`, (_req, user) => ok(listOf(notifications, user)));

  route('get', `${A}/subscriptions/`, (_req, user) =>
    ok(
      listOf(subscriptions, user).map((s) => ({
        id: s.id,
        child_name: s.child_name,
        subscription_type: s.subscription_type,
        start_date: s.start_date,
        end_date: s.end_date,
        status: s.status,
      })),
    ),
  );
  route('post', `${A}/subscriptions/`, createSubscription);
  route('get', `${A}/subscriptions/:id/`, (req, user) => {
    const row = listOf(subscriptions, user).find((s) => String(s.id) === req.params['id']);
    if (!row) return fail(404, 'Abonnement introuvable.');
    const { child_id: _child, ...detail } = row;
    return ok(detail);
  });

  route('get', `${A}/travel-packs/`, (_req, user) =>
    ok(
      listOf(packs, user).map((p) => ({
        id: p.id,
        pack_size: p.pack_size,
        status: p.status,
        remaining_trips: p.remaining_trips,
      })),
    ),
  );
  route('get', `${A}/travel-packs/preview/`, packPreview);
  route('post', `${A}/travel-packs/`, buyPack);
  route('get', `${A}/travel-packs/:id/detail/`, (req, user) => {
    const row = listOf(packs, user).find((p) => String(p.id) === req.params['id']);
    return row ? ok(row) : fail(404, 'Pack introuvable.');
  });

  route('get', `${A}/taxi-rides/`, (_req, user) => ok(listOf(taxiRides, user)));
  route('post', `${A}/taxi-rides/`, createTaxi);

  route('get', `${A}/invoices/`, (_req, user) => ok(listOf(invoices, user)));
  route('post', `${A}/invoices/email/`, (req, user) => {
    const ids = isObject(req.body) && typeof req.body['ids'] === 'string' ? req.body['ids'] : '';
    const keys = ids.split(',').filter((k) => k !== '');
    if (keys.length === 0) return fail(400, 'Aucune facture demandée (« ids »).');
    const known = new Set(listOf(invoices, user).map((i) => i.key));
    if (keys.some((k) => !known.has(k))) return fail(404, 'Facture introuvable.');
    emailed.push(...keys);
    return ok({ sent: keys.length });
  });
  route('get', `${A}/invoices/:key/pdf/`, (req, user) => {
    const invoice = listOf(invoices, user).find((i) => i.key === req.params['key']);
    if (!invoice) return fail(404, 'Facture introuvable.');
    return {
      status: 200,
      bytes: invoicePdf(invoice),
      contentType: 'application/pdf',
      headers: { 'Content-Disposition': 'inline' },
    };
  });

  // Test-only: what the services endpoints received since the last reset, and the invoices e-mailed.
  app.get('/__test__/services/requests/', () => ok({ requests: recorded, emailed }));
}
