/** Security headers of every answer: a content policy fitting what is served, no sniffing, no framing by others. */
import { createHash } from 'node:crypto';

import { agreementSources } from '../routes/pages.ts';
import { type Settings } from '../settings.ts';

/** Where the web build's service worker is served; its scope is the whole site. */
export const WORKER_PATH = '/sw.js';

const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

/** The CSP sources ('sha256-…') of the inline scripts of a page, so exactly those may run. */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    sources.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return sources;
}

export function securityHeaders(
  settings: Settings,
  publicBase: () => string,
  /** The inline-script sources of the web build's page (its pre-paint theme script). */
  pageScripts: () => readonly string[] = () => [],
): (url: string) => Record<string, string> {
  const common = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'x-frame-options': 'SAMEORIGIN',
  };
  const agreement = agreementSources();
  const agreementHeaders = {
    ...common,
    'content-security-policy': policy({
      'default-src': ["'none'"],
      'script-src': agreement.scripts,
      'style-src': agreement.styles,
      'img-src': ["'self'", 'data:'],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'self'"],
    }),
  };
  // Files and API answers are never documents to run: nothing loads from them, and they cannot script.
  const fileHeaders = {
    ...common,
    'content-security-policy': policy({
      'default-src': ["'none'"],
      'img-src': ["'self'"],
      'media-src': ["'self'"],
      'style-src': ["'unsafe-inline'"],
      'frame-ancestors': ["'self'"],
      sandbox: [],
    }),
  };
  // The app: its own bundles; react-native-web writes style elements at run time; media may come
  // from the public address (or a CDN in front of it) and article pictures from any https host.
  let appHeaders: Record<string, string> | undefined;
  let workerHeaders: Record<string, string> | undefined;
  let appKey = '';
  const forApp = (worker: boolean) => {
    const base = publicBase();
    const scripts = pageScripts();
    const key = base + ' ' + scripts.join(' ');
    if (!appHeaders || !workerHeaders || key !== appKey) {
      appKey = key;
      const origin = new URL(base).origin;
      const media = ["'self'", origin, ...settings.corsOrigins];
      // The service worker fetches the build and the pictures, and runs nothing but itself.
      workerHeaders = {
        ...common,
        'content-security-policy': policy({
          'default-src': ["'none'"],
          'script-src': ["'self'"],
          'connect-src': media,
          'frame-ancestors': ["'none'"],
        }),
      };
      appHeaders = {
        ...common,
        'content-security-policy': policy({
          'default-src': ["'self'"],
          'script-src': ["'self'", ...scripts],
          'style-src': ["'self'", "'unsafe-inline'"],
          'img-src': [...media, 'data:', 'blob:', 'https:'],
          'media-src': [...media, 'blob:', 'https:'],
          'font-src': ["'self'", 'data:'],
          'connect-src': media,
          'frame-src': ["'self'", 'https:'],
          'worker-src': ["'self'", 'blob:'],
          'object-src': ["'none'"],
          'base-uri': ["'self'"],
          'form-action': ["'self'"],
          'frame-ancestors': ["'self'"],
        }),
      };
    }
    return worker ? workerHeaders : appHeaders;
  };
  return (url) => {
    if (url.startsWith('/protocol')) return agreementHeaders;
    if (url.startsWith('/api/') || url.startsWith('/media/') || url.startsWith('/uploads/'))
      return fileHeaders;
    return forApp(url.split('?')[0] === WORKER_PATH);
  };
}
