// Generates the native projects from the app config in a temporary copy (never in the repo) and
// checks what background playback with lock-screen controls needs: the iOS audio background
// mode and Android's media-playback foreground service with its permissions.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'qh-prebuild-'));
const failures: string[] = [];
/**
 * Collects failures instead of throwing, so one run reports every setting that is missing.
 */
const expect = (ok: boolean, what: string) => void (ok || failures.push(what));

try {
  for (const entry of ['app.json', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  // The config is evaluated in the copy and needs its packages there; the final cleanup removes
  // this link, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  execFileSync(join(root, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) {
    // The closing quote keeps the shorter name from matching the start of
    // FOREGROUND_SERVICE_MEDIA_PLAYBACK.
    expect(
      manifest.includes(`android.permission.${permission}"`),
      `Android manifest lacks the ${permission} permission`,
    );
  }
  // Takes only this service's opening tag, so another service's type cannot satisfy the check
  // below; without a match the empty string fails both checks.
  const service = /<service[^>]*AudioControlsService[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(service !== '', 'Android manifest declares no media playback service');
  expect(
    service.includes('android:foregroundServiceType="mediaPlayback"'),
    'the playback service is not a mediaPlayback foreground service',
  );

  // The project folder is found by its Info.plist rather than by name; reading throws for entries
  // that have none.
  const iosDir = readdirSync(join(work, 'ios')).find((d) => {
    try {
      readFileSync(join(work, 'ios', d, 'Info.plist'));
      return true;
    } catch {
      return false;
    }
  });
  const plist = iosDir ? readFileSync(join(work, 'ios', iosDir, 'Info.plist'), 'utf8') : '';
  // The lazy match ends at the first closing array tag, so an audio entry in a later list does not
  // count.
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  expect(modes.includes('<string>audio</string>'), 'iOS Info.plist lacks the audio background mode');
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Exiting waits until the finally block is done, because process.exit inside the try would leave
// the temporary copy behind.
if (failures.length > 0) {
  console.error('native config check failed:\n  ' + failures.join('\n  '));
  process.exit(1);
}
console.log('native config: background audio and lock-screen controls declared for Android and iOS');
