/*
 * Renders the search screen against the reference service and its seeded periodicals, so the
 * matching under test is the service's own. Each test opens an in-memory device store, renders one
 * keyword and reads the rows that appear.
 */
import { act, screen, within } from '@testing-library/react-native';

import { connectToReferenceService } from '../../test/reference_service';
import { openMemoryStore, renderWithApp } from '../../test/test_utils';
import { SearchResource } from './search_resource';

connectToReferenceService();

async function search(name: string) {
  await openMemoryStore();
  await renderWithApp(<SearchResource name={name} />);
}

/**
 * Takes the first non-empty text of each row, which is the periodical's name because the row draws
 * it before its issues. It waits for rows and fails if none come, so the empty case below queries
 * directly.
 */
async function names(): Promise<string[]> {
  const rows = await screen.findAllByTestId('search-result');
  return rows.map((row) => within(row).getAllByText(/./)[0].props.children as string);
}

describe('search against the service', () => {
  it('finds a seeded periodical by a word of its name, with its issues', async () => {
    await search('文摘');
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
    // One more turn of the event loop gives a late row the chance to appear before its absence is
    // asserted.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
  });
});
