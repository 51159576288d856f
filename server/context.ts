import { type AccountRepo } from './db/account.ts';
import { type ContentRepo } from './db/content.ts';
import { type Db } from './db/database.ts';
import { type SmsSender } from './lib/sms.ts';
import { type Settings } from './settings.ts';

/** What the route modules share. */
export interface AppContext {
  settings: Settings;
  db: Db;
  content: ContentRepo;
  accounts: AccountRepo;
  sms: SmsSender;
  uploadsDir: string;
  now: () => number;
  /** Origin (and path prefix) of media URLs: QH_PUBLIC_URL, or the address the service listens on. */
  publicBase: () => string;
}
