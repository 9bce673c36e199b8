/*
 * Serves each signed-in account the list of its addresses that need attention, with links to a
 * small HTML page standing for the edit form. The rows live in a map keyed by user id, refilled
 * from the seed on reset and read on every request. A test route can swap an account's rows, and
 * passes voucher rows on to the dashboard module, which holds them. Rows keep only a path; the
 * absolute link is put together when a request is answered.
 */
import { fail, ok, type DevApp } from '../core/app.ts';
import { authed } from '../core/authed.ts';
import { SEED_USERS } from '../core/users.ts';
import { SEED_ADDRESS_ISSUES, type SeedAddressIssue } from '../seed/home-shell.ts';
import { replaceVouchers, vouchersOf } from './dashboard.ts';

/** Stand-in for what the home shell reads: the addresses to complete and their edit pages (vouchers are the dashboard module's). */

const ADDRESS_ISSUES = '/accounts/api/v1/mobile/account/address-issues/';
const EDIT_PAGE = '/comptes/adresses/:slug/modifier/';

let addressIssues = new Map<number, SeedAddressIssue[]>();

/**
 * Object keys are strings, so they are turned back into numbers; otherwise the lookup by `user.id`
 * would find nothing. The lists are copied but the issue objects are still the seed's own, so
 * replace a row rather than edit it in place.
 */
function reset(): void {
  addressIssues = new Map(Object.entries(SEED_ADDRESS_ISSUES).map(([id, rows]) => [Number(id), [...rows]]));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An issue with a null `editPath` has no `edit_url` key at all, instead of a null one.
 */
function issueRow(issue: SeedAddressIssue, origin: string): Record<string, unknown> {
  return {
    kind: issue.kind,
    label: issue.label,
    address: issue.address,
    error: issue.error,
    ...(issue.editPath !== null ? { edit_url: `${origin}${issue.editPath}` } : {}),
  };
}

/**
 * One pass replaces each special character by its numeric entity, for example `<` by `&#60;`. The
 * slug comes from the URL and is written into HTML, so it has to go through here.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function register(app: DevApp): void {
  app.onReset(reset);

  app.get(
    ADDRESS_ISSUES,
    authed((req, user) => {
      // Using the host the caller reached keeps the link valid on whichever port the server
      // listens.
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      const rows = (addressIssues.get(user.id) ?? []).map((issue) => issueRow(issue, origin));
      return ok({ issues: rows });
    }),
  );

  app.get(EDIT_PAGE, (req) => ({
    status: 200,
    contentType: 'text/html; charset=utf-8',
    text: `<!doctype html><html lang="fr-CA"><meta charset="utf-8"><title>Modifier l’adresse</title>
<h1>Modifier l’adresse</h1><p>Page de démonstration pour « ${escapeHtml(req.params['slug'] ?? '')} ».</p></html>`,
  }));

  // Test-only: replaces an account's vouchers and/or address issues until the next reset.
  app.put('/__test__/home-shell/', (req) => {
    if (!isObject(req.body)) return fail(400, 'Corps JSON attendu.');
    const email = typeof req.body['email'] === 'string' ? req.body['email'].trim().toLowerCase() : '';
    const user = SEED_USERS.find((u) => u.email === email);
    if (!user) return fail(404, 'Compte introuvable (« email »).');
    // Each list is optional: a missing key leaves the rows as they are, while an empty list clears
    // them.
    const { vouchers: newVouchers, address_issues: newIssues } = req.body;
    if (newVouchers !== undefined) {
      if (!Array.isArray(newVouchers)) return fail(400, '« vouchers » doit être une liste.');
      replaceVouchers(user.id, newVouchers);
    }
    if (newIssues !== undefined) {
      if (!Array.isArray(newIssues) || !newIssues.every(isObject))
        return fail(400, '« address_issues » doit être une liste d’objets.');
      addressIssues.set(user.id, newIssues.map(toIssue));
    }
    // Answers with the rows as they now stand, including a list the request did not touch.
    return ok({ vouchers: vouchersOf(user.id), address_issues: addressIssues.get(user.id) ?? [] });
  });
}

/** A scripted issue row: the edit link is given as a path of the stand-in. */
function toIssue(row: Record<string, unknown>): SeedAddressIssue {
  // A missing key or a value that is not a string becomes an empty string, so a test may send only
  // the fields it cares about.
  const text = (key: string) => (typeof row[key] === 'string' ? row[key] : '');
  // Any `kind` other than 'missing' is stored as 'geocode_error', and a missing `edit_path` gives
  // a row without a link.
  return {
    kind: row['kind'] === 'missing' ? 'missing' : 'geocode_error',
    label: text('label'),
    address: text('address'),
    error: text('error'),
    editPath: typeof row['edit_path'] === 'string' ? row['edit_path'] : null,
  };
}
