/**
 * The Android version code of a version name, as android/app/build.gradle makes it from package.json:
 * major * 10000 + minor * 100 + patch (minor and patch below 100), so a higher version always has a
 * higher code. Undefined for a name that is not major.minor.patch.
 */
export function versionCodeOf(version: string): number | undefined {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) return undefined;
  const [major, minor, patch] = match.slice(1, 4).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) return undefined;
  return major * 10000 + minor * 100 + patch;
}
