import { useCallback, useEffect, useRef, useState } from 'react';

import { type DaoFailure, daoFailureOf } from '../../http/dao/failure';
import { showToast } from '../../platform/toast';
import { getLoginUser } from '../../provider/user_provider';

export type DetailRecord<T> = {
  /** The record on show; none until the first answer, and none after a failed move to another record. */
  record: T | undefined;
  /** True until the first load has answered (successfully or not). */
  firstLoad: boolean;
  /** Why the record could not be loaded, while no record is on show; `loadData()` retries. */
  failure: DaoFailure | undefined;
  /** Loads `id` (by default the one the screen shows) and shows its answer. */
  loadData: (id?: string) => Promise<void>;
  /** Loads again the record the last load asked for (the failure's retry). */
  retry: () => void;
};

type Shown<T> = {
  id: string | undefined;
  record: T | undefined;
  failure: DaoFailure | undefined;
  firstLoad: boolean;
};

/**
 * The one loader of the detail screens: the record, loaded once on creation and again on demand.
 * When several loads overlap (a quick second toggle, a catalog choice during a reload) the answer
 * of the newest one stands, whatever order the answers arrive in. `id` is the record a later
 * `loadData()` asks for; `loadData(other)` moves the screen to another record. A failed load of
 * the record on show keeps it and says why in a toast; any other failed load leaves no record
 * and the failure to show, with its retry. `fetch` should be a stable function (an endpoint
 * operation): a new one loads again.
 *
 * @example const { record, firstLoad, failure, loadData } = useDetailRecord(resourceId, ArticleReq.getArticleDetail);
 */
export function useDetailRecord<T>(id: string, fetch: (id: string) => Promise<T>): DetailRecord<T> {
  const [state, setState] = useState<Shown<T>>({
    id: undefined,
    record: undefined,
    failure: undefined,
    firstLoad: true,
  });
  // What is on show, for the loads to compare with (they run outside render).
  const shown = useRef(state);
  useEffect(() => {
    shown.current = state;
  }, [state]);
  const latest = useRef(0);
  const alive = useRef(true);

  const loadData = useCallback(
    async (which: string = id) => {
      const ticket = ++latest.current;
      // A retry after a failure shows the spinner again while it runs.
      if (shown.current.failure && alive.current) {
        setState((s) => ({ ...s, failure: undefined, firstLoad: true }));
      }
      let next: Shown<T>;
      try {
        next = { id: which, record: await fetch(which), failure: undefined, firstLoad: false };
      } catch (e) {
        const failure = daoFailureOf(e);
        // An answer of a session that has ended: the screen is being replaced anyway.
        if (failure.kind === 'dropped') return;
        const current = shown.current;
        if (current.record !== undefined && current.id === which) {
          if (ticket === latest.current && alive.current) showToast(failure.text);
          return;
        }
        next = { id: which, record: undefined, failure, firstLoad: false };
      }
      if (ticket !== latest.current || !alive.current) return;
      setState(next);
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

  const retry = useCallback(() => void loadData(shown.current.id ?? id), [loadData, id]);

  return { record: state.record, firstLoad: state.firstLoad, failure: state.failure, loadData, retry };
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
