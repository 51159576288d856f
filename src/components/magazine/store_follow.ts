import { useCallback } from 'react';

import { UserReq } from '../../http/dao';
import { loginGatedToggle } from '../common/detail_record';

/**
 * The subscribe toggle of a periodical, for a logged-in reader: "关注成功" / "取消关注成功" on
 * success, then `after` with the new state (1 subscribed, 0 not), which reloads or changes the
 * shown record as its screen does.
 *
 * @example const { magazineFollow, magazineUnFollow } = useStoreFollow(store?.storeId, () => loadData());
 */
export function useStoreFollow(
  storeId: string | undefined,
  after: (isFollow: number) => void | Promise<void>,
) {
  const id = storeId ?? '';
  const magazineFollow = useCallback(
    () =>
      loginGatedToggle(
        () => UserReq.followResource(id),
        '关注成功',
        () => after(1),
      ),
    [id, after],
  );
  const magazineUnFollow = useCallback(
    () =>
      loginGatedToggle(
        () => UserReq.unfollowResource(id),
        '取消关注成功',
        () => after(0),
      ),
    [id, after],
  );
  return { magazineFollow, magazineUnFollow };
}
