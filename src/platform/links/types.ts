/** Links that open the app (deep links on phones, such as `qinghe://article/<id>`). */
export interface LinksFacility {
  /** The link the app was started with, if any. */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` with each link that arrives while the app runs; returns the unsubscribe. */
  onLink(onLink: (url: string) => void): () => void;
}
