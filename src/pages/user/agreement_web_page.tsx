import { StyleSheet } from 'react-native';

import { config } from '../../config';
import {
  PavoWebView,
  type JavaScriptChannel,
  type NavigationRequest,
  type WebResourceError,
} from '../../platform/webview';
import { showSnackBar } from '../../platform/toast';
import { useColors } from '../../provider';
import { log } from '../../utils/log';
import { PlainPage } from '../../components/common/plain_page';

export const PRIVACY_PATH = '/protocol/privacy';
export const SERVICE_PATH = '/protocol';

/**
 * The address of an agreement page: the agreement host followed by the page's path, and the
 * theme the app shows, so the page's text stays readable on the app's background.
 */
export function agreementUrl(path: string, theme?: 'light' | 'dark'): string {
  return config.agreementHost.replace(/\/+$/, '') + path + (theme ? `?theme=${theme}` : '');
}

/**
 * The scheme and host (with a port other than the default) of an http(s) address, lower case;
 * undefined for anything else. Text before an "@" in the authority is credentials, not the host.
 */
export function originOf(url: string): string | undefined {
  const m = /^(https?):\/\/([^/?#\\]*)/i.exec(url.trim());
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  const hostPort = m[2].slice(m[2].lastIndexOf('@') + 1).toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  const host = hostPort.endsWith(defaultPort) ? hostPort.slice(0, -defaultPort.length) : hostPort;
  return host ? `${scheme}://${host}` : undefined;
}

/** Whether an address is a page of the agreement host. */
export function isAgreementPage(url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(config.agreementHost);
}

/** Navigation rule of the agreement pages: everything except the blocked prefix. */
export function agreementNavigationRule({ url }: NavigationRequest): boolean {
  if (url.startsWith(config.blockedPrefix)) {
    log('blocking navigation to ', url);
    return false;
  }
  log('allowing navigation to ', url);
  return true;
}

/**
 * Messages on the "Toaster" channel become snack bars, but only from the agreement host's own
 * pages: a page the user followed a link to must not put text of its choosing into the app.
 */
export const toasterChannel: JavaScriptChannel = {
  name: 'Toaster',
  onMessage: (message, pageUrl) => {
    if (!isAgreementPage(pageUrl)) {
      log('ignoring Toaster message from ', originOf(pageUrl) ?? 'an unknown page');
      return;
    }
    showSnackBar(message);
  },
};

const onPageStarted = (url: string) => log('Page started loading: ', url);
const onPageFinished = (url: string) => log('Page finished loading: ', url);
const onProgress = (percent: number) => log('WebView is loading (progress : ', percent, '%)');
const onResourceError = (e: WebResourceError) =>
  log(
    'Page resource error:\n  code: ',
    e.errorCode,
    '\n  description: ',
    e.description,
    '\n  errorType: ',
    e.errorType,
    '\n  isForMainFrame: ',
    e.isForMainFrame,
    '\n          ',
  );

/** An agreement page of the agreement host in a web view, under a plain title bar. */
export function AgreementWebPage({ title, path }: { title: string; path: string }) {
  const colors = useColors();
  return (
    <PlainPage title={title}>
      <PavoWebView
        testID="agreement-web-view"
        title={title}
        url={agreementUrl(path, colors.scheme)}
        style={styles.web}
        onNavigationRequest={agreementNavigationRule}
        onPageStarted={onPageStarted}
        onPageFinished={onPageFinished}
        onProgress={onProgress}
        onResourceError={onResourceError}
        channel={toasterChannel}
      />
    </PlainPage>
  );
}

const styles = StyleSheet.create({ web: { flex: 1 } });
