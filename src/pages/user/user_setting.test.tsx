/*
 * Checks the user centre at three levels: alone with its providers, in the dark theme, and inside
 * the whole started app, where rows are pressed and screens opened and closed. The reference
 * service is the default; tests that need a certain answer or count requests point the
 * configuration at the fault server instead. The app's timers are faked, so waiting is done by
 * advancing them or by waiting until a condition holds. Requests for the account record are
 * counted to prove when the centre reads it again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { type FaultServer, startFaultServer } from '../../test/fault_server';
import { fakeConfig, logInAs, openMemoryStore, renderWithApp } from '../../test/test_utils';
import { freshMobile, logInThroughSms, referenceServiceUrl } from '../../test/reference_service';
import { installRuntimeFetch } from '../../test/runtime_fetch';
import { ProvidersScope } from '../../provider';
import { ToastOverlay } from '../../platform/toast';
import { advance, fakeAppTimers, releaseTimers, startTestApp, until } from '../../test/app_kit';
import { UserSetting } from './user_setting';

/**
 * Has to be the same in the login and in the answered path, since the account is requested under
 * the logged-in user's id.
 */
const USER_ID = 'c'.repeat(24);
const MENU = ['我的资料', '浏览记录', '我的收藏', '我的关注', '关于'];

let faults: FaultServer;
beforeAll(async () => {
  installRuntimeFetch();
  // The answer given at the start is a success with an empty item list; single tests add answers
  // for a path of their own through on().
  faults = await startFaultServer({ json: { code: 0, message: '成功', result: { items: [] } } });
});
afterAll(() => faults.close());
beforeEach(async () => {
  // The timers are faked before anything is rendered and released after each test, so they do not
  // leak into the next one.
  fakeAppTimers();
  faults.reset();
  fakeConfig({ serviceUrl: referenceServiceUrl() });
  await openMemoryStore();
});
afterEach(releaseTimers);

/**
 * Asks for all matches because the same text may stand in several places at once; a query for a
 * single match throws when it finds more than one.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Counts only reads of this user's record, so the requests of other screens do not disturb the
 * numbers.
 */
const userRequests = () => faults.received.filter((r) => r.path === `api/user/${USER_ID}`).length;

/**
 * Can be called again in the middle of a test to change what the next read returns, as if the
 * record had changed at the service. Fields not passed are simply absent from the answer.
 */
function answerUser(fields: object) {
  faults.on(`api/user/${USER_ID}`, {
    json: { code: 0, message: '成功', result: { userId: USER_ID, ...fields } },
  });
}

async function showCentre() {
  await render(
    <ProvidersScope>
      <UserSetting />
      <ToastOverlay />
    </ProvidersScope>,
  );
}

describe('the user centre', () => {
  it('shows the account the service has, with its avatar, and the menu', async () => {
    const mobile = freshMobile();
    await logInThroughSms(mobile);
    await showCentre();
    // The expected name ends in the last four digits of the mobile number: one ending in 1234
    // gives "青禾读者1234".
    await until(() => shown(`青禾读者${mobile.slice(-4)}`), 'the account');
    expect(screen.getByTestId('user-avatar-picture')).toBeTruthy();
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();
    for (const row of MENU) expect(screen.getByRole('button', { name: row })).toBeTruthy();
  });

  it('asks nothing and shows only the settings entry while nobody is logged in', async () => {
    // The fault server is used because it records requests, which is how the test proves that none
    // was sent.
    fakeConfig({ serviceUrl: faults.url });
    await showCentre();
    // Lets 100 ms pass first, so that a request sent with a delay would be noticed too.
    await advance(100);
    expect(faults.received).toEqual([]);
    expect(screen.getByRole('button', { name: '设置' })).toBeTruthy();
    expect(screen.queryByTestId('user-header')).toBeNull();
    expect(screen.queryByRole('button', { name: '我的资料' })).toBeNull();
  });

  it('shows the refusal and no cards when the service refuses', async () => {
    fakeConfig({ serviceUrl: faults.url });
    logInAs({ userId: USER_ID, accessKey: 'k' });
    faults.on(`api/user/${USER_ID}`, { json: { code: 401, message: '登录已过期' } });
    await showCentre();
    // The refusal must have arrived before the cards are checked; they are also missing while the
    // answer is still pending.
    await until(() => shown('登录已过期'), 'the refusal');
    expect(screen.queryByTestId('user-header')).toBeNull();
    expect(screen.queryByRole('button', { name: '关于' })).toBeNull();
  });

  it('shows a record without a name or avatar with an empty name and the picture placeholder', async () => {
    fakeConfig({ serviceUrl: faults.url });
    logInAs({ userId: USER_ID, accessKey: 'k' });
    // Only the user id comes back, with neither a name nor a picture.
    answerUser({});
    await showCentre();
    await until(() => screen.queryByTestId('user-header') !== null, 'the account');
    expect(screen.getByTestId('user-avatar-none')).toBeTruthy();
    expect(screen.getByRole('button', { name: '我的资料' })).toBeTruthy();
  });
});

describe('the user centre in the dark theme', () => {
  it('lays translucent white cards on black, with light text', async () => {
    fakeConfig({ serviceUrl: faults.url });
    logInAs({ userId: USER_ID, accessKey: 'k' });
    answerUser({ username: '青禾读者0001' });
    await renderWithApp(<UserSetting />, { dark: true });
    // All four menu cards appear together once the account has been read, so waiting for the full
    // number ensures the loop below checks every one.
    await until(() => screen.queryAllByTestId('user-card').length === 4, 'the cards');
    for (const card of screen.getAllByTestId('user-card'))
      expect(card).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.1)' });
    expect(screen.getByText('我的资料')).toHaveStyle({ color: '#F2F2F2' });
    expect(screen.getByText('青禾读者0001')).toHaveStyle({ color: '#F2F2F2' });
  });
});

describe('the user centre in the app', () => {
  // Runs after the outer set-up and so overrides its service address.
  beforeEach(() => {
    fakeConfig({ serviceUrl: faults.url });
    logInAs({ userId: USER_ID, accessKey: 'k' });
    answerUser({
      username: '青禾读者0001',
      displayImage: { url: `${faults.url}a.png`, width: 8, height: 8 },
    });
  });

  async function openCentre() {
    await startTestApp();
    await fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    // The rows exist only after the account has arrived, so pressing one earlier would find
    // nothing.
    await until(() => shown('青禾读者0001'), 'the account');
  }
  // Takes the last back button in the tree, as screens lower in the stack may still be mounted
  // with buttons of their own.
  const back = () => fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);

  it.each([
    ['浏览记录', '浏览记录'],
    ['我的收藏', '我的收藏'],
    ['我的关注', '我的关注'],
    ['关于', '关于'],
    ['我的下载', '我的下载'],
    ['设置', '设置'],
  ])('opens "%s" and comes back to the centre', async (row, title) => {
    await openCentre();
    await fireEvent.press(screen.getByRole('button', { name: row }));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    await back();
    // The header must be gone, which proves that the screen was closed and not merely that back
    // could be pressed.
    expect(screen.queryByRole('header', { name: title })).toBeNull();
  });

  it('shows the three favourites tabs in order', async () => {
    await openCentre();
    await fireEvent.press(screen.getByRole('button', { name: '我的收藏' }));
    // The label may be under either of two props. The filter then drops the tabs of the app's
    // bottom bar and leaves the three favourites tabs in order.
    const tabs = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel ?? t.props['aria-label']);
    expect(tabs.filter((l) => ['文章', '杂志', '好书'].includes(l))).toEqual(['文章', '杂志', '好书']);
  });

  it('shows a nickname saved on its screen on the profile below, and in the centre once both close', async () => {
    await openCentre();
    await fireEvent.press(screen.getByRole('button', { name: '我的资料' }));
    await fireEvent.press(screen.getByTestId('user-edit-row-昵称'));
    expect(screen.getByRole('header', { name: '修改昵称' })).toBeTruthy();
    // Changed before saving, so that each later read returns the new name, as it would from a
    // service that had stored it.
    answerUser({ username: '新昵称' });
    await fireEvent.changeText(screen.getByTestId('nickname-field'), '新昵称');
    await fireEvent.press(screen.getByText('保存'));
    await until(() => shown('修改成功'), 'the save');
    // Remembered before going back, so that only a read made after the nickname screen closes can
    // satisfy the wait below.
    const reads = userRequests();
    await back();
    // The profile reads the record again once the nickname screen has closed.
    await until(() => userRequests() > reads, 'the profile read again');
    await until(() => screen.queryByText('新昵称') !== null, 'the nickname row');
    expect(screen.getByTestId('user-edit-value-昵称')).toHaveTextContent('新昵称');
    await back();
    // The second back closes the profile, after which the centre has to fetch the record for
    // itself.
    await until(() => shown('新昵称'), 'the centre read again');
    expect(screen.getByTestId('user-header')).toHaveTextContent(/新昵称/);
  });

  it('reads the account again after the profile opened from "我的资料" closes, not after the header', async () => {
    await openCentre();
    // This one read comes from opening the centre and is the base for the counts that follow.
    expect(userRequests()).toBe(1);
    await fireEvent.press(screen.getByTestId('user-header'));
    expect(screen.getByRole('header', { name: '我的资料' })).toBeTruthy();
    await back();
    // Allows time for an unwanted read to show up; the count must still be 1 afterwards.
    await advance(50);
    expect(userRequests()).toBe(1);

    await fireEvent.press(screen.getByRole('button', { name: '我的资料' }));
    expect(screen.getByRole('header', { name: '我的资料' })).toBeTruthy();
    answerUser({ username: '新名字' });
    await back();
    await until(() => shown('新名字'), 'the account read again');
    // One read at opening and one after the profile closed from the menu row make 2; the visit
    // through the header added none.
    expect(userRequests()).toBe(2);
  });
});
