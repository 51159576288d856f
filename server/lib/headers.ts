/** Security headers of every answer: a content policy fitting what is served, no sniffing, no framing by others. */
import { agreementSources } from '../routes/pages.ts';
import { type Settings } from '../settings.ts';

const policy = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

export function securityHeaders(
  settings: Settings,
  publicBase: () => string,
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
  let appBase = '';
  const forApp = () => {
    const base = publicBase();
    if (!appHeaders || base !== appBase) {
      appBase = base;
      const origin = new URL(base).origin;
      const media = ["'self'", origin, ...settings.corsOrigins];
      appHeaders = {
        ...common,
        'content-security-policy': policy({
          'default-src': ["'self'"],
          'script-src': ["'self'"],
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
    return appHeaders;
  };
  return (url) => {
    if (url.startsWith('/protocol')) return agreementHeaders;
    if (url.startsWith('/api/') || url.startsWith('/media/') || url.startsWith('/uploads/'))
      return fileHeaders;
    return forApp();
  };
}
