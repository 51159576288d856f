/**
 * The `color` package's stand-in for the web build (metro.config.js): the browser parses the
 * colour, so the package stays out of the first script.
 */
import { read, refused, type Rgba, WebColor } from './color';

let context: CanvasRenderingContext2D | null | undefined;

/** Any CSS colour; names, hsl() and the rest through the browser's canvas. Throws on what is none. */
function parse(text: string): Rgba {
  const direct = read(text.trim());
  if (direct) return direct;
  context ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) throw refused(text);
  // Two different starting values: a text the canvas refuses leaves either in place.
  context.fillStyle = '#000000';
  context.fillStyle = text;
  const first = String(context.fillStyle);
  context.fillStyle = '#ffffff';
  context.fillStyle = text;
  if (String(context.fillStyle) !== first) throw refused(text);
  // The canvas gives "#rrggbb", or "rgba(r, g, b, a)" for a colour that is not opaque.
  const rgba = read(first);
  if (!rgba) throw refused(text);
  return rgba;
}

export default function Color(value: string): WebColor {
  return new WebColor(parse(value));
}
