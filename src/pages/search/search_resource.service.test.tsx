/*
 * Runs the search screen against the reference service and its seeded records, so request,
 * matching and rendering are checked together. The first group goes through the periodical tab,
 * where the helper that presses the tab must finish before the one that reads row names. The
 * second covers the "全部" view and the book tab, whose hits come back with the matched words
 * marked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { connectToReferenceService } from '../../test/reference_service';
import { openMemoryStore, renderWithApp } from '../../test/test_utils';
import { SearchResource } from './search_resource';

connectToReferenceService();

/** Opens the screen on `name` and its "杂志" tab, the periodical search. */
async function search(name: string) {
  await openMemoryStore();
  await renderWithApp(<SearchResource name={name} />);
  await fireEvent.press(screen.getByRole('tab', { name: '杂志' }));
}

/**
 * Waits for at least one row, then reads the first text in each, which is the periodical's name
 * because a row draws it ahead of its issues.
 */
async function names(): Promise<string[]> {
  const rows = await screen.findAllByTestId('search-result');
  return rows.map((row) => within(row).getAllByText(/./)[0].props.children as string);
}

describe('search against the service', () => {
  it('finds a seeded periodical by a word of its name, with its issues', async () => {
    await search('文摘');
    // Both sides are sorted, so the order in which the service returns the two names is left open.
    expect((await names()).sort()).toEqual(['少年文摘', '青禾文摘'].sort());
    expect(
      within(screen.getAllByTestId('search-result')[0]).getAllByTestId('magazine-item').length,
    ).toBeGreaterThan(0);
  });

  it('takes "%" literally: only the name holding one', async () => {
    await search('%');
    expect(await names()).toEqual(['生活100%']);
  });

  it('takes "_" literally: no name holds one, so nothing is found', async () => {
    await search('_');
    expect(await screen.findByText('没有找到相关杂志')).toBeTruthy();
    // One more turn of the event loop lets a late result render before its absence is asserted.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
  });
});

describe('searching everything against the service', () => {
  it('finds an article by a phrase only its body holds, marked in the snippet', async () => {
    await openMemoryStore();
    await renderWithApp(<SearchResource name="照片 791 张" />);
    const section = await screen.findByTestId('search-all-article', {}, { timeout: 10_000 });
    const [row] = within(section).getAllByTestId('search-hit');
    // The name arrives as a list with one unmarked piece, since the phrase is not in the title.
    expect(within(row).getByTestId('search-hit-name').props.children).toEqual(['被屋顶花园治愈的日子']);
    const snippet = within(row).getByTestId('search-hit-snippet');
    expect(within(snippet).getByTestId('marked').props.children).toBe('照片 791 张');
    expect(screen.queryByTestId('search-all-book')).toBeNull();
  });

  it('finds a book by its title on the 图书 tab', async () => {
    await search('山河');
    await fireEvent.press(screen.getByRole('tab', { name: '图书' }));
    const list = await screen.findByTestId('search-hits');
    const [row] = await within(list).findAllByTestId('search-hit', {}, { timeout: 10_000 });
    const name = within(row).getByTestId('search-hit-name');
    expect(within(name).getByTestId('marked').props.children).toBe('山河');
  });
});
