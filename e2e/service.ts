import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const E2E_SMS_CODE = '246810';

/**
 * Starts the reference service on a free loopback port over a fresh database, serving the web
 * build in dist/ (or what `env` says). Resolves with its address once it listens.
 */
export async function startService(
  env: Record<string, string> = {},
): Promise<{ url: string; dataDir: string; stop: () => Promise<void> }> {
  const root = resolve(__dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'qh-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      QH_PORT: '0',
      QH_HOST: '127.0.0.1',
      QH_DATA_DIR: dataDir,
      QH_WEB_DIR: join(root, 'dist'),
      QH_SMS_CODE: E2E_SMS_CODE,
      QH_DEV: '0',
      // Journeys log in many times, and their browsers connect many times, from one address; the
      // per-client caps are for real clients.
      QH_SMS_HOURLY_CAP: '10000',
      QH_MAX_CONNECTIONS_PER_CLIENT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('service did not start in 60 s:\n' + out)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => fail(new Error(`service exited with ${code}:\n${out}`)));
  });
  return {
    url,
    dataDir,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
