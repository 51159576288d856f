/*
 * Drives image upload over HTTP against a running service and checks both the JSON envelope and
 * the rows left in the database. One service and two logged-in users are shared by the tests, so
 * uploads pile up from one test to the next. The order matters: the last test reads the avatar
 * that the second one set. Small images are built in memory, apart from a JPEG read from the media
 * folder.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { MEDIA_DIR } from '../app.ts';
import { CJK, type Envelope, HEX24, type Json, login, png, type Service, startService } from './helpers.ts';

/**
 * Builds just a lossless WebP header, with no pixel data. The sizes agree with the 30 bytes: 22 is
 * what follows the first 8, and the 10-byte chunk starts at offset 20. Width and height are stored
 * minus one in 14 bits each, so 640 by 480 becomes 639 | (479 << 14).
 */
function webp(width: number, height: number): Buffer {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(22, 4);
  b.write('WEBPVP8L', 8, 'latin1');
  b.writeUInt32LE(10, 16);
  b[20] = 0x2f;
  b.writeUInt32LE((width - 1) | ((height - 1) << 14), 21);
  return b;
}

/**
 * Fourteen bytes: the signature, seven zero bytes and the closing semicolon. Width and height
 * overwrite four of the zeros as little-endian 16-bit values, so neither may exceed 65535.
 */
const gif = (w: number, h: number) => {
  const b = Buffer.from('GIF89a\0\0\0\0\0\0\0;', 'latin1');
  b.writeUInt16LE(w, 6);
  b.writeUInt16LE(h, 8);
  return b;
};

describe('avatar upload', () => {
  let svc: Service;
  let me: Awaited<ReturnType<typeof login>>;
  let other: Awaited<ReturnType<typeof login>>;
  /** Stored image bytes (kept in the database, so every instance serves them). */
  const stored = async () => Number((await svc.sql.one('SELECT COUNT(*) AS n FROM upload_data'))!.n);
  // Counted separately from the stored bytes, so a row without its bytes, or bytes without their
  // row, shows up as a difference.
  const rows = async () => Number((await svc.sql.one('SELECT COUNT(*) AS n FROM uploads'))!.n);

  async function upload(
    key: string | undefined,
    body: FormData | string,
    headers: Record<string, string> = {},
  ): Promise<Envelope<Json>> {
    const res = await fetch(`${svc.base}/api/mag/resource/coverImage`, {
      method: 'POST',
      headers: { ...(key ? { accesskey: key } : {}), ...headers },
      body,
    });
    // Refusals also arrive with HTTP status 200; the outcome is in the envelope's code, which
    // callers check themselves.
    assert.equal(res.status, 200);
    return (await res.json()) as Envelope<Json>;
  }
  // The blob gets no type, so the form does not tell the service which image format it holds.
  const form = (bytes: Buffer, name = 'a.jpg', field = 'file') => {
    const f = new FormData();
    f.append(field, new Blob([new Uint8Array(bytes)]), name);
    return f;
  };

  before(async () => {
    svc = await startService();
    me = await login(svc.base);
    other = await login(svc.base);
  });
  after(() => svc.close());

  test('PNG, JPEG, GIF and WebP are recognised by their bytes, stored under a new name and served back', async () => {
    const jpeg = readFileSync(path.join(MEDIA_DIR, 'covers/book-shanhe.jpg'));
    // The PNG and the JPEG carry misleading names and the GIF has no extension, so a type taken
    // from the name would fail here.
    const cases: [Buffer, string, string, number, number][] = [
      [png(3, 2), 'photo.jpg', 'image/png', 3, 2],
      [jpeg, 'IMG_0001.HEIC', 'image/jpeg', 270, 364],
      [gif(40, 30), 'a', 'image/gif', 40, 30],
      [webp(640, 480), 'b.webp', 'image/webp', 640, 480],
    ];
    for (const [bytes, name, mime, width, height] of cases) {
      const env = await upload(me.client.key, form(bytes, name));
      assert.equal(env.code, 0, `${mime}: ${env.message}`);
      assert.match(String(env.result.id), HEX24);
      assert.equal(env.result.width, width);
      assert.equal(env.result.height, height);
      const url = String(env.result.url);
      assert.ok(url.startsWith(`${svc.base}/uploads/${String(env.result.id)}.`), url);
      assert.ok(!url.endsWith('/' + name), 'the client’s file name is not used');
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), mime);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
    }
  });

  test('the uploaded id becomes the avatar; another user’s id does not', async () => {
    const env = await upload(me.client.key, form(png(8, 8)));
    const id = String(env.result.id);
    const saved = await me.client.put<Json>('api/user/', {
      username: '',
      gender: '',
      dateBirth: '',
      coverImageId: id,
      place: '',
    });
    assert.equal(saved.code, 0);
    assert.deepEqual(saved.result.displayImage, { url: env.result.url, width: 8, height: 8 });
    // The id is valid and stored, but belongs to the first user, so the refusal depends on
    // ownership.
    const stolen = await other.client.put('api/user/', { coverImageId: id });
    assert.equal(stolen.code, 400);
    assert.match(stolen.message, CJK);
  });

  test('refusals: wrong content, wrong field, nothing sent, too large, malformed; nothing is kept', async () => {
    const filesBefore = await stored();
    const rowsBefore = await rows();
    // Starts as a valid PNG and is padded past 5 MiB, so it is refused for its size and not for
    // its content.
    const big = Buffer.concat([png(10, 10), Buffer.alloc(5 * 1024 * 1024)]);
    // An empty file counts as nothing sent (400), while four bytes of a GIF signature count as
    // wrong content (415). In the last two cases the boundary does not match the body, or is
    // absent.
    const cases: [FormData | string, Record<string, string>, number][] = [
      [form(Buffer.from('<html><script>alert(1)</script></html>'), 'x.png'), {}, 415],
      [form(Buffer.from('GIF8'), 'x.gif'), {}, 415],
      [form(Buffer.alloc(0), 'x.png'), {}, 400],
      [form(png(2, 2), 'x.png', 'avatar'), {}, 400],
      [new FormData(), {}, 400],
      [form(big, 'big.png'), {}, 413],
      ['{"file": "x"}', { 'content-type': 'application/json' }, 400],
      [
        '--nope\r\ncontent-disposition: form-data; name="file"\r\n\r\nabc',
        { 'content-type': 'multipart/form-data; boundary=other' },
        400,
      ],
      ['garbage', { 'content-type': 'multipart/form-data' }, 400],
    ];
    for (const [body, headers, code] of cases) {
      const env = await upload(me.client.key, body, headers);
      assert.equal(env.code, code, `${env.message}`);
      assert.match(env.message, CJK);
    }
    assert.equal(await stored(), filesBefore);
    assert.equal(await rows(), rowsBefore);
  });

  test('old uploads beyond the newest ten are removed, the avatar in use is kept', async () => {
    const avatar = (await me.client.get<Json>(`api/user/${me.userId}`)).result.displayImage as Json;
    // Widths run from 1 to 12, which makes twelve different images, two more than the limit of
    // ten.
    for (let i = 0; i < 12; i++) assert.equal((await upload(me.client.key, form(png(1 + i, 1)))).code, 0);
    const mine = await svc.sql.all('SELECT file FROM uploads WHERE user_id = ?', me.userId);
    // The newest ten plus the avatar, which is older than all twelve and would otherwise have been
    // removed.
    assert.equal(mine.length, 11);
    assert.ok(mine.some((r) => String(avatar.url).endsWith(String(r.file))));
    assert.equal((await fetch(String(avatar.url))).status, 200);
    assert.equal(await stored(), await rows());
  });
});
