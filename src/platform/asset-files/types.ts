/** What `require` gives for a Metro asset: its registry number on phones, its address on the web. */
export type AssetModule = number | string;

export type AssetFiles = {
  /** The file's whole text (UTF-8); fails when the file cannot be had. */
  text(asset: AssetModule): Promise<string>;
};
