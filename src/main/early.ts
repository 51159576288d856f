import { homeFeedHeadStart } from '../pages/home/feed_head_start';
import { handOverFirstScreen } from '../utils/first_screen';
import { openSession } from './session';

// Imported by the entry before anything else: the request for the first screen's content goes out
// before the bulk of the app's modules are evaluated, as soon as the session says whose it is.
void openSession().then(() => void homeFeedHeadStart.start());
// The first screen the service drew stays until the app's own feed is up.
handOverFirstScreen();
