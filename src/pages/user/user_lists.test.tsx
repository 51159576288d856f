/*
 * Checks the favourites, follows and browsing-history screens against a running reference service
 * instead of canned answers. One reader is logged in and given data once, before the first test of
 * the group, and the tests then share that record and only read from it. Every test starts with a
 * reset navigator and a new list of recorded jumps, renders one screen, finds a row by text taken
 * from the shared data and, for favourites and follows, presses it to see which route was asked
 * for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { ArticleReq, firstPageStartId, PageReq, ResourceReq, UserReq } from '../../http/dao';
import { connectToReferenceService, logInThroughSms } from '../../test/reference_service';
import { ResourceType } from '../../model';
import { ProvidersScope } from '../../provider';
import { openMemoryStore, resetNavigator, recordJumps, type Jump } from '../../test/test_utils';
import { getPubDate } from '../../utils/common';
import { RouteStatus } from '../../utils/navigator/route_status';
import { UserFav } from './user_fav';
import { UserFollow } from './user_follow';
import { UserVisit } from './user_visit';

connectToReferenceService();

/** A reader who favoured an issue and one of its articles, follows its periodical and read the article. */
async function readerWithData() {
  // The store has to be open and the login done before the favour and follow calls further down,
  // which act for the logged-in reader.
  await openMemoryStore();
  await logInThroughSms();
  const home = await PageReq.getHome(firstPageStartId());
  // Takes the first magazine issue on the first home page. If the service offered none there,
  // reading resourceId would throw and the whole set-up would fail.
  const issueId = home
    .flatMap((m) => m.resources ?? [])
    .find((r) => r.resourceType === ResourceType.magazine)!.resourceId!;
  const issue = (await ResourceReq.getMagazineDetail(issueId))!;
  const articleId = issue.catalog!.flatMap((c) => c.articles ?? [])[0].articleId!;
  // Nothing else in the set-up reads the article, so the entry the history test looks for has to
  // come from this call.
  const article = (await ArticleReq.getArticleDetail(articleId))!;
  // Each result is asserted here, so a refused favour or follow fails in the set-up and not later
  // as a row that cannot be found.
  expect(await UserReq.favResource(issueId, ResourceType.magazine)).toBe(true);
  expect(await UserReq.favResource(articleId, ResourceType.article)).toBe(true);
  expect(await UserReq.followResource(issue.store!.storeId!)).toBe(true);
  return { issue, issueId, article, articleId };
}

let jumps: Jump[];
// Runs after the one-time set-up, so jumps made while logging in do not reach the tests.
beforeEach(() => {
  resetNavigator();
  jumps = recordJumps();
});

async function show(ui: ReactElement) {
  await render(<ProvidersScope>{ui}</ProvidersScope>);
}

describe('the personal lists against the service', () => {
  let data: Awaited<ReturnType<typeof readerWithData>>;
  beforeAll(async () => {
    data = await readerWithData();
  });

  it('show the favourites per kind, each opening its page', async () => {
    const { issue, issueId, article, articleId } = data;
    await show(<UserFav title="我的收藏" />);
    const articleRow = await screen.findByText(article.articleName!);
    expect(screen.getByText(`作者：${article.author ?? ''}`)).toBeTruthy();
    await fireEvent.press(articleRow);
    expect(jumps.at(-1)).toEqual([RouteStatus.ArticleDetail, { resourceId: articleId }]);

    await fireEvent.press(screen.getByRole('tab', { name: '杂志' }));
    // The row text is put together from three fields: a year of 2024 and an issue of 5 would be
    // looked up as the name, a space and "2024年5·目录".
    const issueRow = await screen.findByText(`${issue.magazineName} ${issue.year}年${issue.issue}·目录`);
    await fireEvent.press(issueRow);
    expect(jumps.at(-1)).toEqual([RouteStatus.MagazineDetail, { resourceId: issueId }]);
  });

  it('show the followed periodical, opening its page', async () => {
    const { store } = data.issue;
    await show(<UserFollow title="我的关注" />);
    await fireEvent.press(await screen.findByText(store!.storeName!));
    expect(jumps.at(-1)).toEqual([RouteStatus.StoreDetail, { resourceId: store!.storeId }]);
  });

  it('show the article read under the heading of its day', async () => {
    await show(<UserVisit title="浏览记录" />);
    expect(await screen.findByText(data.article.articleName!)).toBeTruthy();
    // The visits are read from the service again, and the heading is worked out from the first
    // one's date with the same helper, so no date is fixed in the test. Comparing with a
    // one-element array also proves that there is exactly one heading.
    const visits = await UserReq.getUserVisits(0);
    expect(screen.getAllByTestId('date-header').map((h) => h.props.children)).toEqual([
      getPubDate(visits[0].pubDate),
    ]);
  });
});
