import { firstPageStartId, PageReq } from '../../http/dao';
import { takeCarriedFeed } from '../../utils/first_screen';
import { HeadStart } from '../../utils/head_start';

/**
 * The home feed's first page, asked for at start-up so its answer is on its way while the rest of
 * the app is evaluated and first drawn; the home feed's first load takes it. In the browser the
 * home address's page carries that answer when it was just drawn: then it is read, not asked (the
 * feed is the same for every reader, so whoever is logged in takes it).
 */
export const homeFeedHeadStart = new HeadStart(() => PageReq.getHome(firstPageStartId(), takeCarriedFeed()));
