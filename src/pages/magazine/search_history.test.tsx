/*
 * Tests the search history through the shop page, from typing in the field to the stored JSON.
 * Pushes are replaced by a recorder, so the tests can check what would be opened while the shop
 * page stays on screen. The helpers drive the field with the same events the page listens to and
 * read the visible terms back from the rows' labels. The last test skips the page and feeds the
 * store damaged values directly.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { stored } from '../../platform/storage';
import { setUpFaultServer } from '../../test/fault_test';
import { renderWithApp, resetNavigator } from '../../test/test_utils';
import * as navigation from '../../utils/navigator/navigation_ref';
import { searchHistory } from '../../utils/search_history';
import { MagazineShopPage } from './magazine_shop_page';

setUpFaultServer({ json: { code: 0, message: '', result: { items: [] } } });

let pushed: [string, unknown][];
// Each test starts with an empty record of pushes. The mocked push returns a promise that never
// settles, as if the opened screen were never closed, so code awaiting it would not continue.
beforeEach(() => {
  resetNavigator();
  pushed = [];
  jest.spyOn(navigation, 'pushScreen').mockImplementation((name, ...[props]) => {
    pushed.push([name, props]);
    return new Promise<void>(() => {});
  });
});

/**
 * Reads the terms from the accessibility labels: "搜索诗" loses its first two characters and gives
 * "诗". The pattern selects the row's search button and passes over the delete button beside it.
 */
const shown = () =>
  screen
    .queryAllByTestId('search-history-entry')
    .map((row) => within(row).getByRole('button', { name: /^搜索/ }).props.accessibilityLabel.slice(2));

/**
 * The text is given twice because the page takes the field's value from `changeText` but the
 * searched term from the submit event.
 */
async function submit(text: string) {
  const field = screen.getByTestId('shop-search');
  await fireEvent(field, 'focus');
  await fireEvent.changeText(field, text);
  await fireEvent(field, 'submitEditing', { nativeEvent: { text } });
}

/**
 * The field keeps its text after a search, so it has to be emptied as well as focused before the
 * history can show.
 */
async function focusEmpty() {
  const field = screen.getByTestId('shop-search');
  await fireEvent.changeText(field, '');
  await fireEvent(field, 'focus');
}

describe('search history', () => {
  it('keeps the last ten searches newest first, each once, and no blank ones', async () => {
    await renderWithApp(<MagazineShopPage />);
    // Makes fourteen submits: four first, with one blank and one repeat, then "词0" to "词9". The
    // spread turns the holes of `Array(10)` into real elements, which `map` would otherwise skip.
    for (const text of ['文学', '诗', '  ', '文学', ...[...Array(10)].map((_, i) => `词${i}`)])
      await submit(text);
    await focusEmpty();
    // The ten later terms fill the limit, so "诗" and "文学" have dropped out and the list runs from
    // "词9" down to "词0".
    expect(shown()).toEqual([...Array(10)].map((_, i) => `词${9 - i}`));
    expect(JSON.parse(stored.searchHistory.get()!)).toEqual(shown());
    expect(searchHistory.list()).not.toContain('  ');
  });

  it('shows before anything is typed; a tap searches again; typing or "取消" hides it', async () => {
    await searchHistory.add('诗');
    await searchHistory.add('文学');
    await renderWithApp(<MagazineShopPage />);
    expect(screen.queryByTestId('search-history')).toBeNull();
    await focusEmpty();
    expect(shown()).toEqual(['文学', '诗']);
    // No focus event is sent between these changes, so the panel's return shows that it follows
    // the text while the search is still open.
    await fireEvent.changeText(screen.getByTestId('shop-search'), '散');
    expect(screen.queryByTestId('search-history')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('shop-search'), '');
    expect(screen.getByTestId('search-history')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '搜索诗' }));
    expect(pushed).toEqual([['SearchResource', { name: '诗' }]]);
    expect(screen.getByTestId('shop-search').props.value).toBe('诗');
    expect(screen.queryByTestId('search-history')).toBeNull();
    // Searching "诗" again moves it to the front without adding a second copy.
    expect(searchHistory.list()).toEqual(['诗', '文学']);
    await focusEmpty();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('search-history')).toBeNull();
  });

  it('removes one search with its cross, and all of them with "清空"', async () => {
    for (const term of ['一', '二', '三']) await searchHistory.add(term);
    await renderWithApp(<MagazineShopPage />);
    await focusEmpty();
    await fireEvent.press(screen.getByRole('button', { name: '删除二' }));
    expect(shown()).toEqual(['三', '一']);
    expect(JSON.parse(stored.searchHistory.get()!)).toEqual(['三', '一']);
    await fireEvent.press(screen.getByRole('button', { name: '清空搜索历史' }));
    expect(screen.queryByTestId('search-history')).toBeNull();
    // Clearing removes the stored value altogether and does not leave an empty array behind.
    expect(stored.searchHistory.get()).toBeUndefined();
    // Deleting and clearing must not also count as picking a term, so nothing was pushed.
    expect(pushed).toEqual([]);
  });

  it('reads a damaged stored value as no history', async () => {
    await stored.searchHistory.set('{not json');
    expect(searchHistory.list()).toEqual([]);
    // Valid JSON with wrong items is filtered, not rejected as a whole: the number, the empty
    // string and null go, and "好" stays.
    await stored.searchHistory.set(JSON.stringify(['好', 3, '', null]));
    expect(searchHistory.list()).toEqual(['好']);
  });
});
