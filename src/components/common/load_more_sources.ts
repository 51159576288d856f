import { ModuleReq, StoreReq } from '../../http/dao';
import { type Resource } from '../../model';
import { log } from '../../utils/log';
import { LoadMoreListSource } from './load_more_list';

/** One page of records from `start`, at most `take` of them. */
export type FetchPage = (start: number, take: number) => Promise<readonly Resource[]>;

const COURSE_PAGE = 9;
const STORE_PAGE = 9;

/** Appends a fetched page: page 1 replaces what was shown (only now, so a refresh keeps the old
 * records on screen until its answer is here). */
function applyPage(source: LoadMoreListSource<Resource>, records: readonly Resource[]): void {
  log(records.length);
  if (records.length === 0) source.hasMore = false;
  source.items = source.pageIndex === 1 ? [...records] : [...source.items, ...records];
  source.pageIndex += 1;
}

/** The courses of one course module, nine a page. A failing request is not caught here. */
export class CourseModuleSource extends LoadMoreListSource<Resource> {
  constructor(
    readonly moduleId: string,
    private readonly fetchPage: FetchPage = (start, take) =>
      ModuleReq.getAppModuleResources(moduleId, start, take),
  ) {
    super();
  }

  async loadData(): Promise<boolean> {
    const records = await this.fetchPage((this.pageIndex - 1) * COURSE_PAGE, COURSE_PAGE);
    applyPage(this, records);
    return true;
  }
}

/** A list given whole: the first load shows all of it, the second ends the list. */
export class FixedListSource<T> extends LoadMoreListSource<T> {
  constructor(readonly records: readonly T[]) {
    super();
  }

  async loadData(): Promise<boolean> {
    if (this.records.length === 0) this.hasMore = false;
    if (this.pageIndex > 1) this.hasMore = false;
    if (this.pageIndex === 1) this.items = [...this.records];
    this.pageIndex += 1;
    return true;
  }
}

/** The issues of one periodical, nine a page; any failure is reported as such. */
export class StoreIssuesSource extends LoadMoreListSource<Resource> {
  constructor(
    readonly storeId: string,
    private readonly fetchPage: FetchPage = (start) => StoreReq.getStoreResources(start, storeId),
  ) {
    super();
  }

  async loadData(): Promise<boolean> {
    try {
      const records = await this.fetchPage((this.pageIndex - 1) * STORE_PAGE, STORE_PAGE);
      applyPage(this, records);
      return true;
    } catch (error) {
      log(error);
      return false;
    }
  }
}
