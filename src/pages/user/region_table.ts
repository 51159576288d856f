/**
 * The browser's region table: a script chunk of its own (the service worker keeps it with the
 * other chunks for offline use), loaded when the region editor first opens.
 */
export function readRegionTable(): Promise<unknown> {
  return import('../../../assets/tables/regions.json').then(
    // Bundlers hand JSON over as the default export; a plain require gives the array itself.
    (m: { default?: unknown }) => m.default ?? m,
  );
}
