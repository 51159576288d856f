import { useCallback } from 'react';

import { loginGatedToggle, useDetailRecord } from '../../components/common/detail_record';
import { StoreReq, UserReq } from '../../http/dao';
import { type Store } from '../../model';

/**
 * The state of `StoreDetail`: the periodical on show and its subscribe toggle. A successful
 * toggle reloads the periodical, so the button and the subscriber count are the service's.
 */
export function useStoreDetail(resourceId: string) {
  const { record: store, firstLoad, loadData } = useDetailRecord<Store>(resourceId, StoreReq.getStoreDetail);

  const storeId = store?.storeId ?? resourceId;
  const magazineFollow = useCallback(
    () =>
      loginGatedToggle(
        () => UserReq.followResource(storeId),
        '关注成功',
        () => loadData(),
      ),
    [storeId, loadData],
  );
  const magazineUnFollow = useCallback(
    () =>
      loginGatedToggle(
        () => UserReq.unfollowResource(storeId),
        '取消关注成功',
        () => loadData(),
      ),
    [storeId, loadData],
  );

  return { store, firstLoad, loadData, magazineFollow, magazineUnFollow };
}
