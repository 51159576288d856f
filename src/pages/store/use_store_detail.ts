import { useCallback } from 'react';

import { useDetailRecord } from '../../components/common/detail_record';
import { useStoreFollow } from '../../components/magazine/store_follow';
import { StoreReq } from '../../http/dao';
import { type Store } from '../../model';

/**
 * The state of `StoreDetail`: the periodical on show and its subscribe toggle. A successful
 * toggle reloads the periodical, so the button and the subscriber count are the service's.
 */
export function useStoreDetail(resourceId: string) {
  const {
    record: store,
    firstLoad,
    failure,
    retry,
    loadData,
  } = useDetailRecord<Store>(resourceId, StoreReq.getStoreDetail);

  const reload = useCallback(() => loadData(), [loadData]);
  const { magazineFollow, magazineUnFollow } = useStoreFollow(store?.storeId ?? resourceId, reload);

  return { store, firstLoad, failure, retry, loadData, magazineFollow, magazineUnFollow };
}
