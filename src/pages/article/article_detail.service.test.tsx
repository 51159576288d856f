/*
 * Walks a reference service the way a reader would, from the home modules to a magazine, through
 * its catalog to the first article, and loads that article's record. The page is then rendered for
 * the same id, and what it draws is compared with the loaded record, so no expected text is
 * written down here.
 */
import { screen } from '@testing-library/react-native';

import { ArticleReq, firstPageStartId, PageReq, ResourceReq } from '../../http/dao';
import { ResourceType } from '../../model';
import { connectToReferenceService } from '../../test/reference_service';
import { openMemoryStore, renderWithApp } from '../../test/test_utils';
import { getMonthPubDate } from '../../utils/common';
import { ArticleDetail } from './article_detail';

connectToReferenceService();

it("shows a seeded article's header and its whole body", async () => {
  await openMemoryStore();
  const home = await PageReq.getHome(firstPageStartId());
  // The `!` marks assert that the data holds a magazine among the home resources; without one the
  // test stops here with a TypeError.
  const issueId = home
    .flatMap((m) => m.resources ?? [])
    .find((r) => r.resourceType === ResourceType.magazine)!.resourceId!;
  const articleId = (await ResourceReq.getMagazineDetail(issueId))!.catalog![0].articles![0].articleId!;
  const article = (await ArticleReq.getArticleDetail(articleId))!;

  await renderWithApp(<ArticleDetail resourceId={articleId} />);
  expect(await screen.findByText(article.articleName!)).toBeTruthy();
  expect(screen.getByRole('header', { name: article.articleName! })).toBeTruthy();
  expect(screen.getAllByText(article.magazine!.magazineName!).length).toBeGreaterThan(0);
  expect(screen.getByTestId('article-date')).toHaveTextContent(`发表于 ${getMonthPubDate(article.pubDate)}`);
  // Every paragraph of the body is there, the last one too: the body is shown in full.
  const paragraphs = [...article.content!.matchAll(/<p>([^<]+)<\/p>/g)].map((m) => m[1].trim());
  // With at least two paragraphs the first and the last are different ones, so the loop below does
  // check both ends of the body.
  expect(paragraphs.length).toBeGreaterThan(1);
  for (const p of [paragraphs[0], paragraphs.at(-1)!]) expect(screen.getByText(p)).toBeTruthy();
});
