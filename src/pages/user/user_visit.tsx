/*
 * Shows the reading-history variant of the shared resource list inside a plain page, keeping no
 * state and supplying just the title and the empty-list text.
 */
import { EmptyNote } from '../../components/common/empty_note';
import { ResourceItem } from '../../components/resource/resource_item';
import { PlainPage } from '../../components/common/plain_page';

/** "浏览记录": the reading history under day headings. */
export function UserVisit({ title = '浏览记录' }: { title?: string }) {
  return (
    <PlainPage title={title}>
      <ResourceItem
        variant="readingHistory"
        testID="user-visit-list"
        ListEmptyComponent={<EmptyNote text="暂无浏览记录" />}
      />
    </PlainPage>
  );
}
