/*
 * Drives the settings page as a user would, through its labels, and checks the three places its
 * actions show: the stored login, the requests the server received, and the recorded route jumps.
 * Most account cases use a fault server whose answers are scripted; two switch to the reference
 * service, where the login and its key are real. Each test starts with a reset server, a new
 * memory store and an empty jump list. The last group covers the settings that concern listening
 * and text size and need no login.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { type FaultServer, startFaultServer } from '../../test/fault_server';
import { fakeConfig, logInAs, openMemoryStore, resetNavigator } from '../../test/test_utils';
import { logInThroughSms, referenceServiceUrl } from '../../test/reference_service';
import { installRuntimeFetch } from '../../test/runtime_fetch';
import { ToastOverlay } from '../../platform/toast';
import { getLoginUser } from '../../provider/user_provider';
import { PavoNavigator } from '../../utils/navigator/pavo_navigator';
import { type RouteStatus } from '../../utils/navigator/route_status';
import { stored } from '../../platform/storage';
import { autoPlayNext } from '../../utils/audio_player';
import { textSizes } from '../../provider';
import { UserLogOut } from './user_log_out';

let server: FaultServer;
/**
 * Filled by the listener registered before each test, so a jump is noted here and the page under
 * test stays mounted.
 */
let jumps: RouteStatus[];

beforeAll(async () => {
  installRuntimeFetch();
  server = await startFaultServer();
});
afterAll(() => server.close());
// The order matters for the login helpers: configuration and store are in place before a test logs
// in. A test that needs the reference service calls `fakeConfig` again to override the address set
// here.
beforeEach(async () => {
  server.reset();
  fakeConfig({ serviceUrl: server.url });
  await openMemoryStore();
  resetNavigator();
  jumps = [];
  PavoNavigator.getInstance().registerRouteJump({ onJumpTo: (route) => void jumps.push(route) });
});

/**
 * `ToastOverlay` is mounted beside the page so that messages from the page and from the request
 * layer can be found as text on the screen.
 */
async function openSettings() {
  await render(
    <>
      <UserLogOut />
      <ToastOverlay />
    </>,
  );
}

/**
 * Presses the row, then the dialog's confirm button; it returns without waiting for the service,
 * so callers must wait for the outcome themselves.
 */
async function confirmClosing() {
  await fireEvent.press(screen.getByRole('button', { name: '注销账户' }));
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
}

describe('settings', () => {
  it('asks before closing the account, with cancel first', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    await openSettings();
    expect(screen.getByRole('header', { name: '设置' })).toBeTruthy();
    expect(screen.queryByText('您确定要注销吗？')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '注销账户' }));
    expect(screen.getByText('提示信息！')).toBeTruthy();
    expect(screen.getByText('您确定要注销吗？')).toBeTruthy();
    const [cancelButton, confirmButton] = [
      screen.getByRole('button', { name: '取消' }),
      screen.getByRole('button', { name: '确定' }),
    ];
    // `getAllByRole` returns the buttons in tree order and the filter keeps that order, so the
    // comparison fails if confirm is ever placed before cancel.
    const order = screen.getAllByRole('button').filter((b) => b === cancelButton || b === confirmButton);
    expect(order).toEqual([cancelButton, confirmButton]);
  });

  it('sends nothing when closing is cancelled', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: '注销账户' }));
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('您确定要注销吗？')).toBeNull();
    // Checked together with the login and the jumps: cancelling may only close the dialog.
    expect(server.received).toEqual([]);
    expect(getLoginUser()?.userId).toBe('u1');
    expect(jumps).toEqual([]);
  });

  it('closes the account at the service, says so, forgets the user and goes home', async () => {
    // Uses the reference service because a scripted "ok" would only show that the page reacts to
    // an answer, not that the request is one a service accepts.
    fakeConfig({ serviceUrl: referenceServiceUrl() });
    await logInThroughSms();
    await openSettings();
    await confirmClosing();
    expect(await screen.findByText('注销成功')).toBeTruthy();
    expect(getLoginUser()).toBeUndefined();
    expect(jumps).toEqual(['home']);
  });

  it('keeps the user logged in and on the page when the service refuses', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    // Any code other than 0 stands for a refusal here; the message comes from the request layer,
    // and `logOut` is never reached, so login and route stay as they were.
    server.on('api/user/cancel', { json: { code: 7, message: '账户有未完成的订单' } });
    await openSettings();
    await confirmClosing();
    expect(await screen.findByText('账户有未完成的订单')).toBeTruthy();
    expect(screen.queryByText('注销成功')).toBeNull();
    expect(getLoginUser()?.userId).toBe('u1');
    expect(jumps).toEqual([]);
  });

  it('sends one closing request however quickly it is confirmed twice', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    server.on('api/user/cancel', { json: { code: 0, message: 'ok' } });
    await openSettings();
    await confirmClosing();
    // The page is still mounted after the first round, so the dialog can be opened and confirmed
    // again; the `cancelling` ref is what holds back a second request while the first is running.
    await confirmClosing();
    expect(await screen.findByText('注销成功')).toBeTruthy();
    // Gives a stray second request 50 ms to arrive. Counting right after the message could pass
    // before it reached the server.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(server.received.filter((r) => r.path === 'api/user/cancel')).toHaveLength(1);
  });

  it('logs out at once and goes home, then tells the service to end the key it had', async () => {
    logInAs({ userId: 'u1', accessKey: 'k1' });
    // However slow the service, the device has logged out already.
    server.on('api/user/logout', { hang: true });
    await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    // Asserted without waiting: the service hangs in this case, so a logout that awaited its
    // answer would still have a user here.
    expect(getLoginUser()).toBeUndefined();
    expect(jumps).toEqual(['home']);
    await waitFor(() => expect(server.received).toHaveLength(1));
    const sent = server.only();
    // The login is already forgotten when this request goes out, yet it must carry `k1`. That
    // holds only because `logOut` reads the key before clearing the user.
    expect([sent.method, sent.path, sent.headers.accesskey]).toEqual(['POST', 'api/user/logout', 'k1']);
  });

  it('after logging out the key no longer works at the service', async () => {
    fakeConfig({ serviceUrl: referenceServiceUrl() });
    const user = await logInThroughSms();
    // Sends the old key by hand with a plain `fetch`, since the app itself has dropped it after
    // logging out.
    const asUser = (path: string) =>
      fetch(`${referenceServiceUrl()}${path}`, { headers: { accesskey: user.accessKey } }).then(
        (r) => r.json() as Promise<{ code: number }>,
      );
    // Proves the key works beforehand; without this a key that was never valid would pass the
    // final check.
    expect((await asUser(`api/user/${user.userId}`)).code).toBe(0);
    await openSettings();
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    // Polled, because the app does not wait for the key to be ended. The 401 is the `code` in the
    // JSON body, not the HTTP status.
    await waitFor(async () => expect((await asUser(`api/user/${user.userId}`)).code).toBe(401));
  });
});

describe('the listening setting', () => {
  it('"自动播放下一节" is on until turned off, and stays as set', async () => {
    await openSettings();
    // A function rather than an element, so that each check looks the switch up again after a
    // redraw.
    const toggle = () => screen.getByRole('switch', { name: '自动播放下一节' });
    expect(toggle()).toBeChecked();
    await fireEvent(toggle(), 'valueChange', false);
    expect(toggle()).not.toBeChecked();
    // The setting is stored as a number, 0 for off, while `autoPlayNext()` turns it into a
    // boolean; both sides are checked.
    expect(stored.autoPlayNext.get()).toBe(0);
    expect(autoPlayNext()).toBe(false);
  });

  it('"字体大小" offers the four sizes, the kept one marked; a choice is kept and applies to every body', async () => {
    await openSettings();
    // The search is limited to the text-size card, so radios elsewhere on the page could not upset
    // the list or its order.
    const sizes = within(screen.getByTestId('text-size-setting')).getAllByRole('radio');
    expect(sizes.map((r) => r.props.accessibilityLabel)).toEqual(['小', '标准', '大', '特大']);
    expect(screen.getByRole('radio', { name: '标准', checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: '大' }));
    expect(screen.getByRole('radio', { name: '大', checked: true })).toBeTruthy();
    expect(stored.textSize.get()).toBe('large');
    // The stored name and the factor are separate: "large" gives 1.125, which would turn a
    // 15-point body into 16.875.
    expect(textSizes().scale()).toBe(1.125);
  });
});
