// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const res = (name: string) => readFileSync(`android/app/src/main/res/xml/${name}`, 'utf8');
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

// `cap sync` and template upgrades rewrite these files; this keeps their protections from slipping away.
describe('the Android package keeps app data to the device', () => {
  it('turns backups off and points both backup schemes at rules that exclude every domain', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const full = res('backup_rules.xml');
    const extraction = res('data_extraction_rules.xml');
    for (const domain of DOMAINS) {
      expect(full).toContain(`<exclude domain="${domain}" path="." />`);
      for (const scheme of ['cloud-backup', 'device-transfer']) {
        const section = extraction.split(`<${scheme}>`)[1]?.split(`</${scheme}>`)[0] ?? '';
        expect(section).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
    expect(full + extraction).not.toContain('<include');
  });

  it('shares through its file provider only the cache folder it writes shared files to', () => {
    const paths = [...res('file_paths.xml').matchAll(/<([a-z-]+-path)\s+([^>]*)\/>/g)].map((m) => [
      m[1],
      m[2]!.trim(),
    ]);
    expect(paths).toEqual([['cache-path', 'name="shared_files" path="shared/"']]);
  });

  it("narrows the file opener's provider to the cache folder the app writes its documents to", () => {
    const paths = [...res('file_opener_paths.xml').matchAll(/<([a-z-]+-path)\s+([^>]*)\/>/g)].map((m) => [
      m[1],
      m[2]!.trim(),
    ]);
    expect(paths).toEqual([['cache-path', 'name="documents" path="documents/"']]);
  });
});

/**
 * Every permission the APK ships, with what needs it. A permission reaches the APK from the app's
 * manifest or from any wired plugin's, unless the app's manifest removes it; adding one means adding
 * it here with its reason.
 */
const SHIPPED_PERMISSIONS: Record<string, string> = {
  INTERNET: 'the REST backend, realtime database, push messaging and map tiles',
  ACCESS_NETWORK_STATE: 'connectivity changes and the cloud SDKs',
  WAKE_LOCK: 'the cloud SDKs delivering a message',
  ACCESS_FINE_LOCATION: "the driver's GPS reporting and geofences",
  ACCESS_COARSE_LOCATION: "the driver's GPS reporting (asked together with the fine one)",
  FOREGROUND_SERVICE: "the location foreground service of a driver's trip",
  FOREGROUND_SERVICE_LOCATION: 'the same service, of the location type (Android 14 and later)',
  POST_NOTIFICATIONS: "trip, chat and dispatch notifications, and the tracking service's notification",
  CAMERA: "pickup photos, avatars and children's photos",
  RECORD_AUDIO: 'senior voice messages',
  MODIFY_AUDIO_SETTINGS: "senior voice messages: the web view's microphone request asks for it",
  VIBRATE: 'haptic feedback',
};

const PERMISSION = /<uses-permission\b[^>]*android:name="android\.permission\.([A-Z_]+)"[^>]*\/>/;

function permissionsOf(xml: string, removed: boolean): string[] {
  return [...xml.matchAll(new RegExp(PERMISSION, 'g'))]
    .filter((m) => m[0].includes('tools:node="remove"') === removed)
    .map((m) => m[1]!);
}

/** The wired plugins' manifests, from the Android projects the generated settings include. */
function pluginManifests(): string[] {
  const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map((m) => `${m[1]}/src/main/AndroidManifest.xml`)
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path, 'utf8'));
}

describe('the Android package asks for what the app needs and nothing more', () => {
  it('ships exactly the listed permissions, each declared in its own manifest', () => {
    const declared = permissionsOf(manifest, false);
    const removed = new Set(permissionsOf(manifest, true));
    const plugins = pluginManifests();
    expect(plugins.length).toBeGreaterThan(10);
    const fromPlugins = plugins.flatMap((xml) => permissionsOf(xml, false)).filter((p) => !removed.has(p));
    const shipped = [...new Set([...declared, ...fromPlugins])].sort();
    expect(shipped).toEqual(Object.keys(SHIPPED_PERMISSIONS).sort());
    expect(shipped.filter((p) => !declared.includes(p))).toEqual([]);
    expect(shipped).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });

  it('puts every permission it declares under a comment saying what needs it', () => {
    let commented = false;
    const uncommented: string[] = [];
    for (const line of manifest.split('\n').map((l) => l.trim())) {
      if (line.endsWith('-->')) commented = true;
      else if (line === '') commented = false;
      const declared = PERMISSION.exec(line);
      if (declared && !line.includes('tools:node="remove"') && !commented) uncommented.push(declared[1]!);
    }
    expect(uncommented).toEqual([]);
  });

  it("exports none of the plugins' services and receivers to other apps", () => {
    for (const xml of pluginManifests()) {
      for (const [tag] of xml.matchAll(/<(?:service|receiver)\b[^>]*>/g)) {
        if (!tag.includes('android:exported="true"')) continue;
        const name = /android:name="([^"]+)"/.exec(tag)![1]!;
        const own = [...manifest.matchAll(/<(?:service|receiver)\b[^>]*>/g)].find((m) =>
          m[0].includes(`android:name="${name}"`),
        );
        expect(own?.[0], name).toMatch(/android:exported="false"[\s\S]*tools:replace="android:exported"/);
      }
    }
  });
});

describe('the Android package opens shared-trip links and carries the one version', () => {
  const gradle = readFileSync('android/app/build.gradle', 'utf8');

  it("claims the public site's shared-trip path, verified, on the host the settings give", () => {
    const filter =
      /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android:scheme="https"');
    expect(filter).toContain('android:host="${shareHost}"');
    expect(filter).toContain('android:pathPrefix="/transport/share/"');
    expect(filter).not.toContain('scheme="http"');
    expect(gradle).toContain('manifestPlaceholders = [shareHost: shareHost]');
    expect(gradle).toContain('VELMORIN_SITE_BASE_URL');
  });

  it('takes the version name and code from package.json, never from a literal', () => {
    expect(gradle).toContain("parse(file('../../package.json')).version");
    expect(gradle).toMatch(/versionName appVersion\b/);
    expect(gradle).toMatch(/versionCode appMajor \* 10000 \+ appMinor \* 100 \+ appPatch/);
    expect(gradle).not.toMatch(/versionName\s+["']/);
    expect(gradle).not.toMatch(/versionCode\s+\d/);
  });
});
