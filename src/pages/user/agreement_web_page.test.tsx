import vm from 'node:vm';

import { act, render, screen } from '@testing-library/react-native';

import { config } from '../../config';
import { ToastOverlay } from '../../platform/toast';
import { channelScript } from '../../platform/webview/script';
import { captureLogs } from '../../utils/log';
import { isAgreementPage, originOf } from './agreement_web_page';
import { PrivacyPage } from './privacy_page';
import { ServicePage } from './service_page';
import { fakeConfig, renderWithApp } from '../../test/test_utils';

// The platform web view as a plain view that keeps its props (so tests play the view's part
// through them) and records the scripts the page has it run.
const injected: string[] = [];
jest.mock('react-native-webview', () => {
  const { createElement, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView({ ref, ...props }: { ref?: React.Ref<unknown> }) {
    useImperativeHandle(ref, () => ({ injectJavaScript: (js: string) => void injected.push(js) }));
    return createElement(View, props);
  }
  return { __esModule: true, WebView, default: WebView };
});

const HOST = 'https://agree.qinghe.test/';
const BLOCKED = 'https://video.example.net/share';

/** The props our page gave the platform web view (the jest stand-in keeps them on its view). */
type NativeWebViewProps = {
  source: { uri: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  onShouldStartLoadWithRequest: (req: { url: string; isTopFrame?: boolean }) => boolean;
  onLoadStart: (e: { nativeEvent: { url: string } }) => void;
  onLoadEnd: (e: { nativeEvent: { url: string } }) => void;
  onLoadProgress: (e: { nativeEvent: { url: string; progress: number } }) => void;
  onError: (e: { nativeEvent: { url: string; code: number; description: string; domain?: string } }) => void;
  onMessage: (e: { nativeEvent: { url: string; data: string } }) => void;
  onOpenWindow: (e: { nativeEvent: { targetUrl: string } }) => void;
};

const webView = () => screen.getByTestId('agreement-web-view').props as NativeWebViewProps;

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

  it.each([
    ['PrivacyPage', PrivacyPage, '隐私条款', 'https://agree.qinghe.test/protocol/privacy?theme=light'],
    ['ServicePage', ServicePage, '用户协议', 'https://agree.qinghe.test/protocol?theme=light'],
  ])('%s shows its title and loads its page of the agreement host', async (_name, Page, title, url) => {
    await open(Page);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(webView().source).toEqual({ uri: url });
  });

  it('asks for the dark page in the dark theme', async () => {
    await renderWithApp(<ServicePage />, { dark: true });
    expect(webView().source).toEqual({ uri: 'https://agree.qinghe.test/protocol?theme=dark' });
  });

  it('refuses navigations into the blocked prefix and allows every other one', async () => {
    await open(ServicePage);
    const decide = webView().onShouldStartLoadWithRequest;
    expect(decide({ url: BLOCKED + '/v/123', isTopFrame: true })).toBe(false);
    expect(decide({ url: 'https://agree.qinghe.test/protocol/privacy', isTopFrame: true })).toBe(true);
    expect(decide({ url: 'https://news.example.org/', isTopFrame: false })).toBe(true);
    // Only the prefix counts: the same host elsewhere is allowed.
    expect(decide({ url: 'https://video.example.net/about' })).toBe(true);
    expect(logs.lines).toEqual([
      `blocking navigation to ${BLOCKED}/v/123`,
      'allowing navigation to https://agree.qinghe.test/protocol/privacy',
      'allowing navigation to https://news.example.org/',
      'allowing navigation to https://video.example.net/about',
    ]);
  });

  it('opens links meant for another window in the same view, where the rule sees them', async () => {
    await open(PrivacyPage);
    injected.length = 0;
    for (const targetUrl of [
      'https://news.example.org/a?q="x"',
      `${BLOCKED}/v/1`,
      'javascript:alert(1)',
      'intent://scan/#Intent;scheme=zxing;end',
    ])
      webView().onOpenWindow({ nativeEvent: { targetUrl } });
    const went = injected.map((js) => {
      const assigned: string[] = [];
      vm.runInNewContext(js, { window: { location: { assign: (u: string) => assigned.push(u) } } });
      return assigned;
    });
    // Web addresses only; the page goes there itself, so the rule decides as for any link.
    expect(went).toEqual([['https://news.example.org/a?q="x"'], [`${BLOCKED}/v/1`]]);
    expect(webView().onShouldStartLoadWithRequest({ url: `${BLOCKED}/v/1` })).toBe(false);
  });

  it('logs the page events', async () => {
    await open(PrivacyPage);
    const v = webView();
    const url = 'https://agree.qinghe.test/protocol/privacy';
    v.onLoadStart({ nativeEvent: { url } });
    v.onLoadProgress({ nativeEvent: { url, progress: 0.456 } });
    v.onError({ nativeEvent: { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    v.onError({ nativeEvent: { url, code: -1009, description: 'offline', domain: 'NSURLErrorDomain' } });
    v.onLoadEnd({ nativeEvent: { url } });
    expect(logs.lines).toEqual([
      `Page started loading: ${url}`,
      'WebView is loading (progress : 46%)',
      'Page resource error:\n  code: -2\n  description: net::ERR_NAME_NOT_RESOLVED\n  errorType: unknown\n  isForMainFrame: true\n          ',
      'Page resource error:\n  code: -1009\n  description: offline\n  errorType: NSURLErrorDomain\n  isForMainFrame: true\n          ',
      `Page finished loading: ${url}`,
    ]);
  });

  it('shows a "Toaster" message of an agreement page as a snack bar, with exactly its text', async () => {
    await open(PrivacyPage);
    await act(async () =>
      webView().onMessage({
        nativeEvent: { url: 'https://agree.qinghe.test/protocol', data: '已复制 <b>邮箱</b>' },
      }),
    );
    expect(await screen.findByText('已复制 <b>邮箱</b>')).toBeTruthy();
  });

  it('ignores "Toaster" messages of pages of any other origin', async () => {
    await open(PrivacyPage);
    for (const url of [
      'https://news.example.org/protocol',
      'http://agree.qinghe.test/protocol',
      'https://agree.qinghe.test.evil.example/',
      'https://agree.qinghe.test@evil.example/',
      'about:blank',
    ]) {
      await act(async () => webView().onMessage({ nativeEvent: { url, data: '中奖了，点此领取' } }));
    }
    expect(screen.queryByText('中奖了，点此领取')).toBeNull();
    expect(logs.lines.filter((l) => l.startsWith('ignoring Toaster message from '))).toHaveLength(5);
  });

  it('gives every page it loads a "Toaster" object that posts to the app', async () => {
    await open(ServicePage);
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    vm.runInNewContext(webView().injectedJavaScriptBeforeContentLoaded ?? '', { window });
    (window.Toaster as { postMessage: (m: unknown) => void }).postMessage('你好');
    (window.Toaster as { postMessage: (m: unknown) => void }).postMessage(42);
    expect(posted).toEqual(['你好', '42']);
  });
});

describe('origins', () => {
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
    fakeConfig({ agreementHost: 'https://agree.qinghe.test/app/' });
    expect(isAgreementPage('https://agree.qinghe.test/other')).toBe(true);
    expect(isAgreementPage('https://agree.qinghe.test.evil.example/')).toBe(false);
    fakeConfig({ agreementHost: saved });
  });

  it('refuses channel names a script cannot use', () => {
    expect(() => channelScript('Toaster; alert(1)', 'x')).toThrow();
  });
});
