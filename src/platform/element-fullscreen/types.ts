/** The browser's own full screen of one element of the page. */
export interface ElementFullScreen {
  /** False where there is no such mode (phones draw their own full-window view instead). */
  readonly supported: boolean;
  /** Shows `target` (a view's host element) full screen; false when the browser refused. */
  request(target: unknown): Promise<boolean>;
  exit(): Promise<void>;
  /** Whether `target` is what the browser shows full screen now. */
  isActive(target: unknown): boolean;
  /** Reports every entry into and exit from full screen (also by the Esc key); returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}
