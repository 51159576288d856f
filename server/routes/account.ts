/** Account operations: SMS login, profile, avatar upload, favourites, follows, personal lists, closing. */
import { randomInt } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import path from 'node:path';

import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type AppContext } from '../context.ts';
import { type FavType, newId } from '../db/account.ts';
import { type Json } from '../db/content.ts';
import { ApiError, Code, list, Messages, ok } from '../lib/envelope.ts';
import { sniffImage } from '../lib/images.ts';
import { clientKey } from '../lib/address.ts';
import { maskMobile } from '../lib/sms.ts';
import { requireUser, userKeyOf } from './auth.ts';
import { body, id24, int, params, query, smallInt, start, take } from './schemas.ts';

type Q = Record<string, string | undefined>;

/**
 * Equals 5,242,880 bytes. The refusals in `readFilePart` spell the limit out as 5MB, so change the
 * number and those texts together.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MOBILE = /^1\d{10}$/;
/**
 * Matches the C0 and C1 control characters, DEL and the two Unicode line separators. It has no `g`
 * flag, so repeated `test` calls carry no position over from one string to the next.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const LIST = { config: { list: true } } as const;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * The `never` return type lets TypeScript narrow after a plain call, so code below `if (!x)
 * bad(...)` sees `x` as present.
 */
function bad(message: string): never {
  throw new ApiError(Code.badRequest, message);
}

/**
 * Returns the trimmed number, eleven digits starting with 1. Both the code request and the login
 * go through here, so surrounding spaces typed in one of them cannot make the two numbers differ.
 */
function mobileOf(raw: string | undefined): string {
  const mobile = (raw ?? '').trim();
  if (!mobile) bad('手机号不能为空');
  if (!MOBILE.test(mobile)) bad('请输入正确的手机号');
  return mobile;
}

/** A calendar date "yyyy-MM-dd" from 1900-01-01 up to today (in any time zone). */
function validBirthday(value: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  // `Date.UTC` rolls impossible dates over instead of failing: February 30 becomes March 1 or 2,
  // so the month no longer matches. It also reads years 0 to 99 as 1900 to 1999, which the year
  // comparison catches.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  // The farthest-ahead time zone is UTC+14. At 11:00 UTC it is already 01:00 tomorrow there, so
  // tomorrow's date still passes; at 09:00 UTC it is 23:00 and only today's does.
  const latest = new Date(now + 14 * 60 * 60 * 1000);
  const latestDay = Date.UTC(latest.getUTCFullYear(), latest.getUTCMonth(), latest.getUTCDate());
  return y >= 1900 && date.getTime() <= latestDay;
}

function favType(raw: string | undefined): FavType {
  const type = int(raw, -1);
  if (type === 1 || type === 2 || type === 7) return type;
  return bad('该内容不支持收藏');
}

/** The bytes of the form's "file" field; a broken form is the client's fault, not a service error. */
async function readFilePart(request: FastifyRequest): Promise<Buffer> {
  let part;
  try {
    part = await request.file();
    // `bad` throws inside this `try`, so its error passes through the `catch` below. Only the
    // first file part is looked at: a file sent under another field name is refused even if a part
    // named "file" follows it.
    if (!part || part.fieldname !== 'file') return bad('请选择要上传的图片');
    const bytes = await part.toBuffer();
    // The size limit can cut the file after its last chunk was read, without an error: the cut
    // bytes would pass for a whole (smaller) picture.
    if (part.file.truncated) throw new ApiError(Code.tooLarge, '图片不能超过5MB');
    return bytes;
  } catch (error) {
    // Must stay the first test in the `catch`. The refusals thrown above would otherwise be
    // replaced by the general "wrong format" answer at the end.
    if (error instanceof ApiError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ApiError(Code.tooLarge, '图片不能超过5MB');
    throw new ApiError(Code.badRequest, '上传内容格式不正确');
  }
}

/** Removes files of uploads that an older version kept in the uploads folder (missing ones are fine). */
async function removeLegacyFiles(dir: string, files: string[]): Promise<void> {
  // Each `unlink` handles its own failure, so one file that cannot be removed neither stops the
  // others nor fails the calling request.
  await Promise.all(files.map((f) => unlink(path.join(dir, f)).catch(() => undefined)));
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { accounts, content, settings } = ctx;

  app.post(
    '/api/user/sms',
    { schema: { body: body({ mobile: text(64) }) } },
    async (request: FastifyRequest) => {
      const mobile = mobileOf((request.body as Q).mobile);
      // A configured `smsCode` takes the place of the random one. The upper bound of `randomInt`
      // is exclusive, giving 0 to 999999, and padding keeps six digits: 4217 becomes "004217",
      // which the login's six-digit check needs.
      const code = settings.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Read once, because `withdrawCode` below must be given the same time that the code was
      // issued with.
      const now = ctx.now();
      // The code is recorded before it is sent. A refusal by the caps therefore costs no message,
      // and a failed delivery has to be undone afterwards.
      const issued = await accounts.issueCode(mobile, clientKey(request.ip), code, now, {
        clientHourly: settings.smsHourlyCap,
        numberHourly: settings.smsNumberHourlyCap,
        numberDaily: settings.smsNumberDailyCap,
      });
      if (!issued.ok) {
        // The reason `interval` is missing here because its text needs `waitSeconds` and is built
        // separately below. A new refusal reason needs an entry in this table.
        const messages = {
          hourly: '获取验证码过于频繁，请一小时后再试',
          numberHourly: '该手机号获取验证码过于频繁，请一小时后再试',
          numberDaily: '该手机号今日获取验证码次数已达上限，请明天再试',
          locked: '验证码错误次数过多，请一小时后再试',
        };
        throw new ApiError(
          Code.tooMany,
          issued.reason === 'interval'
            ? `验证码已发送，请${issued.waitSeconds}秒后再试`
            : messages[issued.reason],
        );
      }
      try {
        await ctx.sms.send(mobile, code);
      } catch (error) {
        // The number never received this code, so the record made above is taken back before the
        // failure is reported. The log line carries only the masked number.
        await accounts.withdrawCode(mobile, now);
        request.log.error({ err: error, mobile: maskMobile(mobile) }, 'sms delivery failed');
        throw new ApiError(Code.internal, '短信发送失败，请稍后再试');
      }
      return ok({ mobile: maskMobile(mobile), expiresIn: 300 }, '验证码已发送');
    },
  );

  app.post(
    '/api/user/login/sms',
    { schema: { body: body({ mobile: text(64), code: text(16), deviceId: text(128) }, ['mobile', 'code']) } },
    async (request) => {
      const b = request.body as Q;
      const mobile = mobileOf(b.mobile);
      const code = (b.code ?? '').trim();
      if (!code) bad('请输入验证码');
      // Malformed codes stop here and never reach `checkCode`, so typing five digits does not use
      // up one of the counted attempts.
      if (!/^\d{6}$/.test(code)) bad('请输入6位数字验证码');
      const deviceId = b.deviceId ?? '';
      if (CONTROL.test(deviceId)) bad('设备编号格式不正确');
      const now = ctx.now();
      const check = await accounts.checkCode(mobile, code, now);
      // Every refusal leaves the handler from inside this switch, and whatever falls out of it is
      // logged in. A new failing status in `checkCode` must get its own case here.
      switch (check.status) {
        case 'none':
          return bad('请先获取验证码');
        case 'expired':
          return bad('验证码已过期，请重新获取');
        case 'locked':
          return bad('验证码错误次数过多，请重新获取');
        case 'lockedHour':
          return bad('验证码错误次数过多，请一小时后再试');
        case 'wrong':
          return bad(`验证码错误，还可以再试${check.attemptsLeft}次`);
      }
      const { userId, accessKey } = await accounts.login(mobile, deviceId, now);
      return ok({ ...(await accounts.user(userId)), accessKey }, '登录成功');
    },
  );

  app.get('/api/user/:userId', { schema: { params: params({ userId: id24 }) } }, async (request) => {
    const user = await requireUser(ctx, request);
    // The id in the path is only compared with the key's owner and never used for the lookup, so
    // the answer is the same whether or not another user's id exists.
    if ((request.params as { userId: string }).userId !== user) {
      throw new ApiError(Code.forbidden, '只能查看自己的资料');
    }
    return ok(await accounts.user(user));
  });

  app.put(
    '/api/user/',
    {
      schema: {
        body: body(
          {
            username: text(64),
            gender: text(8),
            dateBirth: text(16),
            coverImageId: text(64),
            place: text(128),
          },
          [],
        ),
      },
    },
    async (request) => {
      const user = await requireUser(ctx, request);
      const b = request.body as Q;
      // Collects only the fields that were sent with a value. An empty string counts as not sent,
      // so it leaves the stored value alone instead of clearing it.
      const fields: Parameters<typeof accounts.updateProfile>[1] = {};
      if (b.username) {
        // A name of spaces only is truthy and gets past the outer `if`, hence the second test. The
        // name itself is stored untrimmed.
        if (!b.username.trim()) bad('昵称不能为空');
        // Spreading counts code points, not UTF-16 units: twenty simple emoji have a `length` of
        // 40 but count as 20 and pass.
        if ([...b.username].length > 20 || CONTROL.test(b.username))
          bad('昵称最多20个字，且不能含有特殊字符');
        fields.username = b.username;
      }
      if (b.gender) {
        if (b.gender !== '男' && b.gender !== '女') bad('性别只能是“男”或“女”');
        fields.gender = b.gender;
      }
      if (b.dateBirth) {
        if (!validBirthday(b.dateBirth, ctx.now())) bad('请选择1900年以后、不晚于今天的生日');
        fields.dateBirth = b.dateBirth;
      }
      if (b.place) {
        if ([...b.place].length > 64 || CONTROL.test(b.place)) bad('地区最多64个字');
        fields.place = b.place;
      }
      if (b.coverImageId) {
        // The pattern is tested first, so a malformed id never causes a lookup. The upload is
        // looked up together with the user's id, not by its own id alone.
        if (!/^[0-9a-f]{24}$/.test(b.coverImageId) || !(await accounts.upload(b.coverImageId, user))) {
          bad('头像图片不存在，请重新上传');
        }
        fields.avatarId = b.coverImageId;
      }
      // Runs after all fields have been checked, so one refused field means that none of the
      // others is saved either.
      await accounts.updateProfile(user, fields);
      return ok(await accounts.user(user), '保存成功');
    },
  );

  app.post(
    '/api/mag/resource/coverImage',
    {
      schema: {
        headers: { type: 'object', properties: { 'content-type': text(300) }, required: ['content-type'] },
      },
    },
    async (request) => {
      // Comes before the file is read, so a caller who is not logged in is refused without the
      // picture being buffered in memory.
      const user = await requireUser(ctx, request);
      if (!request.isMultipart()) bad('请选择要上传的图片');
      const bytes = await readFilePart(request);
      if (bytes.length === 0) bad('图片文件是空的');
      // The format is judged from the bytes. The stored type and the file's extension both come
      // from this result, not from the name or type the client declared.
      const image = sniffImage(bytes);
      if (!image) throw new ApiError(Code.unsupported, '只支持 JPG、PNG、GIF、WebP 格式的图片');
      const id = newId();
      const file = `${id}.${image.ext}`;
      // The bytes go into the database, so any instance can serve them.
      const stale = await accounts.addUpload(
        user,
        { id, file, mime: image.mime, width: image.width, height: image.height, bytes },
        ctx.now(),
      );
      // Runs only after the new upload is stored. A failed removal is swallowed, so it cannot turn
      // a finished upload into an error.
      await removeLegacyFiles(ctx.uploadsDir, stale);
      return ok(
        { id, url: `${ctx.publicBase()}/uploads/${file}`, width: image.width, height: image.height },
        '上传成功',
      );
    },
  );

  // Builds the add and the remove route from one handler that differs only in `on`. Removing a
  // favourite therefore also answers "not found" when the content no longer exists.
  const favRoute = (url: string, on: boolean) =>
    app.post(
      url,
      { schema: { body: body({ resourceId: id24, resourceType: smallInt }) } },
      async (request) => {
        const user = await requireUser(ctx, request);
        const b = request.body as Q;
        const type = favType(b.resourceType);
        const kind = type === 1 ? 'magazine' : type === 2 ? 'article' : 'book';
        if (!(await content.exists(kind, b.resourceId!))) throw new ApiError(Code.notFound, '内容不存在');
        await accounts.setFav(user, type, b.resourceId!, on, ctx.now());
        return ok(null, on ? '收藏成功' : '取消收藏成功');
      },
    );
  favRoute('/api/resource/fav', true);
  favRoute('/api/resource/unfav', false);

  const followRoute = (url: string, on: boolean) =>
    app.post(
      url,
      { schema: { body: body({ resourceId: id24, resourceType: smallInt }) } },
      async (request) => {
        const user = await requireUser(ctx, request);
        const b = request.body as Q;
        if (int(b.resourceType) !== 9) bad('只能订阅期刊');
        if (!(await content.exists('store', b.resourceId!))) throw new ApiError(Code.notFound, '期刊不存在');
        await accounts.setFollow(user, b.resourceId!, on, ctx.now());
        // Read after `setFollow`, so the count reflects the change just made. If the store cannot
        // be read, the field is undefined and drops out of the JSON.
        return ok(
          { followersCount: (await content.store(b.resourceId!, user))?.followersCount },
          on ? '关注成功' : '取消关注成功',
        );
      },
    );
  followRoute('/api/resource/follow', true);
  followRoute('/api/resource/unfollow', false);

  app.get(
    '/api/user/favs',
    { ...LIST, schema: { querystring: query({ resourceType: smallInt, start, take }) } },
    async (request) => {
      const user = await requireUser(ctx, request, true);
      const q = request.query as Q;
      const type = int(q.resourceType, -1);
      // Repeats the test of `favType` instead of calling it, because a refusal on a list route
      // must pass `true` to `ApiError`, which `bad` does not do.
      if (type !== 1 && type !== 2 && type !== 7)
        throw new ApiError(Code.badRequest, '该内容不支持收藏', true);
      return list(await accounts.favs(user, type, int(q.start), int(q.take)));
    },
  );

  app.get(
    '/api/user/follows',
    { ...LIST, schema: { querystring: query({ resourceType: smallInt, start, take }, ['start', 'take']) } },
    async (request) => {
      const user = await requireUser(ctx, request, true);
      const q = request.query as Q;
      // The type may be left out here, unlike on the favourites list; if given, it has to be 9.
      if (q.resourceType !== undefined && int(q.resourceType) !== 9) {
        throw new ApiError(Code.badRequest, '只能查看订阅的期刊', true);
      }
      return list(await accounts.follows(user, int(q.start), int(q.take)));
    },
  );

  /** A list of the caller's own, paged by `start` and `take` only. */
  const userList = (url: string, read: (user: string, start: number, take: number) => Promise<Json[]>) =>
    app.get(url, { ...LIST, schema: { querystring: query({ start, take }) } }, async (request) => {
      const user = await requireUser(ctx, request, true);
      const q = request.query as Q;
      return list(await read(user, int(q.start), int(q.take)));
    });
  // Wrapped in arrow functions so that the methods are still called on `accounts`; passed bare,
  // they would lose their `this`.
  userList('/api/user/visits', (user, from, count) => accounts.visits(user, from, count));
  userList('/api/user/follow/magazines', (user, from, count) => accounts.followMagazines(user, from, count));

  // No parameters: the body is absent or a JSON object (the app sends {}), and only the caller's key
  // counts. Any other body (text, multipart, a JSON list) is a broken request and closes nothing.
  const keyHeader = { type: 'object', properties: { accesskey: text(200) } };
  app.post('/api/user/cancel', { schema: { headers: keyHeader } }, async (request) => {
    const user = await requireUser(ctx, request);
    const b: unknown = request.body;
    const isObject = typeof b === 'object' && b !== null && !Array.isArray(b);
    if (request.isMultipart() || (b !== undefined && !isObject)) bad(Messages.badBody);
    // The account is deleted first and its leftover files afterwards, so a failing deletion leaves
    // the files in place.
    await removeLegacyFiles(ctx.uploadsDir, await accounts.deleteUser(user));
    return ok(null, '账户已注销');
  });

  // Ends the caller's key. Logging out always succeeds: an expired, revoked or guest key has nothing
  // left to end, and the app has already forgotten the key.
  app.post('/api/user/logout', { schema: { headers: keyHeader } }, async (request) => {
    // Uses `userKeyOf` and not `requireUser`, which would refuse an expired key with "not logged
    // in".
    const key = userKeyOf(ctx, request);
    if (key) await accounts.revokeKey(key);
    return ok(null, '已退出登录');
  });
}
