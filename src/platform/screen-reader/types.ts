/** Whether a screen reader (TalkBack, VoiceOver) is running, and when that changes. */
export interface ScreenReaderFacility {
  isEnabled(): Promise<boolean>;
  /** Calls `onChange` with the new state on every change; returns the unsubscribe. */
  onChange(onChange: (enabled: boolean) => void): () => void;
}
