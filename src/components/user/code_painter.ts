import { palette } from '../../provider';
/** How the cells of the code input are drawn, by position: 0 form, 1 rectangle, 2 line, 3 circle. */
export enum CodeStyle {
  form = 0,
  rectangle = 1,
  line = 2,
  circle = 3,
}

/** How an entered digit is shown; the digit itself is the one mode. */
export enum CodeMode {
  text = 0,
}

type Corners = { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number };

/** One stroke or fill of the drawing, in the input's own coordinates. */
export type CodeShape =
  | { kind: 'hline'; x1: number; x2: number; y: number; color: string; strokeWidth: number }
  | { kind: 'vline'; x: number; y1: number; y2: number; color: string; strokeWidth: number }
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      corners: Corners;
      color: string;
      strokeWidth: number;
    }
  | { kind: 'dot'; cx: number; cy: number; r: number; color: string };

/** An entered digit, centred in its cell. */
export type CodeDigit = { text: string; x: number; width: number; height: number };

export type CodeDrawing = {
  itemWidth: number;
  leftOffset: number;
  /** The cell awaiting the next digit, or null (no focus, or every cell filled). */
  awaiting: number | null;
  shapes: CodeShape[];
  digits: CodeDigit[];
};

/** The fixed look of the digits: grey at size 20. */
export const CODE_DIGIT_COLOR = palette.codeDigit;
export const CODE_DIGIT_SIZE = 20;

export type CodePainterFields = {
  maxWidth: number;
  maxHeight: number;
  maxLength: number;
  mode: CodeMode;
  style: CodeStyle | number;
  borderWidth: number;
  borderColor: string;
  borderSelectColor: string;
  borderRadius: number;
  itemWidth: number;
  itemSpace: number;
  /** Whether the hidden field holds the focus. */
  focused: boolean;
  /** The hidden field's text. */
  text: string;
};

const corners = (r: number): Corners => ({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r });

/**
 * Lays out the code input's drawing for the size it has: six cells (`maxLength`) centred when they
 * fit at their preferred width, otherwise shrunk to fill the width; the cell awaiting the next
 * digit in the select colour while the field has the focus.
 */
export class CodeCustomPainter {
  itemWidth: number;
  length = 0;
  leftOffset = 0;

  constructor(private readonly f: CodePainterFields) {
    this.itemWidth = f.itemWidth;
  }

  paint(): CodeDrawing {
    const { maxWidth, maxHeight, maxLength: n, itemSpace, borderColor, borderSelectColor } = this.f;
    const stroke = this.f.borderWidth;
    this.length = this.f.text.length;
    if (this.itemWidth === -1 || n * this.itemWidth + (n - 1) * itemSpace > maxWidth) {
      this.itemWidth = (maxWidth - (n - 1) * itemSpace) / n;
    }
    const item = this.itemWidth;
    this.leftOffset = (maxWidth - n * item - (n - 1) * itemSpace) / 2;
    const left = (i: number) => this.leftOffset + i * (item + itemSpace);
    const awaiting = this.f.focused && this.length < n ? this.length : null;
    const colorOf = (i: number) => (i === awaiting ? borderSelectColor : borderColor);
    const radius = this.f.borderRadius;
    const shapes: CodeShape[] = [];
    const cells = Array.from({ length: n }, (_, i) => i);

    const style = this.f.style >= CodeStyle.circle ? CodeStyle.circle : this.f.style;
    switch (style) {
      case CodeStyle.line:
        for (const i of cells)
          shapes.push({
            kind: 'hline',
            x1: left(i),
            x2: left(i) + item,
            y: maxHeight - 1,
            color: colorOf(i),
            strokeWidth: stroke,
          });
        break;
      case CodeStyle.rectangle:
        for (const i of cells)
          shapes.push({
            kind: 'rect',
            x: left(i),
            y: 0,
            width: item,
            height: maxHeight,
            corners: corners(radius),
            color: colorOf(i),
            strokeWidth: stroke,
          });
        break;
      case CodeStyle.form: {
        shapes.push({
          kind: 'rect',
          x: this.leftOffset,
          y: 0,
          width: maxWidth - 2 * this.leftOffset,
          height: maxHeight,
          corners: corners(radius),
          color: borderColor,
          strokeWidth: stroke,
        });
        for (const i of cells.slice(1))
          shapes.push({
            kind: 'vline',
            x: left(i),
            y1: 0,
            y2: maxHeight,
            color: borderColor,
            strokeWidth: stroke,
          });
        if (awaiting !== null) {
          const first = awaiting === 0 ? radius : 0;
          const last = awaiting === n - 1 ? radius : 0;
          shapes.push({
            kind: 'rect',
            x: left(awaiting),
            y: 0,
            width: item,
            height: maxHeight,
            corners: { topLeft: first, bottomLeft: first, topRight: last, bottomRight: last },
            color: borderSelectColor,
            strokeWidth: stroke,
          });
        }
        break;
      }
      case CodeStyle.circle:
        for (const i of cells.slice(this.length))
          shapes.push({
            kind: 'dot',
            cx: left(i) + item / 2,
            cy: maxHeight / 2,
            r: item / 5,
            color: borderColor,
          });
        break;
    }

    const digits = [...this.f.text.slice(0, n)].map((text, i) => ({
      text,
      x: left(i),
      width: item,
      height: maxHeight,
    }));
    return { itemWidth: item, leftOffset: this.leftOffset, awaiting, shapes, digits };
  }
}
