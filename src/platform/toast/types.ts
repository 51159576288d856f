/** Short messages over the screen; the overlay that draws them is mounted once by the app root. */
export interface ToastFacility {
  /** A short message at the bottom of the screen for about two seconds. */
  showToast(text: string): void;
  /** A snack-bar style message, shown a little longer (messages posted by agreement pages). */
  showSnackBar(text: string): void;
}
