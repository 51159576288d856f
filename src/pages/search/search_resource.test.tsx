/*
 * Drives the search screen against a local server with scripted answers, checking both what is
 * drawn and what was sent. Each test sets its answer before opening the screen, because opening it
 * already sends the first request. Requests are read back from the server's record, and navigation
 * from a list of jumps renewed before each test. The waiting helper at the end gives pending
 * requests and renders time to finish.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { advance, fakeAppTimers, releaseTimers } from '../../test/app_kit';
import { answer } from '../../test/envelopes';
import { setUpFaultServer } from '../../test/fault_test';
import { renderWithApp, resetNavigator, recordJumps, type Jump } from '../../test/test_utils';
import { RouteStatus } from '../../utils/navigator/route_status';
import { SearchResource } from './search_resource';

/**
 * Unless a test says otherwise, the service answers with success and no results, which leads to
 * the empty note.
 */
const t = setUpFaultServer({ json: { code: 0, message: '', result: { items: [] } } });

/**
 * Renewed before each test, so an assertion on the whole list counts only that test's own presses.
 */
let jumps: Jump[];
beforeEach(() => {
  resetNavigator();
  jumps = recordJumps();
});

const issue = (n: number) => ({
  resourceId: `m${n}`,
  resourceType: 1,
  resourceName: '青禾文摘',
  year: '2023',
  issue: String(n),
  coverImage: { url: `http://127.0.0.1:1/m${n}.png` },
});
/**
 * The given fields are spread last and replace the defaults whole: passing a coverImage with an
 * empty url drops the default logo address.
 */
const periodical = (n: number, fields: Record<string, unknown> = {}) => ({
  resourceId: `s${n}`,
  resourceType: 9,
  resourceName: `期刊${n}`,
  coverImage: { url: `http://127.0.0.1:1/s${n}.png` },
  resources: [issue(1)],
  ...fields,
});

const searches = () => t.server.received.filter((r) => r.path === 'api/search/stores');

/** Opens the screen on `name` and its "杂志" tab, the periodical search. */
async function search(name: string) {
  await renderWithApp(<SearchResource name={name} />);
  await fireEvent.press(screen.getByRole('tab', { name: '杂志' }));
  // Returns once the first search request has reached the server; the rows may still be on their
  // way, so tests go on to wait for them.
  await settle(() => searches().length > 0);
}

describe('SearchResource', () => {
  it('is titled "搜索" alone for an empty keyword, and asks with an empty name', async () => {
    await search('');
    expect(screen.getByRole('header', { name: '搜索' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '杂志' })).toBeTruthy();
    expect(JSON.parse(searches()[0].body)).toEqual({ name: '', start: '0', take: '20' });
    expect(await screen.findByText('没有找到相关杂志')).toBeTruthy();
    // The page function logs the number of results it got, here none.
    expect(t.logs).toContain('0');
  });

  it('shows each periodical with its logo (the way in), its name and every issue', async () => {
    const twelve = [...Array(12)].map((_, i) => issue(i + 1));
    t.server.on(
      'api/search/stores',
      answer({ items: [periodical(1, { resources: twelve }), periodical(2, { coverImage: { url: '' } })] }),
    );
    await search('文摘');
    expect(screen.getByRole('header', { name: '搜索文摘' })).toBeTruthy();
    const [first, second] = await screen.findAllByTestId('search-result');
    expect(within(first).getAllByTestId('magazine-item')).toHaveLength(12);
    await fireEvent.press(within(first).getByTestId('search-result-logo'));
    expect(jumps).toEqual([[RouteStatus.StoreDetail, { resourceId: 's1' }]]);

    // Without a logo the row has no way to the periodical, yet its issues still open.
    expect(within(second).queryByTestId('search-result-logo')).toBeNull();
    await fireEvent.press(within(second).getByText('期刊2'));
    // The name has no press handler, so the count stays at the one jump made by the first row's
    // logo.
    expect(jumps).toHaveLength(1);
    await fireEvent.press(within(second).getByTestId('magazine-item'));
    expect(jumps.at(-1)).toEqual([RouteStatus.MagazineDetail, { resourceId: 'm1' }]);
    expect(screen.queryByText('没有找到相关杂志')).toBeNull();
    expect(t.logs).toContain('2');
  });

  it('asks for results 20 to 39 when scrolled near the end of the first twenty', async () => {
    t.server.on('api/search/stores', answer({ items: [...Array(20)].map((_, i) => periodical(i + 1)) }));
    // Timers are faked before the screen mounts, so that the one-second hold can be run out by
    // advancing the clock.
    fakeAppTimers();
    await search('刊');
    await settle(() => screen.queryAllByTestId('search-result').length === 20);
    // The list holds its loading flag for a second after each page.
    await advance(1000);
    // The visible part ends at 3000 + 600 = 3600, past the content's 3500, so the list counts as
    // scrolled to its end and asks for the next page.
    await fireEvent.scroll(screen.getByTestId('search-results'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 },
        contentSize: { width: 375, height: 3500 },
        layoutMeasurement: { width: 375, height: 600 },
      },
    });
    await settle(() => searches().length === 2);
    // Page 2 starts at (2 - 1) * 20 = 20, and the numbers travel as strings.
    expect(JSON.parse(searches()[1].body)).toEqual({ name: '刊', start: '20', take: '20' });
    await releaseTimers();
  });

  it.each([
    ['a thousand characters', '长'.repeat(1000)],
    ['emoji', '📚🧒🏽‍🚀'],
    ['control characters', 'a\u0000b\u0007\n\t\u202e'],
    ['wildcards and quotes', `%_'"; DROP TABLE store;--`],
    ['markup', '<script>alert(1)</script>'],
  ])('sends a keyword of %s as it is, in the body, and stays up', async (_, name) => {
    await search(name);
    const sent = searches()[0];
    expect(JSON.parse(sent.body).name).toBe(name);
    // The keyword must appear in the body alone, with no query string on the address.
    expect(sent.rawQuery).toBeUndefined();
    expect(screen.getByRole('header', { name: `搜索${name}` })).toBeTruthy();
    expect(await screen.findByText('没有找到相关杂志')).toBeTruthy();
  });
});

/**
 * Yields up to 400 event loop turns until the condition holds, then one more so that the last
 * updates render. It does not throw when the condition is never met; the assertions after it have
 * to catch that.
 */
async function settle(done: () => boolean) {
  for (let i = 0; i < 400 && !done(); i++) await act(() => new Promise<void>((r) => setImmediate(r)));
  await act(() => new Promise<void>((r) => setImmediate(r)));
}
