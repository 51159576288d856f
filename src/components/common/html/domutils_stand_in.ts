/**
 * What the bundles give htmlparser2 for "domutils" (see metro.config.js): the parser's index
 * imports it only for feed parsing, which this app never does, and the real package (with its own
 * copies of the serializer and the entity tables) would add about 25 kB to the Android bundle.
 */
export function getFeed(): never {
  throw new Error('feed parsing is not bundled');
}
