// @vitest-environment node
import { readFileSync } from 'node:fs';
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
});
