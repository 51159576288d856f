/** Leaving the app at the user's request. */
export interface ExitFacility {
  exitApp(): void;
}
