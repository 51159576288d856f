/**
 * What the navigation library asks of the `color` package (isLight / isDark, alpha, fade, darken,
 * rgb, string), answered without the package's conversion tables and CSS colour names: each
 * platform's stand-in (index.web.ts, index.native.ts) only reads the colour its own way.
 */
export type Rgba = [number, number, number, number];

export const refused = (text: string) => new Error(`Unable to parse color from string: ${text}`);

/** "#rgb[a]", "#rrggbb[aa]" and "rgb[a](…)" as red, green, blue (0–255) and alpha (0–1). */
export function read(css: string): Rgba | undefined {
  const digits = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(css)?.[1];
  if (digits) {
    const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
    const byte = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
    return [byte(0), byte(1), byte(2), full.length === 8 ? byte(3) / 255 : 1];
  }
  const parts = /^rgba?\(([^)]*)\)$/i
    .exec(css)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts.length < 3 || parts.length > 4 || parts.some(Number.isNaN)) return undefined;
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));

export class WebColor {
  constructor(private readonly rgba: Rgba) {}

  alpha(): number;
  alpha(value: number): WebColor;
  alpha(value?: number): number | WebColor {
    if (value === undefined) return this.rgba[3];
    return new WebColor([this.rgba[0], this.rgba[1], this.rgba[2], clamp(value, 1)]);
  }

  fade(ratio: number): WebColor {
    return this.alpha(this.rgba[3] - this.rgba[3] * ratio);
  }

  /** Lightness (HSL) lowered by `ratio` of itself, as the package does. */
  darken(ratio: number): WebColor {
    const [r, g, b, a] = this.rgba.map((v, i) => (i < 3 ? v / 255 : v)) as Rgba;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    const d = max - min;
    const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
    let h = 0;
    if (d !== 0) {
      if (max === r) h = ((g - b) / d + 6) % 6;
      else if (max === g) h = (b - r) / d + 2;
      else h = (r - g) / d + 4;
    }
    const l2 = l - l * ratio;
    const c = (1 - Math.abs(2 * l2 - 1)) * s;
    const x = c * (1 - Math.abs((h % 2) - 1));
    const m = l2 - c / 2;
    const [r1, g1, b1] =
      h < 1
        ? [c, x, 0]
        : h < 2
          ? [x, c, 0]
          : h < 3
            ? [0, c, x]
            : h < 4
              ? [0, x, c]
              : h < 5
                ? [x, 0, c]
                : [c, 0, x];
    return new WebColor([(r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255, a]);
  }

  /** YIQ brightness under 128, as the package judges it. */
  isDark(): boolean {
    const [r, g, b] = this.rgba;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  rgb(): WebColor {
    return this;
  }

  string(): string {
    // Channels rounded to a tenth and then to whole numbers, the alpha as it is: as the package
    // writes them.
    const [r, g, b, a] = this.rgba.map((v, i) =>
      i < 3 ? Math.round(Math.round(clamp(v, 255) * 10) / 10) : v,
    );
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}
