/**
 * The `color` package's stand-in for the phones (metro.config.js): React Native's own colour
 * reader, already in the bundle, parses names, hsl() and the rest.
 */
import normalizeColor from '@react-native/normalize-colors';

import { read, refused, type Rgba, WebColor } from './color';

/** Any CSS colour React Native takes. Throws on what is none. */
function parse(text: string): Rgba {
  // Hex and rgb() read directly keep their alpha exact (the reader rounds it to a byte).
  const direct = read(text.trim());
  if (direct) return direct;
  const packed = normalizeColor(text);
  if (typeof packed !== 'number') throw refused(text);
  return [(packed >>> 24) & 255, (packed >>> 16) & 255, (packed >>> 8) & 255, (packed & 255) / 255];
}

export default function Color(value: string): WebColor {
  return new WebColor(parse(value));
}
