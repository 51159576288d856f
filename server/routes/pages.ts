/** The two agreement pages the app shows in its web view, and the page shown when no web build exists. */
import { createHash } from 'node:crypto';

import { type FastifyInstance, type FastifyReply } from 'fastify';

/** The address prefix the app's agreement web view refuses by default. */
export const BLOCKED_PREFIX = 'https://www.qinghe.example.com/blocked';

/**
 * page() puts both fields into the HTML without escaping, so the text must not contain a raw `<`
 * or `&`.
 */
interface Section {
  title: string;
  paragraphs: string[];
}

/**
 * Rendered in array order. The numbers are part of the titles, so inserting a section means
 * renumbering those after it.
 */
const SERVICE: Section[] = [
  {
    title: '一、协议的范围',
    paragraphs: [
      '欢迎使用青禾生活。本协议是您与青禾生活运营方之间关于使用本应用及相关服务所订立的约定。请您在注册或使用前仔细阅读；您开始使用即表示已阅读并同意本协议。',
      '本协议的内容包括正文以及我们已经发布或将来可能发布的各类规则。这些规则与正文具有同等效力。',
    ],
  },
  {
    title: '二、账号',
    paragraphs: [
      '您可以使用中国大陆手机号码和短信验证码登录。未注册的号码在首次登录时将自动创建账号。',
      '账号仅限您本人使用。请妥善保管您的手机和验证码，不要把验证码告诉他人。因您保管不善造成的损失，由您自行承担。',
      '您可以随时在“设置”中注销账号。注销后，您的资料、收藏、关注和浏览记录将被删除且无法恢复。',
    ],
  },
  {
    title: '三、内容与使用规范',
    paragraphs: [
      '应用中的文章、图书解读、课程、图片、音频和视频等内容，版权归青禾杂志社、原作者或其他权利人所有，仅供您个人学习和欣赏。',
      '未经许可，您不得复制、转载、传播或用于商业用途，也不得利用技术手段批量抓取内容。',
      '您在使用过程中应遵守法律法规和公序良俗，不得上传违法或侵犯他人权益的头像、昵称等信息。',
    ],
  },
  {
    title: '四、服务的变更与中断',
    paragraphs: [
      '我们会尽力保证服务稳定，但因设备维护、网络故障或不可抗力导致的服务中断，我们将及时通知并尽快恢复。',
      '我们可能根据业务需要调整服务内容，并在应用内公告。',
    ],
  },
  {
    title: '五、其他',
    paragraphs: [
      '本协议的解释和争议解决适用中华人民共和国法律。如有疑问，请通过“关于”页面中的客服邮箱与我们联系。',
    ],
  },
];

/**
 * These paragraphs state how the service behaves, for example that only the latest five hundred
 * visits are kept. A change to such behaviour needs a change of this text.
 */
const PRIVACY: Section[] = [
  {
    title: '一、我们收集哪些信息',
    paragraphs: [
      '为了让您登录，我们需要您的手机号码，并通过短信向您发送验证码。',
      '为了识别登录的设备，我们会记录设备标识。您在资料页填写的头像、昵称、性别、生日和地区，会保存在您的账号中。',
      '当您收藏文章、杂志或图书，订阅期刊，或在登录状态下阅读文章时，我们会记录这些操作，用于展示“我的收藏”“我的关注”和“浏览记录”。',
    ],
  },
  {
    title: '二、我们如何使用信息',
    paragraphs: [
      '这些信息只用于向您提供登录、个人资料和个人列表等功能。我们不会将您的个人信息出售给任何第三方。',
      '验证码和登录凭证仅以加密摘要的形式保存，工作人员无法查看其原文。',
    ],
  },
  {
    title: '三、信息的保存与删除',
    paragraphs: [
      '您的信息保存在中华人民共和国境内的服务器上。浏览记录只保留最近的五百条。',
      '您注销账号时，我们会立即删除您的账号资料、头像、收藏、关注和浏览记录，并使您所有设备上的登录失效。',
    ],
  },
  {
    title: '四、您的权利',
    paragraphs: [
      '您可以随时查看和修改个人资料，取消收藏和关注，或注销账号。',
      '如果您对本条款有任何疑问或建议，欢迎通过“关于”页面中的客服邮箱联系我们，我们会在十五个工作日内答复。',
    ],
  },
];

type Kind = 'service' | 'privacy';
/** The theme the app asks for (`?theme=`); without one the page follows the browser's scheme. */
type Theme = 'light' | 'dark' | undefined;

/**
 * Builds a whole page as one string. It runs only while the module loads, six times in all: each
 * agreement without a theme, in light and in dark.
 */
function page(kind: Kind, theme: Theme = undefined): string {
  const isService = kind === 'service';
  const title = isService ? '用户协议' : '隐私条款';
  const sections = isService ? SERVICE : PRIVACY;
  // The other page keeps the theme.
  const query = theme ? `?theme=${theme}` : '';
  // For example, page('privacy', 'dark') links to /protocol?theme=dark, and without a theme the
  // link has no query.
  const other = isService
    ? { href: `/protocol/privacy${query}`, text: '阅读《隐私条款》' }
    : { href: `/protocol${query}`, text: '阅读《用户协议》' };
  // This text lands inside single-quoted strings in the inline script, so a quote, backslash or
  // line break would break it. It is also the one part in which the two agreements' scripts
  // differ.
  const toast = isService ? '感谢您阅读《用户协议》' : '感谢您阅读《隐私条款》';
  const body = sections
    .map((s) => `<section><h2>${s.title}</h2>${s.paragraphs.map((p) => `<p>${p}</p>`).join('')}</section>`)
    .join('\n');
  // With `data-theme` set, the attribute decides the colours: "dark" selects the dark set and
  // "light" switches the media query off. Without it, the browser's preference decides. The button
  // posts to the `Toaster` channel when the host provides one, and otherwise writes the same text
  // into the `result` element, so it also works in an ordinary browser.
  return `<!doctype html>
<html lang="zh-CN"${theme ? ` data-theme="${theme}"` : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>青禾生活${title}</title>
<style>
  :root { color-scheme: light; --text: #222; --muted: #6b6b6b; --green: #1f7a45; --page: #fff; --button: #1f7a45; --on-button: #fff; }
  :root[data-theme="dark"] { color-scheme: dark; --text: #e6e6e6; --muted: #9a9a9a; --green: #49c971; --page: #000; --button: #49c971; --on-button: #000; }
  @media (prefers-color-scheme: dark) {
    :root:not([data-theme="light"]) { color-scheme: dark; --text: #e6e6e6; --muted: #9a9a9a; --green: #49c971; --page: #000; --button: #49c971; --on-button: #000; }
  }
  body { margin: 0; padding: 16px 18px 40px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: var(--text); background: var(--page); }
  h1 { font-size: 20px; margin: 4px 0 2px; }
  .updated { color: var(--muted); font-size: 13px; margin: 0 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: var(--green); }
  p { margin: 6px 0; text-align: justify; }
  .actions { margin: 28px 0 8px; display: flex; flex-direction: column; gap: 12px; }
  button { padding: 11px 0; font-size: 15px; color: var(--on-button); background: var(--button); border: 0; border-radius: 22px; }
  a { color: var(--green); }
  .note { color: var(--muted); font-size: 13px; }
</style>
</head>
<body>
<h1>青禾生活${title}</h1>
<p class="updated">更新日期：2025年12月1日　生效日期：2025年12月1日</p>
${body}
<div class="actions">
  <button type="button" id="confirm">我已阅读</button>
  <span id="result" class="note" role="status"></span>
  <a href="${other.href}">${other.text}</a>
  <a href="${BLOCKED_PREFIX}/video/intro">观看青禾生活介绍视频（外部视频网站）</a>
</div>
<script>
  document.getElementById('confirm').addEventListener('click', function () {
    if (window.Toaster && typeof window.Toaster.postMessage === 'function') {
      window.Toaster.postMessage('${toast}');
    } else {
      document.getElementById('result').textContent = '${toast}';
    }
  });
</script>
</body>
</html>
`;
}

/**
 * A constant with no inserted values. The sample address writes `&amp;` because it stands in HTML;
 * the browser follows it with a plain `&`.
 */
const MISSING_BUILD = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>青禾生活</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1>青禾生活内容服务</h1>
<p>The web build of the app is missing: run <code>npm run build:web</code> (or <code>npm start</code>), then restart the service.</p>
<p>应用的网页版尚未构建。接口照常可用，例如 <a href="/api/page/home/resources?start=0&amp;take=10&amp;startId=9999999999999999">/api/page/home/resources</a>。</p>
</body></html>
`;

/**
 * Built once at load, so a request only picks a finished string, and the CSP hashes are taken from
 * the very text that is sent.
 */
const SERVICE_PAGE = page('service');
const PRIVACY_PAGE = page('privacy');
// The themed variants differ only in the root's theme and the link to the other page, so the
// inline style and script, and their CSP hashes, are the same.
const THEMED: Record<Kind, Record<'light' | 'dark', string>> = {
  service: { light: page('service', 'light'), dark: page('service', 'dark') },
  privacy: { light: page('privacy', 'light'), dark: page('privacy', 'dark') },
};

/**
 * Only the exact words "light" and "dark" select a themed page; a missing value or "Dark" gets the
 * unthemed one. The comparison also narrows `theme` from unknown to a key of THEMED.
 */
function agreementPage(kind: Kind, theme: unknown): string {
  if (theme === 'light' || theme === 'dark') return THEMED[kind][theme];
  return kind === 'service' ? SERVICE_PAGE : PRIVACY_PAGE;
}

/** CSP sources of the agreement pages' own inline script and style, and nothing else. */
export function agreementSources(): { scripts: string[]; styles: string[] } {
  // A CSP hash covers the exact text between the tags, spaces and line breaks included, so it is
  // computed from the finished pages and follows any edit to them. The pattern matches bare tags
  // only: a `<script>` or `<style>` given an attribute would get no hash, and the browser would
  // block it under the policy.
  const hashes = (tag: string) =>
    [SERVICE_PAGE, PRIVACY_PAGE, ...Object.values(THEMED).flatMap((t) => Object.values(t))].flatMap((html) =>
      [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
      ),
    );
  // The six pages yield six hashes per tag. The set reduces them to two for scripts, one per
  // agreement because of the toast text, and to one for the shared style.
  return { scripts: [...new Set(hashes('script'))], styles: [...new Set(hashes('style'))] };
}

export function pageRoutes(app: FastifyInstance): void {
  // `no-cache` lets a browser keep its copy but makes it ask the server before using it again, so
  // a changed agreement shows up on the next visit.
  const html = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' };
  // `theme`: "light" or "dark" as the app shows; anything else is the browser's own scheme.
  const schema = {
    querystring: { type: 'object', properties: { theme: { type: 'string', maxLength: 16 } } },
  };
  type Query = { Querystring: { theme?: string } };
  // Takes the kind first and returns the handler, so the three routes below differ only in address
  // and kind.
  const send = (kind: Kind) => async (request: { query: { theme?: string } }, reply: FastifyReply) =>
    reply.headers(html).send(agreementPage(kind, request.query.theme));
  app.get<Query>('/protocol', { schema }, send('service'));
  // Fastify by default treats an address with a trailing slash as a different route, so this form
  // is registered as well.
  app.get<Query>('/protocol/', { schema }, send('service'));
  app.get<Query>('/protocol/privacy', { schema }, send('privacy'));
}

/**
 * Only hands the text out; pageRoutes registers no address for it, so the caller decides when and
 * where it is sent.
 */
export function missingBuildPage(): string {
  return MISSING_BUILD;
}
