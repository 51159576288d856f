import { type Resource } from '../../model';
import { CoverRowCard } from '../common/cover_row_card';
import { jumpToResource, RouteStatus } from '../common/tap';

/** One article in a row; a tap opens the article. */
export function ArticleCard({ resource }: { resource: Resource }) {
  return (
    <CoverRowCard
      resource={resource}
      onPress={() => jumpToResource(RouteStatus.ArticleDetail, resource)}
      testID="article-card"
    />
  );
}
