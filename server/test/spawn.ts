/** Runs `node server/main.ts` as a process of its own and waits for its "listening on" line. */
import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const READY_TIMEOUT_MS = 30_000;

export interface SpawnedService {
  /** The address from the "listening on" line. */
  base: string;
  /** Everything the service printed so far, stdout and stderr. */
  output(): string;
  /** SIGTERM, then waits for the process to end. */
  stop(): Promise<void>;
  /** Sends SIGTERM without waiting. */
  terminate(): void;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
}

/** The service ended (or never printed its address); `code` is its exit code when it ended. */
export class ServiceStartError extends Error {
  readonly code: number | null;

  constructor(message: string, code: number | null) {
    super(message);
    this.code = code;
  }
}

/** Starts the service in `cwd` with `env` (besides PATH, and NODE_ENV "test" unless given) as its whole environment. */
export function spawnService(cwd: string, env: Record<string, string>): Promise<SpawnedService> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'node'),
    [path.join(ROOT, 'server', 'main.ts')],
    {
      cwd,
      env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new ServiceStartError(`no address line within ${READY_TIMEOUT_MS} ms:\n${out}`, null));
    }, READY_TIMEOUT_MS);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({
          base: m[1]!,
          output: () => out,
          stop: async () => {
            await stop();
          },
          terminate: () => child.kill('SIGTERM'),
          exited,
        });
      }
    });
    child.stderr.on('data', (chunk) => (out += chunk));
    // 'close' comes after the last output, so a refusal's message is in `out`.
    child.on('close', (code) => {
      clearTimeout(timer);
      reject(new ServiceStartError(`the service exited (${String(code)}):\n${out}`, code));
    });
  });
}
