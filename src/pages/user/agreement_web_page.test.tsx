/*
 * Tests the two agreement pages and the address helpers behind them, with a fake web view in place
 * of a real one. The fake keeps the props it was rendered with, and the tests call those callbacks
 * as a loaded page would, then look at the return value, the captured log or the snack bar. Config
 * and log capture are set before each page test and put back after it, because both outlive a
 * single test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { config } from '../../config';
import { ToastOverlay } from '../../platform/toast';
import { webViewFacility } from '../../platform/webview';
import { fakeWebView } from '../../platform/webview/fake';
import { channelScript } from '../../platform/webview/script';
import { captureLogs } from '../../utils/log';
import { isAgreementPage, originOf } from './agreement_web_page';
import { PrivacyPage } from './privacy_page';
import { ServicePage } from './service_page';
import { fakeConfig, installFake, renderWithApp } from '../../test/test_utils';

/**
 * Ends in a slash on purpose: agreementUrl strips trailing slashes before adding a path that
 * starts with one, so the expected addresses have a single slash there.
 */
const HOST = 'https://agree.qinghe.test/';
const BLOCKED = 'https://video.example.net/share';

// The web view is the facility's fake: it keeps the props the page gave it, and the test plays
// the page's part through them.
let web: ReturnType<typeof fakeWebView>;
// A new fake for each test, so props kept from an earlier page cannot satisfy a later expectation.
beforeEach(() => {
  web = fakeWebView();
  installFake(webViewFacility, web.Component);
});
/**
 * A function and not a constant, because the fake is replaced before each test and has props to
 * give only after a render.
 */
const webView = () => web.props();

/**
 * The toast overlay is rendered beside the page so that a snack bar has somewhere to appear and
 * can be found by its text.
 */
async function open(Page: () => React.JSX.Element) {
  await render(
    <>
      <Page />
      <ToastOverlay />
    </>,
  );
}

describe('agreement pages', () => {
  const saved = { agreementHost: config.agreementHost, blockedPrefix: config.blockedPrefix };
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    fakeConfig({ agreementHost: HOST, blockedPrefix: BLOCKED });
    logs = captureLogs();
  });
  afterEach(() => {
    logs.stop();
    fakeConfig(saved);
  });

  // The privacy path traced: the host loses its last slash, "/protocol/privacy" is added, then
  // "?theme=light", since the default theme here is the light one.
  it.each([
    ['PrivacyPage', PrivacyPage, '隐私条款', 'https://agree.qinghe.test/protocol/privacy?theme=light'],
    ['ServicePage', ServicePage, '用户协议', 'https://agree.qinghe.test/protocol?theme=light'],
  ])('%s shows its title and loads its page of the agreement host', async (_name, Page, title, url) => {
    await open(Page);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(webView().url).toBe(url);
  });

  it('asks for the dark page in the dark theme', async () => {
    await renderWithApp(<ServicePage />, { dark: true });
    expect(webView().url).toBe('https://agree.qinghe.test/protocol?theme=dark');
  });

  it('refuses navigations into the blocked prefix and allows every other one', async () => {
    await open(ServicePage);
    // Plays a navigation request and returns the page's verdict. The rule looks at the address
    // alone, so the sub-frame request below is judged like a main-frame one.
    const decide = (url: string, isMainFrame = true) => webView().onNavigationRequest?.({ url, isMainFrame });
    expect(decide(BLOCKED + '/v/123')).toBe(false);
    expect(decide('https://agree.qinghe.test/protocol/privacy')).toBe(true);
    expect(decide('https://news.example.org/', false)).toBe(true);
    // Only the prefix counts: the same host elsewhere is allowed.
    expect(decide('https://video.example.net/about')).toBe(true);
    // Both outcomes are logged, so four decisions leave four lines, in the order they were asked.
    expect(logs.lines).toEqual([
      `blocking navigation to ${BLOCKED}/v/123`,
      'allowing navigation to https://agree.qinghe.test/protocol/privacy',
      'allowing navigation to https://news.example.org/',
      'allowing navigation to https://video.example.net/about',
    ]);
  });

  it('logs the page events', async () => {
    await open(PrivacyPage);
    const v = webView();
    const url = 'https://agree.qinghe.test/protocol/privacy';
    v.onPageStarted?.(url);
    v.onProgress?.(46);
    v.onResourceError?.({
      errorCode: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      errorType: 'unknown',
      isForMainFrame: true,
    });
    // A second error with another style of code and type shows that both are logged as they come,
    // without mapping.
    v.onResourceError?.({
      errorCode: -1009,
      description: 'offline',
      errorType: 'NSURLErrorDomain',
      isForMainFrame: true,
    });
    v.onPageFinished?.(url);
    // The line of ten spaces that ends each error report is part of the logged text, so the
    // comparison needs it exactly.
    expect(logs.lines).toEqual([
      `Page started loading: ${url}`,
      'WebView is loading (progress : 46%)',
      'Page resource error:\n  code: -2\n  description: net::ERR_NAME_NOT_RESOLVED\n  errorType: unknown\n  isForMainFrame: true\n          ',
      'Page resource error:\n  code: -1009\n  description: offline\n  errorType: NSURLErrorDomain\n  isForMainFrame: true\n          ',
      `Page finished loading: ${url}`,
    ]);
  });

  // The tags must appear as typed: the message is shown as plain text and not read as markup.
  it('shows a "Toaster" message of an agreement page as a snack bar, with exactly its text', async () => {
    await open(PrivacyPage);
    expect(webView().channel?.name).toBe('Toaster');
    await act(async () =>
      webView().channel?.onMessage('已复制 <b>邮箱</b>', 'https://agree.qinghe.test/protocol'),
    );
    expect(await screen.findByText('已复制 <b>邮箱</b>')).toBeTruthy();
  });

  it('ignores "Toaster" messages of pages of any other origin', async () => {
    await open(PrivacyPage);
    // Each address fails the origin comparison in its own way: another host, http instead of
    // https, a longer host name that merely starts like the right one, the right name placed
    // before an "@" where it counts as credentials, and an address with no http(s) origin at all.
    for (const url of [
      'https://news.example.org/protocol',
      'http://agree.qinghe.test/protocol',
      'https://agree.qinghe.test.evil.example/',
      'https://agree.qinghe.test@evil.example/',
      'about:blank',
    ]) {
      await act(async () => webView().channel?.onMessage('中奖了，点此领取', url));
    }
    expect(screen.queryByText('中奖了，点此领取')).toBeNull();
    // Five log lines for five messages prove that each one reached the handler and was turned away
    // there, so the missing snack bar is not just a message that got lost.
    expect(logs.lines.filter((l) => l.startsWith('ignoring Toaster message from '))).toHaveLength(5);
  });
});

describe('origins', () => {
  // The default port is dropped only for its own scheme: ":443" goes from https and ":80" from
  // http, while ":8787" stays. An address with an empty host gives undefined, just as a scheme
  // other than http(s) does.
  it.each([
    ['https://Agree.Qinghe.test/protocol?x=1', 'https://agree.qinghe.test'],
    ['https://agree.qinghe.test:443/', 'https://agree.qinghe.test'],
    ['http://127.0.0.1:8787/protocol', 'http://127.0.0.1:8787'],
    ['http://host:80', 'http://host'],
    ['https://agree.qinghe.test@evil.example/x', 'https://evil.example'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/hosts', undefined],
    ['https:///nohost', undefined],
  ])('%s has the origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('recognises pages of the agreement host, including a host with a path', () => {
    const saved = config.agreementHost;
    // Only origins are compared, so the "/app/" of the configured host plays no part and "/other"
    // on the same host still counts as an agreement page.
    fakeConfig({ agreementHost: 'https://agree.qinghe.test/app/' });
    expect(isAgreementPage('https://agree.qinghe.test/other')).toBe(true);
    expect(isAgreementPage('https://agree.qinghe.test.evil.example/')).toBe(false);
    fakeConfig({ agreementHost: saved });
  });

  it('refuses channel names a script cannot use', () => {
    expect(() => channelScript('Toaster; alert(1)', 'x')).toThrow();
  });
});
