import { homeFeedHeadStart } from '../pages/home/feed_head_start';

// Imported by the entry before anything else: the request for the first screen's content goes out
// before the bulk of the app's modules are evaluated.
void homeFeedHeadStart.start();
