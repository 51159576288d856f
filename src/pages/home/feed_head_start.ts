import { firstPageStartId, PageReq } from '../../http/dao';
import { HeadStart } from '../../utils/head_start';

/**
 * The home feed's first page, asked for at start-up so its answer is on its way while the rest of
 * the app is evaluated and first drawn; the home feed's first load takes it.
 */
export const homeFeedHeadStart = new HeadStart(() => PageReq.getHome(firstPageStartId()));
