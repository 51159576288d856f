import { JSDOM, VirtualConsole } from 'jsdom';

import { referenceServiceUrl } from '../../test/reference_service';
import { type FrameHost, frameLoaded, startFrame } from './frame';
import type { PavoWebViewProps } from './types';

// The browser's web view, driven in a DOM of its own: the iframe loads the reference service's
// agreement pages for real (jsdom runs their scripts but does not navigate, so navigation attempts
// show up as its "not implemented" reports).
// The prefix the seeded pages link into.
const BLOCKED = 'https://www.qinghe.example.com/blocked';

type Seen = { events: string[]; messages: [string, string][]; navigations: number };

function hostFor(seen: Seen, url: string): FrameHost {
  const props: PavoWebViewProps = {
    url,
    onNavigationRequest: ({ url: to }) => {
      seen.events.push(`ask ${to}`);
      return !to.startsWith(BLOCKED);
    },
    onPageStarted: (u) => void seen.events.push(`started ${u}`),
    onPageFinished: (u) => void seen.events.push(`finished ${u}`),
    onProgress: (p) => void seen.events.push(`progress ${p}`),
    channel: { name: 'Toaster', onMessage: (m, page) => void seen.messages.push([m, page]) },
  };
  return { props, started: url };
}

async function openFrame(path: string) {
  const base = referenceServiceUrl();
  const seen: Seen = { events: [], messages: [], navigations: 0 };
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (e) => {
    if (/navigation/.test(e.message)) seen.navigations++;
  });
  const dom = new JSDOM('<!doctype html><body></body>', {
    url: base,
    resources: 'usable',
    runScripts: 'dangerously',
    virtualConsole,
  });
  const frame = dom.window.document.createElement('iframe');
  const host = hostFor(seen, base + path.slice(1));
  const loaded = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => {
      frameLoaded(frame, host);
      resolve();
    }),
  );
  dom.window.document.body.appendChild(frame);
  startFrame(frame, host, host.props.url);
  await loaded;
  const doc = frame.contentWindow!.document;
  const click = (el: Element) => {
    const ev = new doc.defaultView!.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    el.dispatchEvent(ev);
    return ev.defaultPrevented;
  };
  const link = (href: string, target?: string) => {
    const a = doc.createElement('a');
    a.href = href;
    if (target) a.target = target;
    a.textContent = href;
    doc.body.appendChild(a);
    return a;
  };
  return { base, seen, frame, host, doc, click, link, close: () => dom.window.close() };
}

describe('the browser web view', () => {
  it('loads an allowed first address, reports its start, progress and end, and gives it the channel', async () => {
    const v = await openFrame('/protocol');
    const url = `${v.base}protocol`;
    expect(v.seen.events).toEqual([`ask ${url}`, `started ${url}`, 'progress 100', `finished ${url}`]);
    // The page's own button posts on the channel; the app learns the text and the page's address.
    v.click(v.doc.getElementById('confirm')!);
    expect(v.seen.messages).toEqual([['感谢您阅读《用户协议》', url]]);
    v.close();
  });

  it('applies the navigation rule to the links of the page', async () => {
    const v = await openFrame('/protocol/privacy');
    v.seen.events.length = 0;

    // The seeded page links into the blocked prefix: refused, the frame stays.
    expect(v.click(v.doc.querySelector(`a[href^="${BLOCKED}"]`)!)).toBe(true);
    expect(v.click(v.link(`${BLOCKED}/v/1`))).toBe(true);
    // An allowed link goes ahead in the frame itself, also one meant for another window.
    expect(v.click(v.doc.querySelector('a[href="/protocol"]')!)).toBe(false);
    expect(v.click(v.link('https://news.example.org/a', '_blank'))).toBe(true);
    expect(v.seen.events).toEqual([
      `ask ${BLOCKED}/video/intro`,
      `ask ${BLOCKED}/v/1`,
      `ask ${v.base}protocol`,
      `started ${v.base}protocol`,
      'ask https://news.example.org/a',
      'started https://news.example.org/a',
    ]);
    // The frame follows a link a moment after the click; refused ones it never follows.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(v.seen.navigations).toBe(2);
    expect(v.host.started).toBe('https://news.example.org/a');

    // Jumps within the page and links that are no web address are not navigations of the view.
    v.seen.events.length = 0;
    v.click(v.link('#top'));
    v.click(v.link('mailto:support@qinghe.example.com'));
    expect(v.seen.events).toEqual([]);
    v.close();
  });

  it('leaves the frame blank when the first address is refused', () => {
    const seen: Seen = { events: [], messages: [], navigations: 0 };
    const host = hostFor(seen, `${BLOCKED}/start`);
    const frame = { src: '' } as HTMLIFrameElement;
    startFrame(frame, host, host.props.url);
    expect(frame.src).toBe('about:blank');
    expect(seen.events).toEqual([`ask ${BLOCKED}/start`]);
  });

  it('reports a page of another origin by the address it was started with, and gives it no channel', () => {
    const seen: Seen = { events: [], messages: [], navigations: 0 };
    const host = hostFor(seen, 'https://agree.qinghe.test/protocol');
    host.started = 'https://news.example.org/a';
    const foreign = {
      get location(): Location {
        throw new Error('SecurityError: blocked a frame with origin from accessing a cross-origin frame');
      },
    } as unknown as Window;
    frameLoaded({ contentWindow: foreign } as HTMLIFrameElement, host);
    expect(seen.events).toEqual(['progress 100', 'finished https://news.example.org/a']);
    expect(Object.keys(foreign)).not.toContain('Toaster');
  });
});
