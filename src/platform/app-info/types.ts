/** What the app knows about itself. */
export interface AppInfo {
  /** The version of the app config (app.json), e.g. "1.1.0". */
  version(): string;
}
