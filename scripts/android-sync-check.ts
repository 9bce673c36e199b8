/**
 * Fails when `cap sync android` would change the committed Android project: an APK built from the
 * repository must be the one a sync produces (every plugin wired, nothing regenerated on the side).
 *
 * The sync runs in a temporary copy of the project's tracked files (as they stand in the work tree)
 * with this checkout's node_modules and web build, so the work tree itself is never touched. Run it
 * after `npm run build`: the sync copies the web build and refuses to run without one.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const WEB_DIR = 'dist';
/** What the sync reads besides the Android project itself. */
const SYNC_INPUTS = ['android', 'package.json', 'capacitor.config.ts'];

function git(cwd: string, ...args: string[]): string {
  return execFileSync(
    'git',
    ['-c', 'user.name=sync-check', '-c', 'user.email=sync-check@localhost', ...args],
    {
      cwd,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

function fail(message: string): never {
  console.error(`android sync check: ${message}`);
  process.exit(1);
}

if (!existsSync(join(root, WEB_DIR, 'index.html')))
  fail(`no web build in ${WEB_DIR}/: run "npm run build" first`);
const CAP_CLI = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
if (!existsSync(join(root, CAP_CLI))) fail('the Capacitor CLI is not installed: run "npm ci"');

const copy = mkdtempSync(join(tmpdir(), 'velmorin-android-sync-'));
try {
  const tracked = git(root, 'ls-files', '-z', '--', ...SYNC_INPUTS)
    .split('\0')
    .filter((path) => path !== '' && existsSync(join(root, path)));
  for (const path of tracked) {
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    cpSync(join(root, path), join(copy, path));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  symlinkSync(join(root, WEB_DIR), join(copy, WEB_DIR), 'dir');

  git(copy, 'init', '--quiet');
  git(copy, 'add', '--', 'android');
  git(copy, 'commit', '--quiet', '--no-verify', '-m', 'before sync');

  // this very Node runs the CLI (and, through PATH, the plugins' sync hooks): the one on PATH may be
  // older. Symlinks are kept as they are, or the plugins would resolve to this checkout's real path and
  // the generated Gradle files would point there instead of at "../node_modules".
  const sync = spawnSync(process.execPath, ['--preserve-symlinks', join(copy, CAP_CLI), 'sync', 'android'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: 'true', PATH: `${dirname(process.execPath)}:${process.env['PATH'] ?? ''}` },
  });
  if (sync.status !== 0) fail(`"cap sync android" failed:\n${sync.stdout}${sync.stderr}`);

  const changes = git(copy, 'status', '--porcelain', '--', 'android').trim();
  if (changes !== '') {
    const diff = git(copy, 'diff', '--', 'android');
    fail(
      `"cap sync android" changes the committed Android project; run "npm run android:sync" and commit the result.\n` +
        `${changes}\n${diff}`,
    );
  }
  console.log(`android sync check: "cap sync android" leaves the ${tracked.length} tracked files unchanged`);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
