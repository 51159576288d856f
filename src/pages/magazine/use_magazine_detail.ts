import { useCallback } from 'react';

import { loginGatedToggle, useDetailRecord } from '../../components/common/detail_record';
import { useStoreFollow } from '../../components/magazine/store_follow';
import { ResourceReq, UserReq } from '../../http/dao';
import { type Magazine, ResourceType } from '../../model';
import { pushScreen } from '../../utils/navigator/navigation_ref';

/**
 * The state of `MagazineDetail`: the issue on show, its four toggles (favourite the issue,
 * subscribe to its periodical), and the screens it pushes itself, after which it reloads so
 * that a favourite or subscription changed there shows here.
 */
export function useMagazineDetail(resourceId: string) {
  const {
    record: magazine,
    firstLoad,
    failure,
    retry,
    loadData,
  } = useDetailRecord<Magazine>(resourceId, ResourceReq.getMagazineDetail);
  const reload = useCallback(() => loadData(), [loadData]);
  const magazineId = magazine?.magazineId ?? resourceId;
  const storeId = magazine?.store?.storeId;

  const magazineFav = useCallback(
    () => loginGatedToggle(() => UserReq.favResource(magazineId, ResourceType.magazine), '收藏成功', reload),
    [magazineId, reload],
  );
  const magazineUnFav = useCallback(
    () =>
      loginGatedToggle(
        () => UserReq.unfavResource(magazineId, ResourceType.magazine),
        '取消收藏成功',
        reload,
      ),
    [magazineId, reload],
  );
  const { magazineFollow, magazineUnFollow } = useStoreFollow(storeId, reload);

  /** Pushes an article of the catalog; the issue reloads once it is closed. */
  const openArticle = useCallback(
    async (articleId: string) => {
      await pushScreen('ArticleDetail', { resourceId: articleId });
      await reload();
    },
    [reload],
  );

  /** Pushes the periodical; the issue reloads once it is closed (its subscription may have changed). */
  const openStore = useCallback(async () => {
    if (!storeId) return;
    await pushScreen('StoreDetail', { resourceId: storeId });
    await reload();
  }, [storeId, reload]);

  return {
    magazine,
    firstLoad,
    failure,
    retry,
    loadData: reload,
    magazineFav,
    magazineUnFav,
    magazineFollow,
    magazineUnFollow,
    openArticle,
    openStore,
  };
}
