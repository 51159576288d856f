/*
 * Drives two kinds of paged list, a home feed and the book interpretations, through four request
 * faults and then a successful reload. Each row of `faults` runs both tests: a healthy or fresh
 * state meets `breakService`, the outcome is read from the list state itself, and `mendService`
 * must precede the reload that proves recovery. Service address and timeout live in the shared
 * fake config, so switching between broken and healthy happens there and on the fault server, not
 * in the lists.
 */
import { waitFor } from '@testing-library/react-native';

import { DEFAULT_REQUEST_TIMEOUT_MS } from '../../config';
import { BookReq, PageReq } from '../../http/dao';
import { type Resource } from '../../model';
import { closedPortUrl, type Reply } from '../../test/fault_server';
import { setUpFaultServer } from '../../test/fault_test';
import { fakeConfig } from '../../test/test_utils';
import { BaseListState } from './base_list';
import { FOOTER_PAGING, indicatorState, LoadIndicatorState } from './load_more_list';

const t = setUpFaultServer();
let closedUrl: string;
beforeAll(async () => {
  closedUrl = await closedPortUrl();
});
// Puts the timeout back even when a test fails before it reaches `mendService`, so the 300 ms
// cannot leak into the next case.
afterEach(() => fakeConfig({ requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS }));

const module = (i: number) => ({ startId: 1000 - i, appModuleId: `m${i}`, resources: [] });
const resource = (i: number) => ({ resourceId: `r${i}`, resourceType: 7, resourceName: `第${i}篇` });
const items = (list: unknown[]): Reply => ({ json: { code: 0, result: { items: list } } });

/** Every way a request can end without an answer; `null` is a port nobody listens on. */
const faults: [string, Reply | null][] = [
  ['a refused connection', null],
  ['a service that never answers', { hang: true }],
  ['an answer that stops halfway', { stall: true, json: { code: 0, result: { items: [] } } }],
  ['a redirect', { status: 302, headers: { location: 'http://127.0.0.1:9/' } }],
];

// Only the broken service gets a short timeout: a healthy answer may take longer on a busy machine.
function breakService(reply: Reply | null) {
  // The hanging and stalling replies end only through this timeout, so it also bounds how long
  // those cases take.
  fakeConfig({ requestTimeoutMs: 300 });
  if (reply === null) fakeConfig({ serviceUrl: closedUrl });
  else t.server.answerAll(reply);
}

function mendService(reply: Reply) {
  // The refused-connection case moved the address to the closed port, so mending has to restore it
  // before the server's new reply can matter.
  fakeConfig({ serviceUrl: t.server.url, requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS });
  t.server.answerAll(reply);
}

/** Book interpretations paged through the footer lists' source. */
const bookArticles = () =>
  new BaseListState<Resource>((page) => BookReq.getBookArticles('b1', (page - 1) * 10), FOOTER_PAGING);

describe.each(faults)('after %s', (_case, fault) => {
  it('a feed keeps its records, clears its loading flag and reloads on a pull', async () => {
    t.server.answerAll(items([module(1), module(2)]));
    const state = new BaseListState((page) => PageReq.getHome(page));
    await state.loadData();
    await waitFor(() => expect(state.isLoading).toBe(false));

    breakService(fault);
    await state.loadData({ loadMore: true });
    await waitFor(() => expect(state.isLoading).toBe(false));
    // The failed page 2 must neither drop nor replace the records of page 1.
    expect(state.items.map((m) => m.appModuleId)).toEqual(['m1', 'm2']);

    mendService(items([module(3)]));
    await state.loadData();
    expect(state.items.map((m) => m.appModuleId)).toEqual(['m3']);
    state.dispose();
  });

  it('a paged list shows its failure, then loads on a pull to refresh', async () => {
    breakService(fault);
    const source = bookArticles();
    source.ensureLoaded();
    // `ensureLoaded` is not awaited here, so the failure is awaited through the indicator instead.
    await waitFor(() => expect(indicatorState(source)).toBe(LoadIndicatorState.firstPageFailed));
    expect(source.isLoading).toBe(false);

    mendService(items([resource(1), resource(2)]));
    void source.loadData();
    await waitFor(() => expect(indicatorState(source)).toBe(LoadIndicatorState.idle));
    expect(source.items).toHaveLength(2);
  });
});
