/** Parses settings text: "KEY=VALUE" lines; blank lines and lines starting with "#" are ignored. */
export function parseSettingsText(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const withoutExport = line.startsWith('export ') ? line.slice('export '.length) : line;
    const eq = withoutExport.indexOf('=');
    if (eq <= 0) continue;
    const key = withoutExport.slice(0, eq).trim();
    let value = withoutExport.slice(eq + 1);
    const trimmed = value.trim();
    const quote = trimmed[0];
    if ((quote === '"' || quote === "'") && trimmed.length >= 2 && trimmed.endsWith(quote)) {
      value = trimmed.slice(1, -1);
    }
    settings.set(key, value);
  }
  return settings;
}

export type FetchText = (path: string) => Promise<string>;

/** Reads one asset of the app as text; an HTML answer means the dev server's page fallback, not the file. */
export const fetchAssetText: FetchText = async (path) => {
  const res = await fetch(path, { cache: 'no-store' });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  if ((res.headers.get('content-type') ?? '').includes('text/html')) throw new Error(`${path}: absent`);
  return res.text();
};

// The settings files sit at the root of the app's assets; a path relative to the page would miss them
// whenever the app starts on a nested route (a deep link, a reload on "/app/…").
const assetRoot = import.meta.env.BASE_URL;

/**
 * Loads ".env", or ".env.example" when that fails for any reason; when both are missing or empty
 * the settings are empty and every getter of AppEnv gives its default. Both files are asked for at
 * once: on a slow link a second round trip after a missing ".env" would hold the first screen back,
 * and ".env" still wins whenever it is there.
 */
export async function loadSettingsFile(fetchText: FetchText = fetchAssetText): Promise<Map<string, string>> {
  const example = fetchText(`${assetRoot}.env.example`);
  // read only when ".env" fails; until then its failure is nobody's to report
  example.catch(() => undefined);
  try {
    const text = await fetchText(`${assetRoot}.env`);
    // an empty ".env" (a placeholder left by a build) counts as a failed load, like a missing one
    if (text.trim() === '') throw new Error(`${assetRoot}.env: empty`);
    return parseSettingsText(text);
  } catch {
    try {
      return parseSettingsText(await example);
    } catch {
      return new Map();
    }
  }
}
