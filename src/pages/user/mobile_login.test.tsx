/*
 * Drives the whole app from the user tab through the login page and the code page to a fresh home,
 * mostly against the reference service. App timers are faked, so the two pauses pass only when a
 * test advances them, while network answers are awaited with until. The helpers build on each
 * other: openLogin comes first, then reachCodeScreen, then typeCode and the login button. Tests
 * that need another server change the service address before the app starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FaultServer, startFaultServer } from '../../test/fault_server';
import { freshMobile, referenceServiceUrl, TEST_SMS_CODE } from '../../test/reference_service';
import { installRuntimeFetch } from '../../test/runtime_fetch';
import { fakeDeviceId } from '../../platform/device-id/fake';
import { getLoginUser } from '../../provider/user_provider';
import { fakeConfig, installFake, openMemoryStore, removeFakes } from '../../test/test_utils';
import { CODE_SCREEN_DELAY_MS } from './mobile_login';
import { advance, fakeAppTimers, releaseTimers, startTestApp, until } from '../../test/app_kit';
import { HOME_DELAY_MS } from './mobile_code';
import { deviceIdFacility } from '../../platform/device-id';

/**
 * The fault server is started once and reset before each test; the device id fake is made anew, so
 * its call count starts from zero.
 */
let faults: FaultServer;
let device: ReturnType<typeof fakeDeviceId>;

beforeAll(async () => {
  installRuntimeFetch();
  faults = await startFaultServer();
});
afterAll(() => faults.close());

beforeEach(async () => {
  fakeAppTimers();
  faults.reset();
  fakeConfig({ serviceUrl: referenceServiceUrl() });
  await openMemoryStore();
  device = fakeDeviceId('jest-phone-1');
  installFake(deviceIdFacility, device);
});
afterEach(async () => {
  await releaseTimers();
  removeFakes(deviceIdFacility);
});

/**
 * Answers false instead of throwing when the text is absent, which lets until ask again, and
 * accepts a text that is on screen more than once.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;

/** Starts the app past its launch hold and opens the login page from the user tab. */
async function openLogin() {
  // The log capture is returned so that a test can read what the app reported after this point.
  const logs = await startTestApp();
  await fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  expect(screen.getByText('免密安全登录')).toBeTruthy();
  expect(screen.getByText('未注册手机号登录后将自动创建账号')).toBeTruthy();
  return logs;
}

/**
 * changeText replaces the whole content of the field, so a second call does not append to the
 * first.
 */
async function typeNumber(text: string) {
  await fireEvent.changeText(screen.getByTestId('mobile-field'), text);
}
/**
 * Toggles the box: a second call takes the agreement back.
 */
const tick = () => fireEvent.press(screen.getByRole('checkbox', { name: '同意用户协议和隐私条款' }));
const askForCode = () => fireEvent.press(screen.getByRole('button', { name: '获取短信验证码' }));

/** From the login page to the code page for `mobile`. */
async function reachCodeScreen(mobile: string) {
  // Number and tick must both be in place before the request, or the page stops at a toast and
  // sends nothing.
  await typeNumber(mobile);
  await tick();
  await askForCode();
  // The wait must come before the advance: the page sets its timer only after the service has
  // answered, and time advanced earlier would not count towards it.
  await until(() => shown('验证码已发送'), 'the code to be sent');
  await advance(CODE_SCREEN_DELAY_MS);
  expect(screen.getByText(`验证码已通过短信发送至 +86 ${mobile}`)).toBeTruthy();
}

async function typeCode(code: string) {
  await fireEvent.changeText(screen.getByTestId('code-widget-input'), code);
}
const loginButton = () => screen.getByTestId('login-button');

describe('the login page', () => {
  // In the second case both conditions fail, and the agreement message wins because the page
  // checks the box before the number.
  it.each([
    ['without the agreement', false, '13800000000', '请同意阅读用户协议'],
    ['without the agreement or a number, the agreement first', false, '', '请同意阅读用户协议'],
    ['without a number', true, '', '手机号不能为空'],
  ])('refuses to ask for a code %s, and asks nothing', async (_name, agree, number, toast) => {
    // Points the app at the fault server because that one records the requests it receives, so
    // their absence can be checked.
    fakeConfig({ serviceUrl: faults.url });
    await openLogin();
    await typeNumber(number);
    if (agree) await tick();
    await askForCode();
    expect(await screen.findByText(toast)).toBeTruthy();
    // The home feed behind asks for its own data; nothing went to the account service.
    expect(faults.received.filter((r) => r.path.startsWith('api/user'))).toEqual([]);
  });

  it('shows the number row after +86 with its hint and the phone keyboard', async () => {
    await openLogin();
    expect(screen.getByText('+86')).toBeTruthy();
    const field = screen.getByTestId('mobile-field');
    expect(field.props.placeholder).toBe('请输入手机号');
    expect(field.props.keyboardType).toBe('phone-pad');
  });

  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私条款》', '隐私条款'],
  ])('opens %s over the login page, and comes back to it', async (link, title) => {
    await openLogin();
    await fireEvent.press(screen.getByRole('link', { name: link }));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The login page stays mounted underneath and may carry a back button too; the last match
    // belongs to the page on top.
    await fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    expect(screen.queryByRole('header', { name: title })).toBeNull();
    expect(screen.getByText('免密安全登录')).toBeTruthy();
  });

  it('ticks and unticks the agreement box', async () => {
    await openLogin();
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    await tick();
    expect(box).toBeChecked();
    await tick();
    expect(box).not.toBeChecked();
  });

  it('shows the clear button only while there is a number, and clears it', async () => {
    await openLogin();
    expect(screen.queryByRole('button', { name: '清除手机号' })).toBeNull();
    await typeNumber('138');
    await fireEvent.press(screen.getByRole('button', { name: '清除手机号' }));
    expect(screen.getByTestId('mobile-field').props.value).toBe('');
    expect(screen.queryByRole('button', { name: '清除手机号' })).toBeNull();
  });

  it('shows the service refusal and stays, with no code page', async () => {
    await openLogin();
    await typeNumber('12345');
    await tick();
    await askForCode();
    await until(() => shown('请输入正确的手机号'), 'the refusal');
    // Twice the pause is enough for a timer set by mistake to fire, so the missing code page means
    // that none was set.
    await advance(CODE_SCREEN_DELAY_MS * 2);
    expect(screen.queryByText('已发送验证码')).toBeNull();
    expect(screen.queryByText('验证码已发送')).toBeNull();
  });

  it('stays as it was when the service cannot be reached', async () => {
    fakeConfig({ serviceUrl: 'http://127.0.0.1:9/' });
    await openLogin();
    await typeNumber(freshMobile());
    await tick();
    await askForCode();
    // A failed connection leaves no message to wait for, so fifty turns of the event loop give the
    // request time to fail before the screen is checked.
    for (let i = 0; i < 50; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    await advance(CODE_SCREEN_DELAY_MS * 2);
    expect(screen.getByText('免密安全登录')).toBeTruthy();
    expect(screen.queryByText('验证码已发送')).toBeNull();
    expect(screen.queryByText('已发送验证码')).toBeNull();
  });

  it('opens the code page 400 ms after the code was sent, for the number as it is then', async () => {
    const mobile = freshMobile();
    await openLogin();
    await typeNumber(mobile);
    await tick();
    await askForCode();
    await until(() => shown('验证码已发送'), 'the code to be sent');
    // Edits the field inside the pause. The request went out for the first number, but the timer
    // reads the field when it fires, so the code page shows the number with the added 9.
    await typeNumber(`${mobile}9`);
    // Stopping one millisecond short and then adding it pins the pause: no code page at 399 ms,
    // the page at 400 ms.
    await advance(CODE_SCREEN_DELAY_MS - 1);
    expect(screen.queryByText('已发送验证码')).toBeNull();
    await advance(1);
    expect(screen.getByText('已发送验证码')).toBeTruthy();
    expect(screen.getByText(`验证码已通过短信发送至 +86 ${mobile}9`)).toBeTruthy();
  });
});

describe('the code page', () => {
  it('asks for six digits before logging in, and dims the button until then', async () => {
    await openLogin();
    await reachCodeScreen(freshMobile());
    expect(loginButton()).toHaveStyle({ opacity: 0.3 });
    await typeCode('24681');
    await fireEvent.press(loginButton());
    expect(await screen.findByText('请输入6位验证码')).toBeTruthy();
    await typeCode('246810');
    expect(loginButton()).toHaveStyle({ opacity: 1 });
    // One digit deleted dims it again.
    await typeCode('24681');
    expect(loginButton()).toHaveStyle({ opacity: 0.3 });
    // The length check comes before the device id is read, so the tap with five digits never gets
    // that far.
    expect(device.calls).toBe(0);
  });

  it('shows a wrong code refused and stays, ready for another try', async () => {
    await openLogin();
    await reachCodeScreen(freshMobile());
    await typeCode('111111');
    await fireEvent.press(loginButton());
    // Matches only the start of the refusal, so the rest of the service's wording is free to vary.
    await until(() => screen.queryAllByText(/^验证码错误/).length > 0, 'the refusal');
    expect(getLoginUser()).toBeUndefined();
    // Twice the home pause: a jump scheduled despite the refusal would have left the code page by
    // now.
    await advance(HOME_DELAY_MS * 2);
    expect(screen.getByText('已发送验证码')).toBeTruthy();
  });

  it('says so when the device id cannot be read, asks nothing, and logs in on the next tap', async () => {
    const mobile = freshMobile();
    await openLogin();
    await reachCodeScreen(mobile);
    // Swaps in a device id that rejects, which ends the login before any request for it is made.
    installFake(deviceIdFacility, { deviceId: () => Promise.reject(new Error('keystore locked')) });
    await typeCode(TEST_SMS_CODE);
    await fireEvent.press(loginButton());
    await until(() => shown('登录失败，请重试'), 'the message');
    expect(getLoginUser()).toBeUndefined();
    expect(screen.getByText('已发送验证码')).toBeTruthy();

    // With the working fake back, a tap alone is enough: the typed code is still in the field, and
    // the failed try released the guard against parallel logins.
    installFake(deviceIdFacility, device);
    await fireEvent.press(loginButton());
    await until(() => shown('登录成功'), 'the login');
    expect(getLoginUser()?.userMobile).toBe(mobile);
  });

  it('logs in with the device id, stores the user and lands on a fresh shell 500 ms later', async () => {
    const mobile = freshMobile();
    const logs = await openLogin();
    await reachCodeScreen(mobile);
    await typeCode(TEST_SMS_CODE);
    await fireEvent.press(loginButton());
    await until(() => shown('登录成功'), 'the login');
    expect(device.calls).toBe(1);
    const user = getLoginUser();
    expect(user?.userMobile).toBe(mobile);
    expect(user?.accessKey).toMatch(/.+/);
    // Remembers how many lines the log holds before the jump, so an earlier report of the home
    // page cannot pass for the one expected after it.
    const reports = logs.lines.length;
    // At 499 ms the code page must still be there, at 500 ms both login screens must be gone.
    await advance(HOME_DELAY_MS - 1);
    expect(screen.getByText('已发送验证码')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('已发送验证码')).toBeNull();
    expect(screen.queryByText('免密安全登录')).toBeNull();
    expect(logs.lines.slice(reports)).toContain('pavo_nav:current:HomePage');
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();

    // The user tab now opens the user centre, not the login page.
    await fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
    // The expected name ends in the last four digits of the number: one ending in 1234 is shown as
    // 青禾读者1234.
    await until(() => shown(`青禾读者${mobile.slice(-4)}`), 'the user centre');
    expect(screen.queryByText('免密安全登录')).toBeNull();
    logs.stop();
  });
});
