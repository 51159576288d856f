import { PlainPage } from '../../components/common/plain_page';
import { ResourceItem } from '../../components/resource/resource_item';

/**
 * "订阅更新": the new issues of the periodicals the reader subscribes to, twelve a page, in one
 * wrapping grid. No login gate of its own: the service's answer decides what it lists. The
 * title it is given is not shown.
 */
export function FollowMagazine(_props: { title: string }) {
  return (
    <PlainPage title="订阅更新">
      <ResourceItem variant="followedMagazines" />
    </PlainPage>
  );
}
