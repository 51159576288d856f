/** New versions of the app itself: in the browser its service worker, which waits to be allowed in. */
export interface AppUpdateFacility {
  /**
   * Starts watching for a new version; `onReady` is called once, when one has arrived and waits.
   * Returns the stop.
   */
  watch(onReady: () => void): () => void;
  /** Lets the waiting version in; the app reloads into it. */
  apply(): void;
}
