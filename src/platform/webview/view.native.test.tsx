import vm from 'node:vm';

import { render, screen } from '@testing-library/react-native';

import type { PavoWebViewProps } from './types';
import { ShippedWebView } from './view.native';

// The facility's own test: react-native-webview cannot load under jest, so it is a plain view
// that keeps its props and records the scripts it is asked to run.
const injected: string[] = [];
// Jest lifts this call above the imports, so the factory fetches React and View itself through
// `requireActual` instead of relying on the file's imports.
jest.mock('react-native-webview', () => {
  const { createElement, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView({ ref, ...props }: { ref?: React.Ref<unknown> }) {
    useImperativeHandle(ref, () => ({ injectJavaScript: (js: string) => void injected.push(js) }));
    return createElement(View, props);
  }
  return { __esModule: true, WebView, default: WebView };
});

/** The props the platform view was given. */
type NativeWebViewProps = {
  source: { uri: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  /**
   * `isTopFrame` is optional because one case leaves it out, which must count as the main frame.
   */
  onShouldStartLoadWithRequest: (req: { url: string; isTopFrame?: boolean }) => boolean;
  onLoadStart: (e: { nativeEvent: { url: string } }) => void;
  onLoadEnd: (e: { nativeEvent: { url: string } }) => void;
  onLoadProgress: (e: { nativeEvent: { url: string; progress: number } }) => void;
  onError: (e: { nativeEvent: { url: string; code: number; description: string; domain?: string } }) => void;
  onMessage: (e: { nativeEvent: { url: string; data: string } }) => void;
  onOpenWindow: (e: { nativeEvent: { targetUrl: string } }) => void;
};

/**
 * Looks the view up afresh on each call, so it needs a finished render and the test ID `web`.
 */
const native = () => screen.getByTestId('web').props as NativeWebViewProps;

/**
 * The returned array is live: handlers called after the render keep adding to it. `props` is
 * spread last, so a test can replace any default.
 */
async function show(props: Partial<PavoWebViewProps> = {}) {
  const calls: string[] = [];
  await render(
    <ShippedWebView
      testID="web"
      url="https://agree.qinghe.test/protocol"
      onNavigationRequest={(r) => {
        calls.push(`navigate:${r.url}:${r.isMainFrame}`);
        // Addresses containing `blocked` are refused and the rest allowed, which lets a test see
        // both answers.
        return !r.url.includes('blocked');
      }}
      onPageStarted={(u) => calls.push(`started:${u}`)}
      onPageFinished={(u) => calls.push(`finished:${u}`)}
      onProgress={(p) => calls.push(`progress:${p}`)}
      onResourceError={(e) => calls.push(`error:${e.errorCode}:${e.errorType}:${e.isForMainFrame}`)}
      channel={{ name: 'Toaster', onMessage: (m, u) => calls.push(`message:${m}:${u}`) }}
      {...props}
    />,
  );
  return calls;
}

describe('the phone web view', () => {
  it("turns the platform view's events into ours", async () => {
    const calls = await show();
    const v = native();
    const url = 'https://agree.qinghe.test/protocol';
    expect(v.source).toEqual({ uri: url });
    expect(v.onShouldStartLoadWithRequest({ url: 'https://x.test/blocked', isTopFrame: true })).toBe(false);
    expect(v.onShouldStartLoadWithRequest({ url: 'https://x.test/frame', isTopFrame: false })).toBe(true);
    // A platform that does not say which frame means the page itself.
    v.onShouldStartLoadWithRequest({ url: 'https://x.test/page' });
    v.onLoadStart({ nativeEvent: { url } });
    // 0.456 * 100 is 45.6, which rounds to the `progress:46` expected below.
    v.onLoadProgress({ nativeEvent: { url, progress: 0.456 } });
    // Without a domain the error type falls back to `unknown`; the next call carries one and
    // passes it through.
    v.onError({ nativeEvent: { url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    v.onError({ nativeEvent: { url, code: -1009, description: 'offline', domain: 'NSURLErrorDomain' } });
    v.onMessage({ nativeEvent: { url, data: '你好' } });
    v.onLoadEnd({ nativeEvent: { url } });
    // Compares the whole log, so a missing, extra or reordered event fails the test.
    expect(calls).toEqual([
      'navigate:https://x.test/blocked:true',
      'navigate:https://x.test/frame:false',
      'navigate:https://x.test/page:true',
      `started:${url}`,
      'progress:46',
      'error:-2:unknown:true',
      'error:-1009:NSURLErrorDomain:true',
      `message:你好:${url}`,
      `finished:${url}`,
    ]);
  });

  it('opens links meant for another window in the same view, so the navigation rule sees them', async () => {
    await show();
    // `injected` is shared by the tests of this file, so it is emptied before this one counts
    // scripts.
    injected.length = 0;
    for (const targetUrl of [
      'https://news.example.org/a?q="x"',
      'https://video.example.net/share/v/1',
      'javascript:alert(1)',
      'intent://scan/#Intent;scheme=zxing;end',
    ])
      native().onOpenWindow({ nativeEvent: { targetUrl } });
    // Four targets yield two scripts, because the `javascript:` and `intent:` addresses produce
    // none. The quotes in the first address show that it is escaped: the script still parses and
    // assigns the exact string.
    const went = injected.map((js) => {
      const assigned: string[] = [];
      vm.runInNewContext(js, { window: { location: { assign: (u: string) => assigned.push(u) } } });
      return assigned;
    });
    // Web addresses only; the page goes there itself, so the rule decides as for any link.
    expect(went).toEqual([['https://news.example.org/a?q="x"'], ['https://video.example.net/share/v/1']]);
  });

  it('gives every page it loads the channel object, which posts text to the app', async () => {
    await show();
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    // The script writes to the same `window` object the test holds, so the channel it installs can
    // be called from here.
    vm.runInNewContext(native().injectedJavaScriptBeforeContentLoaded ?? '', { window });
    (window.Toaster as { postMessage: (m: unknown) => void }).postMessage('你好');
    // The channel turns its argument into a string before posting, so 42 arrives as `'42'`.
    (window.Toaster as { postMessage: (m: unknown) => void }).postMessage(42);
    expect(posted).toEqual(['你好', '42']);
  });
});
