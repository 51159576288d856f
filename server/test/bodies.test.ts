/*
 * Starts one service and gathers the HTML it serves for articles, book interpretations, courses
 * and stores, then checks the media addresses inside. Ids come straight from the database, while
 * the bodies are fetched over HTTP as a guest. The `before` hook fills `bodies`, and both tests
 * depend on that walk having finished.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { MEDIA_TOKEN } from '../import/folder.ts';
import { DEV_GUEST_KEY } from '../settings.ts';
import { Client, type Json, type Service, startService } from './helpers.ts';

/** Every picture address in a body, as the app's renderer reads `src` (plain or escaped quotes). */
function pictures(html: string): string[] {
  // The capture stops at a quote or an ampersand, so plain and escaped attributes both yield the
  // bare address. An address with several query parameters would be cut at its first ampersand.
  return [...html.matchAll(/<img\b[^>]*?\bsrc=(?:"|&quot;)([^"&]*)/gi)].map((m) => m[1]!);
}

describe('every HTML body the service returns', () => {
  let svc: Service;
  let guest: Client;
  /** Where each body came from, for the failure message. */
  const bodies: { where: string; html: string }[] = [];

  // The table name goes into the SQL as it stands, so pass fixed names, as the calls below do.
  const ids = async (table: string) =>
    (await svc.sql.all(`SELECT id FROM ${table} ORDER BY id`)).map((r) => String(r.id));
  const detail = async (id: string, resourceType: number) => {
    const env = await guest.get<Json>('api/resource/detail', { resourceId: id, resourceType });
    assert.equal(env.code, 0, `${resourceType}/${id}: ${env.message}`);
    return env.result;
  };

  before(async () => {
    svc = await startService();
    guest = new Client(svc.base, DEV_GUEST_KEY);
    // Articles of issues, book interpretations and course lessons alike open as articles.
    for (const id of await ids('articles')) {
      const env = await guest.get<Json>(`api/article/${id}`);
      assert.equal(env.code, 0, `article ${id}: ${env.message}`);
      bodies.push({ where: `article ${id}`, html: String(env.result.content) });
    }
    // A book's interpretations are read in full from its list.
    for (const id of await ids('books')) {
      // One request for 200 with no paging loop: interpretations past that number would go
      // unexamined here.
      for (const r of await guest.items('api/book/articles', { bookId: id, start: 0, take: 200 })) {
        bodies.push({ where: `book ${id} review ${String(r.resourceId)}`, html: String(r.content) });
      }
    }
    for (const id of await ids('courses')) {
      bodies.push({ where: `course ${id}`, html: String((await detail(id, 3)).content) });
    }
    for (const id of await ids('stores')) {
      bodies.push({ where: `store ${id}`, html: String((await detail(id, 9)).note) });
    }
  });
  after(() => svc.close());

  test('the walk reached every kind of body, pictures included', () => {
    for (const kind of ['article', 'review', 'course', 'store']) {
      // Kinds are recognised by words in the `where` labels, so rewording a label above breaks
      // this lookup.
      const some = bodies.filter((b) => b.where.includes(kind));
      assert.ok(some.length > 0, `no ${kind} bodies`);
      assert.ok(
        some.some((b) => pictures(b.html).length > 0),
        `no ${kind} body with a picture`,
      );
    }
  });

  test('no body keeps a media reference; every picture is an address of this service that answers', async () => {
    const unresolved = bodies.filter((b) => b.html.includes(MEDIA_TOKEN)).map((b) => b.where);
    assert.deepEqual(unresolved, [], 'bodies with unresolved media references');
    // Keyed by address, so a picture shared by several bodies is requested once and reported under
    // the last body that uses it.
    const addresses = new Map<string, string>();
    for (const b of bodies) for (const src of pictures(b.html)) addresses.set(src, b.where);
    for (const [src, where] of addresses) {
      assert.ok(src.startsWith(svc.base + '/media/'), `${where}: ${src}`);
      const res = await fetch(src, { method: 'HEAD' });
      assert.equal(res.status, 200, `${where}: ${src}`);
    }
  });
});
