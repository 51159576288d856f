import { ModuleReq, StoreReq } from '../../http/dao';
import { type Resource } from '../../model';
import { log } from '../../utils/log';
import { BaseListState } from './base_list';
import { FOOTER_PAGING } from './load_more_list';

/** One page of records from `start`, at most `take` of them. */
export type FetchPage = (start: number, take: number) => Promise<readonly Resource[]>;

const COURSE_PAGE = 9;
const STORE_PAGE = 9;

/** The courses of one course module, nine a page, each page's count printed. */
export class CourseModuleSource extends BaseListState<Resource> {
  constructor(
    readonly moduleId: string,
    fetchPage: FetchPage = (start, take) => ModuleReq.getAppModuleResources(moduleId, start, take),
  ) {
    super(async (page) => {
      const records = await fetchPage((page - 1) * COURSE_PAGE, COURSE_PAGE);
      log(records.length);
      return records;
    }, FOOTER_PAGING);
  }
}

/** A list given whole: the first load shows all of it, the second ends the list. */
export class FixedListSource<T> extends BaseListState<T> {
  constructor(readonly records: readonly T[]) {
    super(async (page) => (page === 1 ? records : []), FOOTER_PAGING);
  }
}

/** The issues of one periodical, nine a page. */
export class StoreIssuesSource extends BaseListState<Resource> {
  constructor(
    readonly storeId: string,
    fetchPage: FetchPage = (start) => StoreReq.getStoreResources(start, storeId),
  ) {
    super((page) => fetchPage((page - 1) * STORE_PAGE, STORE_PAGE), FOOTER_PAGING);
  }
}
