/**
 * Uploaded avatars, served from the database. Only uploads the database knows are served; older
 * ones still kept as files are opened without following links, so whatever else lands in the folder
 * (a link to the database, a stray file) is never handed out.
 */
import { constants, type ReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';

import { type FastifyInstance, type FastifyReply } from 'fastify';

import { type AppContext } from '../context.ts';

const FILE = '^[0-9a-f]{24}\\.(jpg|png|gif|webp)$';

/** One byte range of `size` bytes, or null when it cannot be served (416); undefined: the whole file. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return null;
  return { start, end };
}

/** Sends the whole body or the asked-for byte range of it. */
function sendRange(
  header: string | undefined,
  size: number,
  reply: FastifyReply,
  body: (start: number, end: number) => Buffer | ReadStream,
): FastifyReply {
  const range = byteRange(header, size);
  if (range === null) {
    return reply
      .code(416)
      .header('content-range', `bytes */${size}`)
      .type('text/plain; charset=utf-8')
      .send('Range Not Satisfiable');
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  reply.header('content-length', String(end - start + 1));
  return reply.send(body(start, end));
}

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/uploads/:file',
    { schema: { params: { type: 'object', properties: { file: { type: 'string' } } }, hide: true } },
    async (request, reply) => {
      const { file } = request.params as { file: string };
      if (!new RegExp(FILE).test(file)) return notFound(reply);
      const known = await ctx.accounts.uploadByFile(file);
      if (!known) return notFound(reply);
      reply
        .header('content-type', known.mime)
        .header('accept-ranges', 'bytes')
        .header('cache-control', 'public, max-age=86400');
      if (known.bytes)
        return sendRange(request.headers.range, known.bytes.length, reply, (start, end) =>
          known.bytes!.subarray(start, end + 1),
        );
      // Uploads from before the bytes were kept in the database: the file, never through a link.
      let handle;
      try {
        handle = await open(path.join(ctx.uploadsDir, file), constants.O_RDONLY | constants.O_NOFOLLOW);
      } catch {
        return notFound(reply);
      }
      const stat = await handle.stat();
      if (!stat.isFile() || stat.size === 0) {
        await handle.close();
        return notFound(reply);
      }
      const opened = handle;
      if (byteRange(request.headers.range, stat.size) === null) await opened.close();
      reply.header('last-modified', stat.mtime.toUTCString());
      return sendRange(request.headers.range, stat.size, reply, (start, end) =>
        opened.createReadStream({ start, end, autoClose: true }),
      );
    },
  );
}
