export enum StatusStyle {
  /** Dark icons and text, for light backgrounds. */
  DARK_CONTENT = 'DARK_CONTENT',
  /** Light icons and text, for dark backgrounds. */
  LIGHT_CONTENT = 'LIGHT_CONTENT',
}

/** The platform's status bar. */
export interface StatusBarFacility {
  /** Sets the bar's background colour (where the platform has one) and content style. */
  set(color: string, style: StatusStyle): void;
}
