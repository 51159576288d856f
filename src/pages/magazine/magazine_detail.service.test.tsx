/*
 * Compares the drawn issue page with what the reference service answers for the same issue. The
 * test finds an issue through the home modules and fetches its detail before it renders the page,
 * so the expected columns, articles and periodical name come from the service and are not written
 * down here.
 */
import { screen } from '@testing-library/react-native';

import { firstPageStartId, PageReq, ResourceReq } from '../../http/dao';
import { ResourceType } from '../../model';
import { connectToReferenceService } from '../../test/reference_service';
import { openMemoryStore, renderWithApp } from '../../test/test_utils';
import { MagazineDetail } from './magazine_detail';

connectToReferenceService();

it("shows a seeded issue's catalog in the service's order, with its periodical's card", async () => {
  await openMemoryStore();
  const home = await PageReq.getHome(firstPageStartId());
  const issueId = home
    .flatMap((m) => m.resources ?? [])
    .find((r) => r.resourceType === ResourceType.magazine)!.resourceId!;
  const issue = (await ResourceReq.getMagazineDetail(issueId))!;
  const groups = issue.catalog!;
  // With a single group the order check below would pass whatever order the page used.
  expect(groups.length).toBeGreaterThan(1);

  await renderWithApp(<MagazineDetail resourceId={issueId} />);
  await screen.findByTestId('catalog-block');
  expect(screen.getAllByTestId('catalog-column').map((c) => c.props.children)).toEqual(
    groups.map((g) => g.column),
  );
  const entries = screen.getAllByTestId('catalog-entry');
  const articles = groups.flatMap((g) => g.articles ?? []);
  expect(entries).toHaveLength(articles.length);
  for (const a of articles) expect(screen.getByText(a.articleName!)).toBeTruthy();
  // The last group is closed by a divider too, hence one per group.
  expect(screen.getAllByTestId('catalog-divider')).toHaveLength(groups.length);
  expect(screen.getByTestId('store-card')).toHaveTextContent(new RegExp(issue.store!.storeName!));
});
