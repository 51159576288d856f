/**
 * What the browser benchmarks share: an Expo web export into a temporary folder, a loopback
 * server that serves such a folder (gzip, as any deployment would) and hands API and media
 * requests on to a reference service, and small statistics.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const repoRoot = path.resolve(import.meta.dirname, '..');

/**
 * What `npm run build:web` adds to the export of the app: Expo's tree shaking, which drops the
 * exports nothing imports (unstable flags of SDK 58; web only, the native bundles are built
 * without it).
 */
export const APP_WEB_BUILD_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** `expo export --platform web` of the project in `projectDir` into a fresh temporary folder. */
export function exportWeb(projectDir: string, label: string, env: Record<string, string> = {}): string {
  const out = mkdtempSync(path.join(tmpdir(), `bench-${label}-`));
  process.stdout.write(`building ${label}... `);
  execFileSync(
    path.join(repoRoot, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  console.log('done');
  return out;
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Every file below `dir`. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The JavaScript files of a web export: their count, raw bytes and gzip bytes (level 9). */
export function jsSize(dir: string): { files: number; raw: number; gzip: number } {
  const js = filesUnder(dir).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const f of js) {
    const body = readFileSync(f);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: js.length, raw, gzip };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.ttf']);

export type Site = { url: string; close: () => Promise<void> };

/**
 * Serves `dir` on a free loopback port: files gzip-compressed for clients that accept it, the
 * page for every other path (history fallback). With `upstream`, API, media and agreement paths
 * go to that service instead, and so do the paths `pages` matches (the service's own page);
 * `rewrite` may answer an API request itself.
 */
export function serveSite(
  dir: string,
  upstream?: string,
  rewrite?: (req: IncomingMessage, res: ServerResponse) => boolean,
  pages?: RegExp,
): Promise<Site> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (upstream && (/^\/(api|media|uploads|protocol)(\/|$)/.test(pathname) || pages?.test(pathname))) {
      if (rewrite?.(req, res)) return;
      const target = new URL(req.url ?? '/', upstream);
      const forward = httpRequest(target, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      forward.on('error', () => res.writeHead(502).end());
      req.pipe(forward);
      return;
    }
    let file = path.normalize(path.join(dir, decodeURIComponent(pathname)));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = path.join(file, 'index.html');
    } catch {
      file = path.join(dir, 'index.html');
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const ext = path.extname(file);
    const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }));
      body = gzipped.get(file)!;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const KiB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
export const MiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
