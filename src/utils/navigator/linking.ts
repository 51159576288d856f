/**
 * Addresses of screens: the web address of every route page and of the pushed screens whose
 * props are plain text, and the same paths as deep links on phones (`qinghe://article/<id>`).
 * Screens opened with whole records (the profile editor, lesson screens) have no address: the
 * address of the page below them stands for them.
 */
import type { PushableName, Screens, ShellTab, StackScreenName } from './screens';

/** The screens whose props are all text, the only ones an address can carry. */
type TextPropsName = {
  [N in PushableName]: Screens[N] extends Partial<Record<string, string>> ? N : never;
}[PushableName];

/** `path`: segments, `:name` taking a prop; `query`: the props carried after "?". */
type Address = { path: string; query?: readonly string[] };

const ADDRESSES: { [N in TextPropsName]?: Address } = {
  MagazineShopPage: { path: 'shop' },
  MagazineDetail: { path: 'magazine/:resourceId' },
  ArticleDetail: { path: 'article/:resourceId' },
  StoreDetail: { path: 'store/:resourceId' },
  BookDetail: { path: 'book/:resourceId' },
  CourseDetail: { path: 'course/:resourceId' },
  MobileLogin: { path: 'login' },
  AppModuleResources: { path: 'module/:appModuleId/resources', query: ['title'] },
  AppModuleArticles: { path: 'module/:appModuleId/articles', query: ['title'] },
  AppModuleSentences: { path: 'module/:appModuleId/sentences', query: ['title'] },
  CourseCatResources: { path: 'course-module/:appModuleId', query: ['title'] },
  MagazineCategory: { path: 'shop/categories', query: ['title'] },
  FollowMagazine: { path: 'subscriptions', query: ['title'] },
  SearchResource: { path: 'search', query: ['name'] },
  UserVisit: { path: 'me/history' },
  UserFav: { path: 'me/favourites' },
  UserFollow: { path: 'me/follows' },
  UserDownloads: { path: 'me/downloads' },
  UserLogOut: { path: 'me/settings' },
  AboutPage: { path: 'about' },
  PrivacyPage: { path: 'about/privacy' },
  ServicePage: { path: 'about/agreement' },
  // The code-entry screen is left out on purpose: a mobile number does not belong in an address.
};

const TAB_PATHS: Record<ShellTab, string> = { books: 'books', courses: 'courses', me: 'me' };

/** Tab indexes of the shell for its tabs with an address. */
export const SHELL_TAB_INDEX: Record<ShellTab, number> = { books: 1, courses: 2, me: 3 };

/** The shell tab a tab page stands for (none for the first tab); null for any other screen. */
export type ShellTabOfPage = ShellTab | undefined | null;

export function tabOfPage(name: string): ShellTabOfPage {
  switch (name) {
    case 'HomePage':
      return undefined;
    case 'AppModuleBooks':
      return 'books';
    case 'ReaderPage':
      return 'courses';
    case 'UserSetting':
      return 'me';
    default:
      return null;
  }
}

/** What an address opens: the tab shell at a tab, or one screen above a fresh shell. */
export type AddressTarget =
  | { screen: 'NavPage'; params: Screens['NavPage'] }
  | { screen: 'NotFoundPage'; params: Screens['NotFoundPage'] }
  | { screen: TextPropsName; params: Record<string, string> };

/** What an address the app does not know opens. */
export const NOT_FOUND_TARGET: AddressTarget = { screen: 'NotFoundPage', params: {} };

/** Ids are short plain text: a control character or an id this long is no address of ours. */
const MAX_ID_LENGTH = 200;
const CONTROL = /[\u0000-\u001f\u007f]/;

const entries = Object.entries(ADDRESSES) as [TextPropsName, Address][];

function encode(value: string): string {
  return encodeURIComponent(value);
}

function decode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** The address of a screen shown with `params`, or none when the screen has no address. */
export function addressOf(name: StackScreenName, params: object | undefined): string | undefined {
  const values = (params ?? {}) as Record<string, unknown>;
  if (name === 'NavPage') {
    const tab = values.tab as ShellTab | undefined;
    return '/' + (tab && TAB_PATHS[tab] ? TAB_PATHS[tab] : '');
  }
  const address = ADDRESSES[name as TextPropsName];
  if (!address) return undefined;
  const segments: string[] = [];
  for (const part of address.path.split('/')) {
    if (!part.startsWith(':')) {
      segments.push(part);
      continue;
    }
    const value = values[part.slice(1)];
    if (typeof value !== 'string' || value === '') return undefined;
    segments.push(encode(value));
  }
  const query = (address.query ?? [])
    .map((key) => [key, values[key]] as const)
    .filter((kv): kv is readonly [string, string] => typeof kv[1] === 'string' && kv[1] !== '')
    .map(([key, value]) => `${key}=${encode(value)}`);
  return '/' + segments.join('/') + (query.length ? '?' + query.join('&') : '');
}

/**
 * The path of a link: the part after the host of a web address, after the scheme of a deep link
 * (`qinghe://article/1`), or after "--/" of a development link.
 */
export function pathOfUrl(url: string): string {
  const dev = url.indexOf('/--/');
  if (dev >= 0) return url.slice(dev + 3);
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(url);
  if (!scheme) return url;
  const rest = url.slice(scheme[0].length);
  // Web addresses carry a host; a deep link's first segment is already part of the path.
  if (/^https?:/i.test(scheme[0])) {
    const slash = rest.indexOf('/');
    return slash < 0 ? '/' : rest.slice(slash);
  }
  return '/' + rest;
}

/** What the address `path` (with its query, without the host) opens; none for an unknown one. */
export function targetOfPath(path: string): AddressTarget | undefined {
  const [pathPart, queryPart = ''] = path.split('#')[0].split('?');
  const segments = pathPart.split('/').filter((s) => s !== '');
  const query = new Map<string, string>();
  for (const pair of queryPart.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    // A form-encoded query writes spaces as "+".
    const key = decode((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    const value = decode((eq < 0 ? '' : pair.slice(eq + 1)).replace(/\+/g, ' '));
    if (key !== undefined && value !== undefined) query.set(key, value);
  }

  if (segments.length === 0) return { screen: 'NavPage', params: {} };
  if (segments.length === 1) {
    const tab = (Object.keys(TAB_PATHS) as ShellTab[]).find((t) => TAB_PATHS[t] === segments[0]);
    if (tab) return { screen: 'NavPage', params: { tab } };
  }

  for (const [screen, address] of entries) {
    const parts = address.path.split('/');
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = parts.every((part, i) => {
      if (!part.startsWith(':')) return part === segments[i];
      const value = decode(segments[i]);
      if (value === undefined || value === '' || value.length > MAX_ID_LENGTH || CONTROL.test(value))
        return false;
      params[part.slice(1)] = value;
      return true;
    });
    if (!matches) continue;
    // Props carried in the query are text; a missing one is empty text, as a record's missing field.
    for (const key of address.query ?? []) params[key] = query.get(key) ?? '';
    return { screen, params };
  }
  return undefined;
}

/**
 * The address of a stack: that of its top screen, or of the nearest screen below with an
 * address (a screen opened with whole records has none).
 */
export function addressOfStack(routes: readonly { name: string; params?: object }[]): string {
  for (let i = routes.length - 1; i >= 0; i--) {
    const address = addressOf(routes[i].name as StackScreenName, routes[i].params);
    if (address !== undefined) return address;
  }
  return '/';
}

export const APP_TITLE = '青禾生活';

/**
 * The document title: the app's title, after the page's own title when it has one (the screen's
 * `title` option, set with `navigation.setOptions`, else a `title` prop).
 */
export function documentTitle(params: object | undefined, optionTitle?: unknown): string {
  const title =
    typeof optionTitle === 'string' && optionTitle !== ''
      ? optionTitle
      : (params as { title?: unknown } | undefined)?.title;
  return typeof title === 'string' && title !== '' ? `${title} - ${APP_TITLE}` : APP_TITLE;
}
