import { useCallback, useState } from 'react';

import { loginGatedToggle, useDetailRecord } from '../../components/common/detail_record';
import { ArticleReq, UserReq } from '../../http/dao';
import { type Article, ResourceType } from '../../model';

/**
 * The state of `ArticleDetail`: the article on show, its favourite toggle and the catalog panel.
 * A choice in the panel moves this screen to the chosen article, and every later toggle acts on
 * (and reloads) the article on show.
 */
export function useArticleDetail(resourceId: string) {
  const {
    record: article,
    firstLoad,
    failure,
    retry,
    loadData,
  } = useDetailRecord<Article>(resourceId, ArticleReq.getArticleDetail);
  const [catalogOpen, setCatalogOpen] = useState(false);
  const articleId = article?.articleId ?? resourceId;

  const articleFav = useCallback(
    () =>
      loginGatedToggle(
        () => UserReq.favResource(articleId, ResourceType.article),
        '收藏成功',
        () => loadData(articleId),
      ),
    [articleId, loadData],
  );
  const articleUnFav = useCallback(
    () =>
      loginGatedToggle(
        () => UserReq.unfavResource(articleId, ResourceType.article),
        '取消收藏成功',
        () => loadData(articleId),
      ),
    [articleId, loadData],
  );

  const openCatalog = useCallback(() => setCatalogOpen(true), []);
  const closeCatalog = useCallback(() => setCatalogOpen(false), []);
  /** The panel's select callback: this screen shows the chosen article, then the panel closes. */
  const selectArticle = useCallback(
    async (id: string) => {
      await loadData(id);
      setCatalogOpen(false);
    },
    [loadData],
  );

  return {
    article,
    firstLoad,
    failure,
    retry,
    loadData,
    articleFav,
    articleUnFav,
    catalogOpen,
    openCatalog,
    closeCatalog,
    selectArticle,
  };
}
