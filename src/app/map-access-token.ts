/**
 * The map vendor's public access token chosen at start-up: the settings file's, else the one the
 * build was given (VITE_MAPBOX_DEFAULT_TOKEN, an environment variable read at build time).
 */
export const BUILD_DEFAULT_MAP_TOKEN: string = (
  (import.meta.env.VITE_MAPBOX_DEFAULT_TOKEN as string | undefined) ?? ''
).trim();

let chosen = '';

/** A blank settings value counts as none. */
export function chooseMapAccessToken(settingsValue: string, buildDefault: string): string {
  return settingsValue.trim() || buildDefault.trim();
}

export function setMapAccessToken(token: string): void {
  chosen = token;
}

/** Read by the map factory at each map creation. */
export function mapAccessToken(): string {
  return chosen;
}
