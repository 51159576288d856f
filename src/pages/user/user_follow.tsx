/*
 * Shows the list of followed periodicals on a plain titled page, leaving the loading to the shared
 * resource list in its "follows" variant and supplying only the note for an empty list.
 */
import { EmptyNote } from '../../components/common/empty_note';
import { ResourceItem } from '../../components/resource/resource_item';
import { PlainPage } from '../../components/common/plain_page';

/** "我的关注": the followed periodicals. */
export function UserFollow({ title = '我的关注' }: { title?: string }) {
  return (
    <PlainPage title={title}>
      <ResourceItem
        variant="follows"
        testID="user-follow-list"
        ListEmptyComponent={<EmptyNote text="暂无关注" />}
      />
    </PlainPage>
  );
}
