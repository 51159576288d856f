/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web build, for the
 * service to send as they are: `node server/precompress.ts dist`.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm|xml)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses in zlib's thread pool, several files at once. */
export async function precompress(dir: string): Promise<{ files: number; bytes: number; brotli: number }> {
  const chosen = [...files(dir)].filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_BYTES);
  const sizes = await Promise.all(
    chosen.map(async (file) => {
      const data = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotliAsync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipAsync(data, { level: 9 }),
      ]);
      // A copy that is not smaller is left out; the plain file is sent instead.
      if (br.length < data.length) writeFileSync(file + '.br', br);
      if (gz.length < data.length) writeFileSync(file + '.gz', gz);
      return [data.length, Math.min(br.length, data.length)] as const;
    }),
  );
  return {
    files: chosen.length,
    bytes: sizes.reduce((n, [b]) => n + b, 0),
    brotli: sizes.reduce((n, [, b]) => n + b, 0),
  };
}

if (import.meta.main) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node server/precompress.ts DIR');
    process.exit(2);
  }
  const t0 = performance.now();
  const r = await precompress(path.resolve(dir));
  console.log(
    `precompressed ${r.files} files: ${(r.bytes / 1024).toFixed(0)} KB → ${(r.brotli / 1024).toFixed(0)} KB brotli in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
}
