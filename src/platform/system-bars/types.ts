/** The status bar and (on Android) the navigation bar. */
export interface SystemBars {
  hide(): void;
  show(): void;
}
