/*
 * Follows one seeded periodical through its detail screen against the reference service: header,
 * both pages of issues, the end line and the note. The periodical's id is looked up through the
 * home feed first, then the test scrolls by sending layout events to the grid and polls until the
 * next page has arrived.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { firstPageStartId, PageReq, ResourceReq } from '../../http/dao';
import { connectToReferenceService } from '../../test/reference_service';
import { openMemoryStore, renderWithApp } from '../../test/test_utils';
import { StoreDetail } from './store_detail';

connectToReferenceService();

/** The periodical of the seeded feed's "少年读物" row: twelve issues, so two pages of nine. */
async function youthStoreId(): Promise<string> {
  // The feed comes in pages, each asked for with the startId of the last module received. At most
  // five further pages are read; if the row is in none of them, the lookup below throws.
  const modules = [...(await PageReq.getHome(firstPageStartId()))];
  for (let i = 0; i < 5 && !modules.some((m) => m.appModuleName === '少年读物'); i++) {
    modules.push(...(await PageReq.getHome(modules.at(-1)!.startId!)));
  }
  const issueId = modules.find((m) => m.appModuleName === '少年读物')!.resources![0].resourceId!;
  // The feed row lists issues, not the periodical, so the id is taken from the detail of its first
  // issue.
  return (await ResourceReq.getMagazineDetail(issueId))!.store!.storeId!;
}

/** Tells the grid it is laid out with its end in view, as a scroll to the end does. */
async function reachGridEnd() {
  const grid = screen.getByTestId('store-issue-grid');
  await fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  // Content of 700 in a view of 600 leaves only 100 below the fold, which the list takes as being
  // near its end.
  await fireEvent(grid, 'contentSizeChange', 375, 700);
}

it("shows a seeded periodical's issues across two pages, then the end, and its note", async () => {
  await openMemoryStore();
  const storeId = await youthStoreId();
  await renderWithApp(<StoreDetail resourceId={storeId} />);
  expect(await screen.findByRole('header', { name: '少年文摘' })).toBeTruthy();
  await screen.findAllByTestId('magazine-item-no-name');
  expect(screen.getAllByTestId('magazine-item-no-name')).toHaveLength(9);
  expect(screen.getAllByTestId('magazine-label')[0].props.children).toMatch(/^\d{4}年\d+期$/);

  // The first reach brings the remaining 12 - 9 = 3 issues. The second must wait until they are
  // shown, and it adds no issues, only the end line.
  await reachGridEnd();
  await waitForCount(12);
  await reachGridEnd();
  expect(await screen.findByText('没有更多了')).toBeTruthy();
  expect(screen.getAllByTestId('magazine-item-no-name')).toHaveLength(12);

  await fireEvent.press(screen.getByRole('tab', { name: '简介' }));
  expect(await screen.findByText('《少年文摘》是一本陪伴中学生成长的月刊。')).toBeTruthy();
});

/**
 * Polls about every 10 ms, up to 400 times. The closing check is for exactly n, so a page loaded
 * twice fails as surely as one that never came.
 */
async function waitForCount(n: number) {
  for (let i = 0; i < 400 && screen.queryAllByTestId('magazine-item-no-name').length < n; i++) {
    await new Promise((r) => setTimeout(r, 10));
    await screen.findByTestId('store-issue-grid');
  }
  expect(screen.getAllByTestId('magazine-item-no-name')).toHaveLength(n);
}
