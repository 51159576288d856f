import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { BaseListState } from '../../components/common/base_list';
import { daoFailureOf } from '../../http/dao/failure';
import { SearchAllReq } from '../../http/dao/search_all_req';
import { type HitKind, type SearchHit } from '../../model/search_hit';
import { log } from '../../utils/log';

/** Results a page, as the periodical list pages them. */
export const HITS_PAGE = 20;

/** What the reader is told about a failed load: the service's message, or what went wrong. */
const messageOf = (error: unknown) => daoFailureOf(error).text;

/**
 * The paged results of one kind for `name` on the list machinery, which tells a failed first page
 * from an empty one and retries; the reason a later page failed is kept here for its footer.
 */
export function useSearchHits(kind: HitKind, name: string) {
  const [moreFailed, setMoreFailed] = useState('');
  const getData = useCallback(
    async (page: number): Promise<SearchHit[]> => {
      try {
        const hits = await SearchAllReq.search(name, kind, (page - 1) * HITS_PAGE, HITS_PAGE);
        log(hits.length);
        return hits;
      } catch (error) {
        if (page > 1) setMoreFailed(messageOf(error));
        throw error;
      }
    },
    [kind, name],
  );
  const [state] = useState(() => new BaseListState<SearchHit>(getData));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);
  const retryMore = useCallback(() => state.retry(), [state]);
  return { state, getData, moreFailed: state.loadMoreFailed ? moreFailed : '', retryMore };
}

/** One kind's best few for the "全部" tab, loaded once, with its own failure and retry. */
export type Preview =
  { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done'; hits: SearchHit[] };

/** How many of each kind "全部" shows; one more is asked for, to know whether "查看更多" leads anywhere. */
export const PREVIEW_SIZE = 3;

export function usePreview(kind: HitKind, name: string): { preview: Preview; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const key = `${attempt}|${kind}|${name}`;
  // The answer of the newest load only; one for an older key reads as still loading.
  const [answer, setAnswer] = useState<{ key: string; preview: Preview } | null>(null);
  useEffect(() => {
    let live = true;
    SearchAllReq.search(name, kind, 0, PREVIEW_SIZE + 1).then(
      (hits) => live && setAnswer({ key, preview: { status: 'done', hits } }),
      (error: unknown) =>
        live && setAnswer({ key, preview: { status: 'failed', message: messageOf(error) } }),
    );
    return () => {
      live = false;
    };
  }, [kind, name, key]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { preview: answer?.key === key ? answer.preview : { status: 'loading' }, retry };
}
