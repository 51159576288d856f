/*
 * Checks the category page and the shop page against a server that gives an empty list unless a
 * test sets another answer. Navigation is only recorded, so the tests compare the route names and
 * parameters handed to `pushScreen`. The category tests must set their answer before rendering,
 * since the page loads once as it mounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { answer } from '../../test/envelopes';
import { setUpFaultServer } from '../../test/fault_test';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../../config';
import { fakeConfig, renderWithApp, resetNavigator } from '../../test/test_utils';
import * as navigation from '../../utils/navigator/navigation_ref';
import { MagazineCategory } from './magazine_category';
import { MagazineShopPage } from './magazine_shop_page';

/**
 * The shop page tests set no answer of their own, so requests made there get this empty result.
 */
const t = setUpFaultServer({ json: { code: 0, message: '', result: { items: [] } } });

let pushed: [string, unknown][];
beforeEach(() => {
  resetNavigator();
  pushed = [];
  jest.spyOn(navigation, 'pushScreen').mockImplementation((name, ...[props]) => {
    pushed.push([name, props]);
    // This promise never settles, which is enough here because neither page waits for a pushed
    // screen to close.
    return new Promise<void>(() => {});
  });
});

/**
 * One number runs through id, name and cover: `category(2)` is 'c2' with the name '分类2'.
 */
const category = (n: number) => ({
  appModuleId: `c${n}`,
  appModuleName: `分类${n}`,
  coverImage: { url: `http://127.0.0.1:1/c${n}.png` },
});

describe('MagazineCategory', () => {
  it.each([
    [
      5,
      [
        ['分类1', '分类2'],
        ['分类3', '分类4'],
      ],
    ],
    [
      4,
      [
        ['分类1', '分类2'],
        ['分类3', '分类4'],
      ],
    ],
    [1, []],
    [0, []],
  ])('%i categories give the rows %j, an odd last one left out', async (count, rows) => {
    // The spread turns the holes of `Array(count)` into real elements, which `map` would otherwise
    // skip. Indexes start at 0 and names at 1, so a count of 5 gives '分类1' to '分类5'.
    t.server.on(
      'api/page/category/resources',
      answer({ items: [...Array(count)].map((_, i) => category(i + 1)) }),
    );
    // The title passed differs from the page's heading, so the next two checks can tell which one
    // is shown.
    await renderWithApp(<MagazineCategory title="别的标题" />);
    expect(screen.getByRole('header', { name: '杂志分类' })).toBeTruthy();
    expect(screen.queryByText('别的标题')).toBeNull();
    await screen.findByTestId('category-grid');
    // With rows to come, the first name proves the answer was drawn. For one category or none no
    // row ever appears, so the arrival of the request is awaited instead.
    if (rows.length > 0) await screen.findByText('分类1');
    else await settle(() => t.server.received.length === 1);
    // The spinner of the first load has gone, whatever came.
    await waitFor(() => expect(screen.queryByTestId('category-loading')).toBeNull());
    // Labels are gathered row by row, so the comparison covers the pairing as well as the order.
    const shown = screen.queryAllByTestId('category-row').map((row) =>
      within(row)
        .getAllByTestId('category-cell')
        .map((c) => c.props.accessibilityLabel),
    );
    expect(shown).toEqual(rows);
    // A divider under every row, and above the first row only.
    expect(screen.queryAllByTestId('category-divider')).toHaveLength(rows.length === 0 ? 0 : rows.length + 1);
    // Matters for the count of five, where this category was sent but has no partner.
    expect(screen.queryByText('分类5')).toBeNull();
    expect(t.server.received[0].query).toMatchObject({ start: '0', take: '50' });
  });

  it('shows a spinner while the categories are on their way; one that never come leave the page blank', async () => {
    // The hanging request ends only by its timeout, shortened here so the test need not sit
    // through the default one.
    fakeConfig({ requestTimeoutMs: 500 });
    try {
      t.server.on('api/page/category/resources', { hang: true });
      await renderWithApp(<MagazineCategory title="杂志分类" />);
      // The request has to be under way first, so that the spinner seen next belongs to a load
      // still waiting for its answer.
      await waitFor(() => expect(t.server.received).toHaveLength(1));
      expect(within(screen.getByTestId('category-loading')).getByRole('progressbar')).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('category-loading')).toBeNull());
      expect(screen.queryAllByTestId('category-row')).toHaveLength(0);
    } finally {
      // Restored even when a check fails; otherwise later tests would run with the short timeout.
      fakeConfig({ requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS });
    }
  });

  it('opens a category as its module page, with its id and name', async () => {
    t.server.on('api/page/category/resources', answer({ items: [category(1), category(2)] }));
    await renderWithApp(<MagazineCategory title="杂志分类" />);
    // Pressing the second of the pair shows that each cell opens its own category and not the
    // first of its row.
    await fireEvent.press(await screen.findByRole('button', { name: '分类2' }));
    expect(pushed).toEqual([['AppModuleResources', { appModuleId: 'c2', title: '分类2' }]]);
  });
});

describe('MagazineShopPage', () => {
  it('searches what was typed, an empty text too, and keeps the text', async () => {
    await renderWithApp(<MagazineShopPage />);
    expect(screen.getByRole('header', { name: '名刊会' })).toBeTruthy();
    const field = screen.getByTestId('shop-search');
    expect(field.props.placeholder).toBe('200+精选好杂志');
    // Submitted before anything is typed. The event carries the text because that is where the
    // page reads it from.
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } });
    await fireEvent.changeText(field, '文学');
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: '文学' } });
    expect(pushed).toEqual([
      ['SearchResource', { name: '' }],
      ['SearchResource', { name: '文学' }],
    ]);
    expect(screen.getByTestId('shop-search').props.value).toBe('文学');
  });

  it('opens the categories from the bottom bar', async () => {
    await renderWithApp(<MagazineShopPage />);
    // The spaces belong to the visible text, while the button's accessible name, matched next, has
    // none around it.
    expect(screen.getByText(' 查看分类 ')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '查看分类 饱览众多好杂志' }));
    expect(pushed).toEqual([['MagazineCategory', { title: '杂志分类' }]]);
  });
});

/** Turns the event loop until `done` holds, then once more so its answer is applied. */
async function settle(done: () => boolean) {
  // Gives up quietly after 400 turns, so it is the caller's own checks that fail if `done` never
  // held.
  for (let i = 0; i < 400 && !done(); i++) await act(() => new Promise<void>((r) => setImmediate(r)));
  await act(() => new Promise<void>((r) => setImmediate(r)));
}
