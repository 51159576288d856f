/**
 * Accounts and everything that belongs to one: access keys, SMS codes, favourites, follows,
 * reading history and uploaded images. Secrets (keys, codes) are kept only as hashes.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { type ContentRepo, type Json, type ResourceKind } from './content.ts';
import { Repo } from './database.ts';
import { type Sql } from './sql.ts';
import { VisitWriter } from './visits.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
export const MAX_CODE_FAILURES = 5;
/** Wrong tries of one number within an hour, whatever code they were meant for. */
export const MAX_HOURLY_FAILURES = 10;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** A key's last use is written again only once it is older than this, not on every request. */
const KEY_TOUCH_MS = HOUR_MS;
/** Older keys of a user beyond this many are dropped at each login. */
const KEYS_PER_USER = 10;
/** Reading history kept per user (oldest visits go first); the schema's trigger holds the same number. */
export const VISITS_PER_USER = 500;
/** Uploaded images kept per user besides the one in use as avatar. */
const UPLOADS_PER_USER = 10;

export type FavType = 1 | 2 | 7;

export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function hashKey(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex');
}

export type SmsIssue =
  | { ok: true }
  | { ok: false; reason: 'interval'; waitSeconds: number }
  | { ok: false; reason: 'hourly' | 'numberHourly' | 'numberDaily' | 'locked' };

export type SmsCheck =
  { status: 'ok' | 'none' | 'expired' | 'locked' | 'lockedHour' } | { status: 'wrong'; attemptsLeft: number };

export interface SmsCaps {
  /** Codes per client (IPv4 address or IPv6 /64) per hour. */
  clientHourly: number;
  numberHourly: number;
  numberDaily: number;
}

export interface UploadRow {
  id: string;
  file: string;
  mime: string;
  width: number;
  height: number;
}

export class AccountRepo extends Repo {
  private readonly content: ContentRepo;
  private readonly secret: Buffer;
  private readonly uploadUrl: (file: string) => string;
  /** How long a key stays valid after its last use (ms). */
  private readonly keyTtlMs: number;
  private readonly visitWriter: VisitWriter;

  constructor(
    sql: Sql,
    content: ContentRepo,
    secret: Buffer,
    uploadUrl: (file: string) => string,
    keyTtlMs = 90 * DAY_MS,
  ) {
    super(sql);
    this.content = content;
    this.secret = secret;
    this.uploadUrl = uploadUrl;
    this.keyTtlMs = keyTtlMs;
    this.visitWriter = new VisitWriter(sql);
  }

  /** Waits for the writes still queued (visits); the service calls it before closing the database. */
  settled(): Promise<void> {
    return this.visitWriter.settled();
  }

  // ---- access keys ----

  /**
   * The user a key belongs to, or null for the guest key, an unknown, expired or revoked key, or
   * none. A key expires once it has not been used for the key lifetime; using it moves that on.
   */
  async userForKey(key: string | undefined, now: number): Promise<string | null> {
    if (!key) return null;
    const hash = hashKey(key);
    const row = await this.one('SELECT user_id, used_at FROM access_keys WHERE key_hash = ?', hash);
    if (!row) return null;
    const usedAt = Number(row.used_at);
    if (usedAt <= now - this.keyTtlMs) {
      await this.run(
        'DELETE FROM access_keys WHERE key_hash = ? AND used_at <= ?',
        hash,
        now - this.keyTtlMs,
      );
      return null;
    }
    if (now - usedAt >= KEY_TOUCH_MS)
      await this.run('UPDATE access_keys SET used_at = ? WHERE key_hash = ? AND used_at < ?', now, hash, now);
    return String(row.user_id);
  }

  /** Ends a key (logging out); an unknown one is already ended. */
  async revokeKey(key: string): Promise<void> {
    await this.run('DELETE FROM access_keys WHERE key_hash = ?', hashKey(key));
  }

  // ---- SMS codes ----

  private codeHash(mobile: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${mobile}:${code}`).digest('hex');
  }

  /**
   * Records a new code for `mobile` if the limits allow: one per number per minute, `caps.numberHourly`
   * and `caps.numberDaily` per number, and `caps.clientHourly` per client per hour. A new code replaces
   * the old one and its own failure count; the number's wrong tries of the hour still count. The
   * number and the client are locked while counting, so instances never grant one send too many.
   */
  issueCode(mobile: string, client: string, code: string, now: number, caps: SmsCaps): Promise<SmsIssue> {
    return this.sql.transaction(async (tx): Promise<SmsIssue> => {
      await tx.lock(`sms-mobile:${mobile}`, `sms-client:${client}`);
      await tx.run('DELETE FROM sms_sends WHERE sent_at <= ?', now - DAY_MS);
      await tx.run('DELETE FROM sms_failures WHERE failed_at <= ?', now - HOUR_MS);
      await tx.run('DELETE FROM sms_codes WHERE expires_at <= ?', now);
      // A number locked by wrong tries gets no new code until the lock ends.
      const failed = await tx.one(
        'SELECT COUNT(*) AS n FROM sms_failures WHERE mobile = ? AND failed_at > ?',
        mobile,
        now - HOUR_MS,
      );
      if (Number(failed?.n ?? 0) >= MAX_HOURLY_FAILURES) return { ok: false, reason: 'locked' };
      const sent = await tx.one(
        `SELECT MAX(sent_at) AS at, COUNT(*) AS day, SUM(CASE WHEN sent_at > ? THEN 1 ELSE 0 END) AS hour
         FROM sms_sends WHERE mobile = ?`,
        now - HOUR_MS,
        mobile,
      );
      if (sent && typeof sent.at === 'number' && now - sent.at < CODE_INTERVAL_MS) {
        return {
          ok: false,
          reason: 'interval',
          waitSeconds: Math.ceil((CODE_INTERVAL_MS - (now - sent.at)) / 1000),
        };
      }
      if (Number(sent?.day ?? 0) >= caps.numberDaily) return { ok: false, reason: 'numberDaily' };
      if (Number(sent?.hour ?? 0) >= caps.numberHourly) return { ok: false, reason: 'numberHourly' };
      const recent = await tx.one(
        'SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?',
        client,
        now - HOUR_MS,
      );
      if (Number(recent?.n ?? 0) >= caps.clientHourly) return { ok: false, reason: 'hourly' };
      await tx.run('INSERT INTO sms_sends (mobile, client, sent_at) VALUES (?, ?, ?)', mobile, client, now);
      await tx.run(
        `INSERT INTO sms_codes (mobile, code_hash, issued_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at,
           expires_at = excluded.expires_at, failures = 0`,
        mobile,
        this.codeHash(mobile, code),
        now,
        now + CODE_TTL_MS,
      );
      return { ok: true };
    });
  }

  /** Removes a code whose delivery failed, so the number is not locked out for a code never sent. */
  async withdrawCode(mobile: string, now: number): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await tx.run('DELETE FROM sms_codes WHERE mobile = ?', mobile);
      await tx.run('DELETE FROM sms_sends WHERE mobile = ? AND sent_at = ?', mobile, now);
    });
  }

  /**
   * Checks a code; a correct one is used up, a wrong one counts towards the code's limit and the
   * number's hourly limit (which a new code does not reset).
   */
  checkCode(mobile: string, code: string, now: number): Promise<SmsCheck> {
    return this.sql.transaction(async (tx): Promise<SmsCheck> => {
      await tx.lock(`sms-mobile:${mobile}`);
      const row = await tx.one(
        'SELECT code_hash, expires_at, failures FROM sms_codes WHERE mobile = ?',
        mobile,
      );
      if (!row) return { status: 'none' };
      if (Number(row.expires_at) <= now) {
        await tx.run('DELETE FROM sms_codes WHERE mobile = ?', mobile);
        return { status: 'expired' };
      }
      const hourly = Number(
        (
          await tx.one(
            'SELECT COUNT(*) AS n FROM sms_failures WHERE mobile = ? AND failed_at > ?',
            mobile,
            now - HOUR_MS,
          )
        )?.n ?? 0,
      );
      if (hourly >= MAX_HOURLY_FAILURES) return { status: 'lockedHour' };
      if (Number(row.failures) >= MAX_CODE_FAILURES) return { status: 'locked' };
      const expected = Buffer.from(String(row.code_hash), 'hex');
      const given = Buffer.from(this.codeHash(mobile, code), 'hex');
      if (!timingSafeEqual(expected, given)) {
        const failures = Number(row.failures) + 1;
        await tx.run('UPDATE sms_codes SET failures = ? WHERE mobile = ?', failures, mobile);
        await tx.run('INSERT INTO sms_failures (mobile, failed_at) VALUES (?, ?)', mobile, now);
        if (hourly + 1 >= MAX_HOURLY_FAILURES) return { status: 'lockedHour' };
        return failures >= MAX_CODE_FAILURES
          ? { status: 'locked' }
          : {
              status: 'wrong',
              attemptsLeft: Math.min(MAX_CODE_FAILURES - failures, MAX_HOURLY_FAILURES - hourly - 1),
            };
      }
      await tx.run('DELETE FROM sms_codes WHERE mobile = ?', mobile);
      return { status: 'ok' };
    });
  }

  // ---- users ----

  /** Finds or creates the account of `mobile` and issues a new access key for it. */
  login(mobile: string, deviceId: string, now: number): Promise<{ userId: string; accessKey: string }> {
    return this.sql.transaction(async (tx) => {
      await tx.lock(`account:${mobile}`);
      let userId = (await tx.one('SELECT id FROM users WHERE mobile = ?', mobile))?.id as string | undefined;
      if (!userId) {
        userId = newId();
        await tx.run(
          'INSERT INTO users (id, mobile, username, level, created_at) VALUES (?, ?, ?, ?, ?)',
          userId,
          mobile,
          `青禾读者${mobile.slice(-4)}`,
          '普通会员',
          now,
        );
      }
      const accessKey = 'qh_' + randomBytes(32).toString('base64url');
      await tx.run(
        'INSERT INTO access_keys (key_hash, user_id, device_id, created_at, used_at) VALUES (?, ?, ?, ?, ?)',
        hashKey(accessKey),
        userId,
        deviceId,
        now,
        now,
      );
      await tx.run('DELETE FROM access_keys WHERE user_id = ? AND used_at <= ?', userId, now - this.keyTtlMs);
      await tx.run(
        `DELETE FROM access_keys WHERE user_id = ? AND key_hash NOT IN
           (SELECT key_hash FROM access_keys WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        userId,
        userId,
        KEYS_PER_USER,
      );
      return { userId, accessKey };
    });
  }

  async user(userId: string): Promise<Json | null> {
    const u = await this.one(
      `SELECT u.*, up.file AS avatar_file, up.width AS avatar_w, up.height AS avatar_h FROM users u
       LEFT JOIN uploads up ON up.id = u.avatar_id WHERE u.id = ?`,
      userId,
    );
    if (!u) return null;
    const avatar = u.avatar_file
      ? { url: this.uploadUrl(String(u.avatar_file)), width: u.avatar_w, height: u.avatar_h }
      : this.content.cover('avatar-default');
    return {
      userId: u.id,
      username: u.username,
      dateBirth: u.date_birth,
      place: u.place,
      displayImage: avatar,
      userMobile: u.mobile,
      gender: u.gender,
      level: u.level,
      isAdmin: u.is_admin,
      pubDate: String(u.created_at),
    };
  }

  /** Applies the non-empty fields; `avatarId` must be an upload of this user (checked by the caller). */
  async updateProfile(
    userId: string,
    fields: { username?: string; gender?: string; dateBirth?: string; place?: string; avatarId?: string },
  ): Promise<void> {
    await this.sql.transaction(async (tx) => {
      if (fields.username)
        await tx.run('UPDATE users SET username = ? WHERE id = ?', fields.username, userId);
      if (fields.gender) await tx.run('UPDATE users SET gender = ? WHERE id = ?', fields.gender, userId);
      if (fields.dateBirth)
        await tx.run('UPDATE users SET date_birth = ? WHERE id = ?', fields.dateBirth, userId);
      if (fields.place) await tx.run('UPDATE users SET place = ? WHERE id = ?', fields.place, userId);
      if (fields.avatarId)
        await tx.run('UPDATE users SET avatar_id = ? WHERE id = ?', fields.avatarId, userId);
    });
  }

  /**
   * Deletes the account with all its data, uploads and keys in one transaction; gives the names of
   * its uploads, for files an older version left in the uploads folder.
   */
  deleteUser(userId: string): Promise<string[]> {
    return this.sql.transaction(async (tx) => {
      const files = (await tx.all('SELECT file FROM uploads WHERE user_id = ?', userId)).map((r) =>
        String(r.file),
      );
      const mobile = (await tx.one('SELECT mobile FROM users WHERE id = ?', userId))?.mobile;
      for (const table of ['access_keys', 'favs', 'follows', 'visits', 'uploads']) {
        await tx.run(`DELETE FROM ${table} WHERE user_id = ?`, userId);
      }
      // The number's sends and wrong tries stay: closing an account must not lift its SMS limits.
      if (typeof mobile === 'string') await tx.run('DELETE FROM sms_codes WHERE mobile = ?', mobile);
      await tx.run('DELETE FROM users WHERE id = ?', userId);
      return files;
    });
  }

  // ---- uploads ----

  /**
   * Stores an uploaded image with its bytes and drops the user's older ones beyond the newest few;
   * gives the names of those dropped, for files an older version left in the uploads folder.
   */
  addUpload(userId: string, upload: UploadRow & { bytes: Buffer }, now: number): Promise<string[]> {
    return this.sql.transaction(async (tx) => {
      await tx.run(
        'INSERT INTO uploads (id, user_id, file, mime, width, height, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        upload.id,
        userId,
        upload.file,
        upload.mime,
        upload.width,
        upload.height,
        upload.bytes.length,
        now,
      );
      await tx.run('INSERT INTO upload_data (id, bytes) VALUES (?, ?)', upload.id, upload.bytes);
      // Keep the newest few and the avatar in use.
      const stale = await tx.all(
        `SELECT id, file FROM uploads WHERE user_id = ?
           AND id <> COALESCE((SELECT avatar_id FROM users WHERE id = ?), '')
           AND id NOT IN (SELECT id FROM uploads WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        userId,
        userId,
        userId,
        UPLOADS_PER_USER,
      );
      for (const r of stale) await tx.run('DELETE FROM uploads WHERE id = ?', String(r.id));
      return stale.map((r) => String(r.file));
    });
  }

  async upload(id: string, userId: string): Promise<UploadRow | null> {
    const r = await this.one(
      'SELECT id, file, mime, width, height FROM uploads WHERE id = ? AND user_id = ?',
      id,
      userId,
    );
    return r
      ? {
          id: String(r.id),
          file: String(r.file),
          mime: String(r.mime),
          width: Number(r.width),
          height: Number(r.height),
        }
      : null;
  }

  /**
   * The live upload stored as `file`, with its bytes when the database holds them (older uploads
   * may still be files in the uploads folder). Files of closed accounts and strays are not served.
   */
  async uploadByFile(file: string): Promise<{ mime: string; bytes: Buffer | null } | null> {
    const r = await this.one(
      'SELECT u.mime, d.bytes FROM uploads u LEFT JOIN upload_data d ON d.id = u.id WHERE u.file = ?',
      file,
    );
    if (!r) return null;
    return { mime: String(r.mime), bytes: r.bytes instanceof Uint8Array ? Buffer.from(r.bytes) : null };
  }

  // ---- favourites, follows, history ----

  async setFav(userId: string, type: FavType, resourceId: string, on: boolean, now: number): Promise<void> {
    if (on) {
      await this.run(
        'INSERT INTO favs (user_id, resource_type, resource_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        userId,
        type,
        resourceId,
        now,
      );
    } else {
      await this.run(
        'DELETE FROM favs WHERE user_id = ? AND resource_type = ? AND resource_id = ?',
        userId,
        type,
        resourceId,
      );
    }
  }

  /** The records of these items in order, leaving out any that no longer exist. */
  private async records(kind: ResourceKind, ids: string[]): Promise<Json[]> {
    const records = await Promise.all(ids.map((id) => this.content.resource(kind, id)));
    return records.filter((r): r is Json => r !== null);
  }

  async favs(userId: string, type: FavType, start: number, take: number): Promise<Json[]> {
    const kind = type === 1 ? 'magazine' : type === 2 ? 'article' : 'book';
    const rows = await this.all(
      `SELECT resource_id FROM favs WHERE user_id = ? AND resource_type = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      userId,
      type,
      take,
      start,
    );
    return this.records(
      kind,
      rows.map((r) => String(r.resource_id)),
    );
  }

  async setFollow(userId: string, storeId: string, on: boolean, now: number): Promise<void> {
    if (on) {
      await this.run(
        'INSERT INTO follows (user_id, store_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        userId,
        storeId,
        now,
      );
    } else {
      await this.run('DELETE FROM follows WHERE user_id = ? AND store_id = ?', userId, storeId);
    }
  }

  async follows(userId: string, start: number, take: number): Promise<Json[]> {
    const rows = await this.all(
      'SELECT store_id FROM follows WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
      userId,
      take,
      start,
    );
    return this.records(
      'store',
      rows.map((r) => String(r.store_id)),
    );
  }

  /** The newest issue of each followed periodical, newest first. */
  async followMagazines(userId: string, start: number, take: number): Promise<Json[]> {
    const rows = await this.all(
      `SELECT (SELECT m.id FROM magazines m WHERE m.store_id = f.store_id ORDER BY m.pub_date DESC LIMIT 1) AS id,
              (SELECT MAX(m.pub_date) FROM magazines m WHERE m.store_id = f.store_id) AS latest
       FROM follows f WHERE f.user_id = ? ORDER BY latest DESC NULLS LAST, f.created_at DESC LIMIT ? OFFSET ?`,
      userId,
      take,
      start,
    );
    return this.records(
      'magazine',
      rows.filter((r) => r.id !== null).map((r) => String(r.id)),
    );
  }

  /**
   * Resolves once the visit is committed. Visits of reads arriving together are written together;
   * a trigger keeps the newest VISITS_PER_USER.
   */
  recordVisit(userId: string, articleId: string, now: number): Promise<void> {
    return this.visitWriter.record(userId, articleId, now);
  }

  async visits(userId: string, start: number, take: number): Promise<Json[]> {
    // Visits of reads still in flight on this instance are listed too.
    await this.visitWriter.settled();
    const rows = await this.all(
      'SELECT article_id, visited_at FROM visits WHERE user_id = ? ORDER BY visited_at DESC, rowid DESC LIMIT ? OFFSET ?',
      userId,
      take,
      start,
    );
    const records = await Promise.all(
      rows.map(async (r) => {
        const resource = await this.content.resource('article', String(r.article_id));
        return resource ? ({ ...resource, pubDate: r.visited_at } as Json) : null;
      }),
    );
    return records.filter((r): r is Json => r !== null);
  }
}
