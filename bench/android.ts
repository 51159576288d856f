/**
 * Android bundle size: the app and the bare app (bench/bare) exported for Android in this run, as
 * `expo export --platform android` builds them (Hermes bytecode), and their ratio.
 *
 *   npm run bench:android
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { filesUnder, MiB, removeDir, repoRoot } from './harness.ts';

/** The target: the app's Hermes bundle at most this many times the bare app's. */
const TARGET = 1.3;

/** Bytes of the Hermes bundles of an Android export of `projectDir`. */
function androidBundle(projectDir: string, label: string): number {
  const out = mkdtempSync(path.join(tmpdir(), `bench-android-${label}-`));
  try {
    process.stdout.write(`exporting ${label} for Android... `);
    execFileSync(
      path.join(repoRoot, 'node_modules/.bin/expo'),
      ['export', '--platform', 'android', '--output-dir', out],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const bundles = filesUnder(out).filter((f) => f.endsWith('.hbc'));
    if (bundles.length === 0) throw new Error(`no Hermes bundle in the export of ${label}`);
    const bytes = bundles.reduce((n, f) => n + statSync(f).size, 0);
    console.log(`${bundles.length} bundle(s), ${MiB(bytes)}`);
    return bytes;
  } finally {
    removeDir(out);
  }
}

const app = androidBundle(repoRoot, 'the app');
const bare = androidBundle(path.join(repoRoot, 'bench/bare'), 'the bare app');
const ratio = app / bare;
console.log(
  `\nHermes bundle: app ${MiB(app)}, bare ${MiB(bare)}, ${ratio.toFixed(2)}× ` +
    `(target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'NOT met'})`,
);
