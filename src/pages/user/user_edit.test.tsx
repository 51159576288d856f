/*
 * Drives the profile and nickname screens through their rendered controls and checks both what is
 * sent and what is shown. Most groups talk to a local fault server that records requests and
 * answers OK unless a test sets another answer for a path; the last group uses the reference
 * service and reads the saved properties back from it. Wheels are turned through accessibility
 * actions rather than by scrolling. The fault server is shared by the whole file and reset before
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UserReq } from '../../http/dao';
import { User } from '../../model/user';
import { imagePickerFacility } from '../../platform/image-picker';
import { fakeImagePicker } from '../../platform/image-picker/fake';
import { type FaultServer, startFaultServer } from '../../test/fault_server';
import { freshMobile, logInThroughSms, referenceServiceUrl } from '../../test/reference_service';
import { installRuntimeFetch } from '../../test/runtime_fetch';
import {
  fakeConfig,
  installFake,
  logInAs,
  openMemoryStore,
  renderWithApp,
  resetApp,
} from '../../test/test_utils';
import { UserEdit } from './user_edit';
import { UserNameEdit } from './user_name_edit';

/** Waits (by the clock, long enough for a loaded machine) until `done` holds. */
const until = (done: () => boolean, what: string) =>
  waitFor(() => {
    // waitFor retries only while its callback throws; returning false would count as success and
    // end the wait at once.
    if (!done()) throw new Error(`still waiting for ${what}`);
  });

const USER_ID = 'd'.repeat(24);
/**
 * The default answer: a success with an empty result. It is enough for a save, while tests that
 * look at the record read back set their own answer with answerRead.
 */
const OK = { code: 0, message: '成功', result: {} };

/**
 * Started once for the file, as its address is needed by each test's configuration, and closed
 * after the last test.
 */
let faults: FaultServer;
beforeAll(async () => {
  installRuntimeFetch();
  faults = await startFaultServer({ json: OK });
});
afterAll(() => faults.close());
// Tests count the entries of faults.received, so requests from an earlier test must be gone before
// the next one starts. The login uses USER_ID, the same id that record() and the re-read path
// carry.
beforeEach(async () => {
  resetApp();
  faults.reset();
  fakeConfig({ serviceUrl: faults.url });
  await openMemoryStore();
  logInAs({ userId: USER_ID, accessKey: 'k' });
});

/**
 * Uses queryAllByText because queryByText throws when a text appears twice, as a value can in both
 * a row and a wheel.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Saves and re-reads are told apart by path: a save is a PUT to the bare user path, with no id,
 * and a re-read carries the id at its end.
 */
const saves = () => faults.received.filter((r) => r.method === 'PUT' && r.path === 'api/user/');
const reads = () => faults.received.filter((r) => r.path === `api/user/${USER_ID}`);

/**
 * The given fields are spread last, so they override the defaults: record({ gender: '女' }) keeps
 * the name and changes the gender.
 */
function record(fields: object = {}): User {
  return User.fromJson({ userId: USER_ID, username: '青禾读者0001', gender: '男', ...fields });
}

/** The service answers the re-read with `fields`. */
function answerRead(fields: object) {
  // Only the id is filled in, so a test that expects a name or gender on screen after the re-read
  // has to pass it.
  faults.on(`api/user/${USER_ID}`, {
    json: { code: 0, message: '成功', result: { userId: USER_ID, ...fields } },
  });
}

/**
 * The default is evaluated on each call, so each test that passes no user gets a new record.
 */
async function showEdit(user = record()) {
  await renderWithApp(<UserEdit user={user} />);
}

/** Fakes the date only: timers and the event loop keep running, so answers and waits go on. */
function fakeToday(now: Date) {
  // The fake date stays until jest.useRealTimers is called, so callers do that in a finally block;
  // otherwise a failed test would leave its date to the following ones.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}

const wheel = (column: number) => screen.getByTestId(`wheel-picker-wheel-${column}`);
/**
 * Reads the position and text a wheel reports to assistive technology, so the tests check the same
 * values a screen reader would announce.
 */
const wheelAt = (column: number) => {
  const props = wheel(column).props as { 'aria-valuenow': number; 'aria-valuetext': string };
  return { now: props['aria-valuenow'], text: props['aria-valuetext'] };
};

/** Turns a wheel to the entry at `index`, step by step, as a screen reader's swipes do. */
async function turnWheel(column: number, index: number) {
  // Each pass moves one entry towards the target and then compares positions. A wheel stopped at
  // its end, or an index it does not have, leaves the position unchanged, and the throw turns what
  // would be an endless loop into a named failure.
  while (wheelAt(column).now !== index) {
    const action = wheelAt(column).now < index ? 'increment' : 'decrement';
    const before = wheelAt(column).now;
    await fireEvent(wheel(column), 'accessibilityAction', { nativeEvent: { actionName: action } });
    if (wheelAt(column).now === before) throw new Error(`wheel ${column} cannot reach ${index}`);
  }
}

/**
 * The wait is needed because the sheet is loaded lazily on its first opening, and the region
 * picker also awaits its table before it opens.
 */
async function openPicker(row: string) {
  await fireEvent.press(screen.getByTestId(`user-edit-row-${row}`));
  await until(() => screen.queryByTestId('wheel-picker-wheel-0') !== null, `the ${row} picker`);
}

const confirm = () => fireEvent.press(screen.getByRole('button', { name: '确定' }));
/**
 * Looks at the first save only; tests that care about repeats check the length of saves() as well.
 */
const sentBody = () => JSON.parse(saves()[0].body) as Record<string, string>;
/**
 * A save carries all five properties, with the empty text for those not changed. Comparing against
 * this whole object also catches a property sent by mistake.
 */
const EMPTY = { username: '', gender: '', dateBirth: '', coverImageId: '', place: '' };

describe('the profile editors', () => {
  // Each turn lists the target entry of every wheel from left to right. The order matters, since
  // the contents of a wheel depend on those to its left. For the birthday, 1990 - 1900 = 90 picks
  // the year, 2 picks March because months count from 0, and 4 picks the 5th.
  it.each([
    {
      row: '性别',
      turn: [1],
      sent: { gender: '女' },
    },
    {
      row: '生日',
      // Opens on today (10 June 1990): back to March, then to the 5th.
      today: new Date(1990, 5, 10, 10, 0),
      turn: [1990 - 1900, 2, 4],
      sent: { dateBirth: '1990-03-05' },
    },
    {
      row: '地区',
      turn: [0, 0, 0],
      sent: { place: '北京市 北京市 东城区' },
    },
    {
      row: '地区',
      // 天津市 → 天津市 → the padded two-character county, blanks kept.
      turn: [1, 0, 17],
      sent: { place: '天津市 天津市 蓟  县' },
    },
  ])('$row sends only $sent, then reads the record back', async ({ row, turn, sent, today }) => {
    // Rows without a date of their own run on 20 December 2026, as month 11 is December.
    fakeToday(today ?? new Date(2026, 11, 20, 10, 0));
    try {
      // Each case changes one property, so its first value is also the text the row must show
      // afterwards.
      const value = Object.values(sent)[0];
      // The re-read has to contain the new value, because the row shows the record read back and
      // not the selection itself.
      answerRead({ username: '青禾读者0001', gender: '男', ...sent });
      await showEdit();
      await openPicker(row);
      for (const [column, index] of turn.entries()) await turnWheel(column, index);
      await confirm();
      await until(() => shown('修改成功'), 'the toast');
      expect(sentBody()).toEqual({ ...EMPTY, ...sent });
      expect(saves()).toHaveLength(1);
      expect(reads()).toHaveLength(1);
      expect(screen.getByTestId(`user-edit-value-${row}`)).toHaveTextContent(value);
      expect(screen.queryByTestId('wheel-picker-wheel-0')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('never lets the date wheels reach a day after today', async () => {
    // Month 4 is May, so today is 17 May 2026 and the picker opens on that date.
    fakeToday(new Date(2026, 4, 17, 8, 0));
    try {
      await showEdit();
      await openPicker('生日');
      expect([wheelAt(0).text, wheelAt(1).text, wheelAt(2).text]).toEqual(['2026年', '5月', '17日']);
      // The wheels already stand on the current year, month and day, so an increment on any of
      // them must leave the selection as it is.
      await fireEvent(wheel(0), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      await fireEvent(wheel(1), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      await fireEvent(wheel(2), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
      expect([wheelAt(0).text, wheelAt(1).text, wheelAt(2).text]).toEqual(['2026年', '5月', '17日']);
      // A day the shorter month lacks moves to its last day.
      await turnWheel(1, 1);
      await turnWheel(0, 2023 - 1900);
      expect([wheelAt(0).text, wheelAt(1).text, wheelAt(2).text]).toEqual(['2023年', '2月', '17日']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('"取消" closes a picker and sends nothing', async () => {
    await showEdit();
    await openPicker('性别');
    await turnWheel(0, 1);
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('wheel-picker-wheel-0')).toBeNull();
    // One turn of the event loop gives an unwanted request time to reach the server before the
    // list is checked.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(faults.received).toEqual([]);
  });

  it('shows the refusal and keeps the old values; nothing is read again', async () => {
    // A non-zero code is a refusal. saveProfile then returns nothing before its re-read, which is
    // why no read may be recorded and the row keeps 男.
    faults.on('api/user/', { json: { code: 1, message: '资料未修改' } });
    await showEdit();
    await openPicker('性别');
    await turnWheel(0, 1);
    await confirm();
    await until(() => shown('资料未修改'), 'the refusal');
    expect(screen.getByTestId('user-edit-value-性别')).toHaveTextContent('男');
    expect(reads()).toEqual([]);
    expect(shown('修改成功')).toBe(false);
  });

  it('says "修改成功" and keeps its record when the re-read fails', async () => {
    // Only the path with the id fails; the save itself still gets the default OK. saveProfile
    // therefore reports success and falls back to the user it was given, so the row stays at 男.
    faults.on(`api/user/${USER_ID}`, { status: 500, text: 'down' });
    await showEdit();
    await openPicker('性别');
    await turnWheel(0, 1);
    await confirm();
    await until(() => shown('修改成功'), 'the toast');
    expect(screen.getByTestId('user-edit-value-性别')).toHaveTextContent('男');
  });
});

describe('the region wheels', () => {
  // Runs after the file's own beforeEach, so the server is already reset and the user logged in
  // when the screen is drawn.
  beforeEach(async () => {
    await showEdit();
    await openPicker('地区');
  });

  it('put the city and area back on their first entries when the province changes', async () => {
    // All three wheels are moved off entry 0 first; otherwise the return of the city and area to 0
    // could not be seen.
    await turnWheel(0, 2);
    await turnWheel(1, 3);
    await turnWheel(2, 2);
    expect(wheelAt(1).text).toBe('邯郸市');
    await turnWheel(0, 15);
    expect([wheelAt(0).text, wheelAt(1), wheelAt(2).now]).toEqual([
      '河南省',
      expect.objectContaining({ now: 0, text: '郑州市' }),
      0,
    ]);
  });

  it('tell repeated names apart by position', async () => {
    // The confirmed save is followed by a re-read, which this answers with a bare record.
    answerRead({});
    // 河南省 lists 焦作市 twice; the second holds only 济源市 and 其他.
    await turnWheel(0, 15);
    // Entries 17 and 7 have the same name but different areas. Going 17, 7, 17 shows that the
    // areas follow the index, since a lookup by name would give the same list both times.
    await turnWheel(1, 17);
    expect([wheelAt(1).text, wheelAt(2).text]).toEqual(['焦作市', '济源市']);
    await turnWheel(1, 7);
    expect([wheelAt(1).text, wheelAt(2).text]).toEqual(['焦作市', '解放区']);
    await turnWheel(1, 17);
    await confirm();
    await until(() => saves().length === 1, 'the save');
    expect(sentBody().place).toBe('河南省 焦作市 济源市');
  });

  it('keep the third of three equal names where it was turned to', async () => {
    // City 2 of entry 18 is 东莞市, and the area wheel must stay on index 3. A search by name would
    // jump back to the first entry with the same text.
    await turnWheel(0, 18);
    await turnWheel(1, 2);
    await turnWheel(2, 3);
    expect(wheelAt(1).text).toBe('东莞市');
    expect(wheelAt(2)).toEqual(expect.objectContaining({ now: 3, text: '塘厦' }));
  });
});

describe('the avatar', () => {
  it('uploads "/x/a.jpg" as "a.jpg" in the field "file", then saves the image id', async () => {
    installFake(imagePickerFacility, fakeImagePicker([{ path: '/x/a.jpg', bytes: 'JPEGDATA' }]));
    faults.on('api/mag/resource/coverImage', {
      json: {
        code: 0,
        message: '成功',
        result: { id: 'img42', url: `${faults.url}a.jpg`, width: 1, height: 1 },
      },
    });
    answerRead({ displayImage: { url: `${faults.url}a.jpg`, width: 1, height: 1 } });
    // An image without a url makes the row show its placeholder, so the picture seen at the end
    // must come from the record read back.
    await showEdit(record({ displayImage: {} }));
    expect(screen.getByTestId('user-edit-avatar-none')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('user-edit-row-头像'));
    await until(() => shown('修改成功'), 'the toast');
    // The order is part of the check: the upload has to come first because the save needs the id
    // it returns. The re-read follows as a third request and is left out here.
    const [upload, save] = faults.received;
    expect([upload.method, upload.path]).toEqual(['POST', 'api/mag/resource/coverImage']);
    expect(upload.body).toMatch(
      /Content-Disposition: form-data; name="file"; filename="a.jpg"[\s\S]*JPEGDATA/,
    );
    expect(JSON.parse(save.body)).toEqual({ ...EMPTY, coverImageId: 'img42' });
    expect(screen.getByTestId('user-edit-avatar')).toBeTruthy();
  });

  // The two cases leave useAvatarUpload at different points: with no picture it returns before
  // uploading, and after a refused upload there is no id to save.
  it.each([
    ['nothing is picked', undefined, undefined],
    ['the upload is refused', { path: 'b.png', bytes: 'PNG' }, { code: 1, message: '图片格式不支持' }],
  ])('saves nothing when %s', async (_case, picture, answer) => {
    installFake(imagePickerFacility, fakeImagePicker([picture]));
    if (answer) faults.on('api/mag/resource/coverImage', { json: answer });
    await showEdit();
    await fireEvent.press(screen.getByTestId('user-edit-row-头像'));
    // A refusal shows a message that can be waited for. Picking nothing shows none, so that case
    // just lets the event loop turn once before checking.
    if (answer) await until(() => shown(answer.message), 'the refusal');
    else await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(saves()).toEqual([]);
  });
});

describe('the nickname screen', () => {
  async function showNameEdit() {
    await renderWithApp(<UserNameEdit user={record()} />);
  }
  const field = () => screen.getByTestId('nickname-field');

  it('never sends an empty nickname, and sends one with its blanks once typed again', async () => {
    answerRead({ username: ' 读 ' });
    await showNameEdit();
    expect(field().props.value).toBe('青禾读者0001');
    expect(screen.getByPlaceholderText('请输入昵称')).toBeTruthy();
    await fireEvent.changeText(field(), '');
    await fireEvent.press(screen.getByText('保存'));
    await until(() => shown('昵称不能为空'), 'the toast');
    // The received list is still empty, so the check for an empty name comes before any request.
    expect(faults.received).toEqual([]);

    // The blanks around the character must arrive unchanged in the body; trimming the name would
    // make the comparison below fail.
    await fireEvent.changeText(field(), ' 读 ');
    await fireEvent.press(screen.getByText('保存'));
    await until(() => shown('修改成功'), 'the toast');
    expect(sentBody()).toEqual({ ...EMPTY, username: ' 读 ' });
    // The screen stays for another change.
    expect(screen.getByRole('header', { name: '修改昵称' })).toBeTruthy();
  });

  it('saves once however often "保存" is tapped while a save runs', async () => {
    await showNameEdit();
    await fireEvent.changeText(field(), '新名');
    // Both presses come before the wait for the toast, so the second one must not start another
    // save.
    await fireEvent.press(screen.getByText('保存'));
    await fireEvent.press(screen.getByText('保存'));
    await until(() => shown('修改成功'), 'the toast');
    expect(saves()).toHaveLength(1);
  });
});

describe('the profile against the service', () => {
  // The outer beforeEach has pointed the app at the fault server; this one runs after it and
  // replaces the address, so requests in this group do not reach faults.
  beforeEach(() => void fakeConfig({ serviceUrl: referenceServiceUrl() }));

  const rowText = (row: string) => String(screen.getByTestId(`user-edit-value-${row}`).props.children ?? '');

  it('changes every property and reads each back', async () => {
    // The user comes from a login at the service, so the id used for saves and reads is one the
    // service knows.
    const user = await logInThroughSms(freshMobile());
    installFake(
      imagePickerFacility,
      fakeImagePicker([{ path: '/photos/me.png', bytes: tinyPng(), mimeType: 'image/png' }]),
    );
    await showEdit(user);
    // Waits for the toast, then asks the service directly, so the check rests on what was stored
    // and not on the screen. The zero timeout inside act lets pending updates settle before the
    // next picker opens.
    const changed = async (check: (u: User) => boolean) => {
      await until(() => shown('修改成功'), 'the toast');
      const read = await UserReq.getUserInfor(user.userId!);
      expect(check(read!)).toBe(true);
      await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    };

    await openPicker('性别');
    await turnWheel(0, 1);
    await confirm();
    await changed((u) => u.gender === '女');
    expect(screen.getByTestId('user-edit-value-性别')).toHaveTextContent('女');

    await openPicker('地区');
    // The city wheel is left at its first entry, 天津市, and entry 17 of the areas is the padded 蓟
    // 县.
    await turnWheel(0, 1);
    await turnWheel(2, 17);
    await confirm();
    // Waits for the row's own text, because a toast left over from the gender save would satisfy a
    // wait for the message too early.
    await until(() => screen.queryByText('天津市 天津市 蓟  县') !== null, 'the region row');
    expect((await UserReq.getUserInfor(user.userId!))!.place).toBe('天津市 天津市 蓟  县');

    await openPicker('生日');
    // A date in the previous year is in the past whatever today is, so the wheels can reach it. In
    // 2026 this would be 2025, entry 125. Month and day depend on the day of the run, so only the
    // year is fixed and the rest is compared with the service.
    const lastYear = new Date().getFullYear() - 1;
    await turnWheel(0, lastYear - 1900);
    await confirm();
    await until(() => shown('修改成功') && rowText('生日').startsWith(`${lastYear}-`), 'the birthday row');
    expect((await UserReq.getUserInfor(user.userId!))!.dateBirth).toBe(rowText('生日'));

    await fireEvent.press(screen.getByTestId('user-edit-row-头像'));
    // The record starts without an avatar, so the picture element appears only once the upload,
    // the save and the re-read are done.
    await until(() => screen.queryByTestId('user-edit-avatar') !== null, 'the avatar');
    expect((await UserReq.getUserInfor(user.userId!))!.displayImage?.url).toMatch(/^https?:\/\//);
  }, 30_000);

  it('saves a nickname with its blanks', async () => {
    const user = await logInThroughSms(freshMobile());
    await renderWithApp(<UserNameEdit user={user} />);
    // Blanks on both sides must survive the whole way to the service and back.
    await fireEvent.changeText(screen.getByTestId('nickname-field'), ' 青禾 ');
    await fireEvent.press(screen.getByText('保存'));
    await until(() => shown('修改成功'), 'the toast');
    expect((await UserReq.getUserInfor(user.userId!))!.username).toBe(' 青禾 ');
  });
});

/** A valid 1 × 1 PNG. */
function tinyPng(): Uint8Array<ArrayBuffer> {
  // atob returns a string with one character per byte, so each char code below is the byte itself,
  // from 0 to 255.
  const bytes = atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  );
  const out = new Uint8Array(new ArrayBuffer(bytes.length));
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return out;
}
