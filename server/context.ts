import { type AccountRepo } from './db/account.ts';
import { type ContentRepo } from './db/content.ts';
import { type Sql } from './db/sql.ts';
import { type SmsSender } from './lib/sms.ts';
import { type Settings } from './settings.ts';

/** What the route modules share. */
export interface AppContext {
  settings: Settings;
  sql: Sql;
  /** Where content is read: the read replica when there is one, otherwise `sql`. */
  contentSql: Sql;
  content: ContentRepo;
  accounts: AccountRepo;
  sms: SmsSender;
  /** Folder of avatars uploaded before they were kept in the database. */
  uploadsDir: string;
  now: () => number;
  /** Origin (and path prefix) of media URLs: QH_PUBLIC_URL, or the address the service listens on. */
  publicBase: () => string;
}
