import { EmptyNote } from '../../components/common/empty_note';
import { ResourceItem } from '../module/resource_item';
import { PlainPage } from './plain_page';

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
