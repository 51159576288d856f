/** A font file: an asset module (a number on phones) or an address. */
export type FontSource = number | string | { uri: string };

/** Loading fonts before they are drawn, so text in them never waits on the network. */
export interface FontsFacility {
  /** Loads every font of the map (family name → source); resolves when all are ready. */
  load(fonts: Record<string, FontSource>): Promise<void>;
}
