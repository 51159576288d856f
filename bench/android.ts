/**
 * Android bundle size: the app and the bare app (bench/bare) exported for Android in this run, as
 * `expo export --platform android` builds them (Hermes bytecode), and their ratio. What counts is
 * the bytecode the app loads at start. Data files shipped beside it as assets (`.table`, read when
 * a screen first needs them, src/platform/asset-files) are printed apart; pictures and fonts, which
 * no app carries as script, are not.
 *
 *   npm run bench:android
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { filesUnder, MiB, removeDir, repoRoot } from './harness.ts';

/** The target: the app's Hermes bundle at most this many times the bare app's. */
const TARGET = 1.3;

/** Bytes of the Hermes bundles, and of the data assets, of an Android export of `projectDir`. */
function androidBundle(projectDir: string, label: string): { bytecode: number; data: number } {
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
    const files = filesUnder(out);
    const bundles = files.filter((f) => f.endsWith('.hbc'));
    if (bundles.length === 0) throw new Error(`no Hermes bundle in the export of ${label}`);
    const bytes = bundles.reduce((n, f) => n + statSync(f).size, 0);
    const data = dataAssets(out).reduce((n, f) => n + statSync(f).size, 0);
    console.log(`${bundles.length} bundle(s), ${MiB(bytes)}; data assets beside it ${kB(data)}`);
    return { bytecode: bytes, data };
  } finally {
    removeDir(out);
  }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

/** The export's data assets (asset files are stored without their extension; metadata names it). */
function dataAssets(out: string): string[] {
  const metadata = JSON.parse(readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  return metadata.fileMetadata.android.assets
    .filter((a) => a.ext === 'table')
    .map((a) => path.join(out, a.path));
}

const app = androidBundle(repoRoot, 'the app');
const bare = androidBundle(path.join(repoRoot, 'bench/bare'), 'the bare app');
const ratio = app.bytecode / bare.bytecode;
console.log(
  `\nHermes bundle: app ${MiB(app.bytecode)}, bare ${MiB(bare.bytecode)}, ${ratio.toFixed(2)}× ` +
    `(target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'NOT met'})` +
    `\n  (${app.bytecode} and ${bare.bytecode} bytes; the app's data assets, read when first ` +
    `needed: ${kB(app.data)}; bytecode and data assets together ${((app.bytecode + app.data) / bare.bytecode).toFixed(2)}×)`,
);
