import { BaseListState, type GetData } from './base_list';
import { firstPageStartId } from '../../http/dao';
import { type AppModule } from '../../model';
import { type HeadStart } from '../../utils/head_start';

/**
 * The `startId` a front-page feed asks with: the time-based first-page cursor for page 1 and
 * while the feed holds no module, else the cursor of the last module held. Undefined when that
 * module carries no cursor: there is then no next page to ask for.
 */
export function feedStartId(
  page: number,
  held: readonly AppModule[],
  now: number = Date.now(),
): number | undefined {
  const last = held[held.length - 1];
  if (page === 1 || !last) return firstPageStartId(now);
  return last.startId;
}

/** A feed page: the modules after the cursor, or none when there is no cursor to ask with. */
export function loadFeedPage(
  fetchPage: (startId: number) => Promise<AppModule[]>,
  page: number,
  held: readonly AppModule[],
): Promise<AppModule[]> {
  const startId = feedStartId(page, held);
  return startId === undefined ? Promise.resolve([]) : fetchPage(startId);
}

/**
 * A feed's paging state and the `getData` it loads with: page 1 from the time cursor, later
 * pages after the last module held. `onLoad` hears of every page asked for before it goes out.
 * The first page 1 takes the answer of `headStart` when that request is already on its way, or
 * starts with it when it has arrived before the feed is shown.
 */
export function createFeedState(
  fetchPage: (startId: number) => Promise<AppModule[]>,
  onLoad?: (page: number) => void,
  headStart?: HeadStart<AppModule[]>,
): { state: BaseListState<AppModule>; getData: GetData<AppModule> } {
  const getData: GetData<AppModule> = (page) => {
    onLoad?.(page);
    const early = page === 1 ? headStart?.take() : undefined;
    return early ?? loadFeedPage(fetchPage, page, state.items);
  };
  const state = new BaseListState<AppModule>(getData);
  // Arrived already: the list's first frame shows it.
  const arrived = headStart?.takeArrived();
  if (arrived) state.startWith(arrived.value);
  return { state, getData };
}
