/** The system back control (Android's back button or gesture). */
export interface BackButtonFacility {
  /**
   * Calls `handler` on every press; when it answers true the press is consumed, otherwise the
   * platform's default applies. Returns the unsubscribe.
   */
  onPress(handler: () => boolean): () => void;
}
