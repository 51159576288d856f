import { useCallback, useEffect, useRef, useState } from 'react';

import { kvStore } from '../../platform/storage';
import { showToast } from '../../platform/toast';
import { getLoginUser } from '../../provider/user_provider';

export type DetailRecord<T> = {
  /** The record on show; none until the first answer, and none again after a failed load. */
  record: T | undefined;
  /** True until the first load has answered (successfully or not). */
  firstLoad: boolean;
  /** Loads `id` (by default the one the screen shows) and shows its answer. */
  loadData: (id?: string) => Promise<void>;
};

/**
 * The record of a detail screen, loaded once on creation and again on demand. When several
 * loads overlap (a quick second toggle, a catalog choice during a reload) the answer of the
 * newest one stands, whatever order the answers arrive in. `id` is the record a later
 * `loadData()` asks for; `loadData(other)` moves the screen to another record. `fetch` should be
 * a stable function (an endpoint operation): a new one loads again.
 *
 * @example const { record, firstLoad, loadData } = useDetailRecord(resourceId, ArticleReq.getArticleDetail);
 */
export function useDetailRecord<T>(
  id: string,
  fetch: (id: string) => Promise<T | undefined>,
): DetailRecord<T> {
  const [state, setState] = useState<{ record: T | undefined; firstLoad: boolean }>({
    record: undefined,
    firstLoad: true,
  });
  const latest = useRef(0);
  const alive = useRef(true);

  const loadData = useCallback(
    async (which: string = id) => {
      const ticket = ++latest.current;
      let record: T | undefined;
      try {
        // A screen opened by its address at start-up loads before the shell has opened the
        // device store; asking then would go out as a guest (no favourite, no subscription).
        await kvStore().open();
        record = await fetch(which);
      } catch {
        // The endpoints turn failures into none; anything else is a failed load all the same.
        record = undefined;
      }
      if (ticket !== latest.current || !alive.current) return;
      setState({ record, firstLoad: false });
    },
    [id, fetch],
  );

  useEffect(() => {
    alive.current = true;
    void loadData();
    return () => {
      alive.current = false;
    };
  }, [loadData]);

  return { record: state.record, firstLoad: state.firstLoad, loadData };
}

/**
 * A favourite or subscribe toggle: only for a logged-in user (else "请登录", and no login screen),
 * then the service call; on success `done` is shown and `after` runs (usually a reload). A
 * refusal has already been shown by the endpoint, so nothing more happens then.
 *
 * @example await loginGatedToggle(() => UserReq.favResource(id, 2), '收藏成功', () => loadData());
 */
export async function loginGatedToggle(
  call: () => Promise<boolean>,
  done: string,
  after: () => void | Promise<void>,
): Promise<void> {
  if (!getLoginUser()) {
    showToast('请登录');
    return;
  }
  if (!(await call())) return;
  showToast(done);
  await after();
}
