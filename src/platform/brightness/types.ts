export type Brightness = 'light' | 'dark';

/** The platform's brightness (the system colour scheme) and its changes. */
export interface BrightnessFacility {
  current(): Brightness;
  /** Calls `onChange` on every change notice; returns the unsubscribe. */
  onChange(onChange: () => void): () => void;
}
