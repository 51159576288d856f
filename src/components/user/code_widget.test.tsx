/*
 * Checks the code input on two levels. The first half builds a painter from one set of default
 * fields, changes the few a case is about and compares the numbers in the returned drawing. The
 * second half renders the widget, gives it a width through a layout event, then sends focus, text
 * and blur events and reads the styles of the drawn views. Both halves use a 400 wide row of 50
 * wide cells with gaps of 16, so cell i starts at 10 + i * 66.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CodeCustomPainter, type CodePainterFields, type CodeShape, CodeStyle } from './code_painter';
import { acceptedCode, CodeWidget } from './code_widget';

/**
 * The widget tests pass no colours, so these two must equal the widget's defaults,
 * `palette.codeBorder` and `palette.accent`.
 */
const GREY = '#CACACA';
const GREEN = '#49C971';

/**
 * Builds a new painter on each call, because `paint()` overwrites the painter's `itemWidth` when
 * it shrinks the cells and a second run would start from that width.
 */
function paint(fields: Partial<CodePainterFields>) {
  return new CodeCustomPainter({
    maxWidth: 400,
    maxHeight: 40,
    maxLength: 6,
    mode: 0,
    style: CodeStyle.line,
    borderWidth: 1,
    borderColor: GREY,
    borderSelectColor: GREEN,
    borderRadius: 3,
    itemWidth: 50,
    itemSpace: 16,
    focused: true,
    text: '',
    ...fields,
  }).paint();
}

const colours = (shapes: CodeShape[]) => shapes.map((s) => s.color);

describe('the code painter', () => {
  // Six cells and five gaps need 6 * 50 + 5 * 16 = 380. At 400 the spare 20 is halved into an
  // offset of 10; at exactly 380 the cells keep their width, since only a larger need shrinks
  // them.
  it.each([
    ['centres the row when 380 fit', 400, 50, 10],
    ['fills exactly 380', 380, 50, 0],
    ['shrinks the cells to fill 264 from the left edge', 264, (264 - 80) / 6, 0],
  ])('%s', (_name, maxWidth, itemWidth, leftOffset) => {
    const d = paint({ maxWidth });
    expect(d.itemWidth).toBeCloseTo(itemWidth);
    expect(d.leftOffset).toBeCloseTo(leftOffset);
    const lines = d.shapes.filter((s) => s.kind === 'hline');
    expect(lines.map((l) => l.x1)).toEqual([0, 1, 2, 3, 4, 5].map((i) => leftOffset + i * (itemWidth + 16)));
  });

  // -1 means no preferred width: the cells come out at about 53.3, wider than the usual 50,
  // because they fill the row even when 50 would fit.
  it('takes the width from the space when the preferred width is -1', () => {
    expect(paint({ itemWidth: -1 }).itemWidth).toBeCloseTo((400 - 80) / 6);
  });

  it('draws lines one pixel above the bottom, the awaiting cell green', () => {
    const d = paint({ text: '12' });
    // The text's length is the zero-based index of the awaiting cell, so two digits point at the
    // third cell.
    expect(d.awaiting).toBe(2);
    expect(d.shapes.every((s) => s.kind === 'hline' && s.y === 39)).toBe(true);
    expect(colours(d.shapes)).toEqual([GREY, GREY, GREEN, GREY, GREY, GREY]);
  });

  // With six digits the length would point at index 6, past the last cell, so the painter gives
  // null even though the field has the focus.
  it.each([
    ['without the focus', '12', false],
    ['with every digit entered', '123456', true],
  ])('has no awaiting cell %s', (_name, text, focused) => {
    const d = paint({ text, focused });
    expect(d.awaiting).toBeNull();
    expect(colours(d.shapes)).not.toContain(GREEN);
  });

  it('strokes a rounded rectangle per cell in the rectangle style', () => {
    const d = paint({ style: CodeStyle.rectangle });
    expect(d.shapes).toHaveLength(6);
    expect(d.shapes[0]).toMatchObject({ kind: 'rect', x: 10, width: 50, height: 40, color: GREEN });
    expect(d.shapes[0]).toMatchObject({
      corners: { topLeft: 3, topRight: 3, bottomRight: 3, bottomLeft: 3 },
    });
  });

  // The green rectangle lies over the shared outline, so it is rounded only where its cell touches
  // an end of that outline.
  it.each([
    [
      'the first cell rounds its left corners',
      '',
      0,
      { topLeft: 3, bottomLeft: 3, topRight: 0, bottomRight: 0 },
    ],
    ['a middle cell is square', '12', 2, { topLeft: 0, bottomLeft: 0, topRight: 0, bottomRight: 0 }],
    [
      'the last cell rounds its right corners',
      '12345',
      5,
      { topLeft: 0, bottomLeft: 0, topRight: 3, bottomRight: 3 },
    ],
  ])('in the form style %s', (_name, text, cell, corners) => {
    const d = paint({ style: CodeStyle.form, text });
    // The order of the shapes matters: outline, then dividers, then the awaiting cell, which is
    // drawn last so that its green covers the grey beneath.
    const [outline, ...rest] = d.shapes;
    expect(outline).toMatchObject({ kind: 'rect', x: 10, width: 380, color: GREY });
    expect(rest.filter((s) => s.kind === 'vline').map((s) => s.kind === 'vline' && s.x)).toEqual([
      76, 142, 208, 274, 340,
    ]);
    expect(rest.at(-1)).toMatchObject({ kind: 'rect', x: 10 + cell * 66, color: GREEN, corners });
  });

  // Any style of 3 or more is drawn as circles, hence the 7. Dots start at the index equal to the
  // text's length and stay grey, the awaiting cell's included.
  it.each([CodeStyle.circle, 7])('draws a dot per empty cell in style %i', (style) => {
    const d = paint({ style, text: '1234' });
    expect(d.shapes).toEqual([
      { kind: 'dot', cx: 10 + 4 * 66 + 25, cy: 20, r: 10, color: GREY },
      { kind: 'dot', cx: 10 + 5 * 66 + 25, cy: 20, r: 10, color: GREY },
    ]);
  });

  it('places each entered digit in its cell', () => {
    expect(paint({ text: '12' }).digits).toEqual([
      { text: '1', x: 10, width: 50, height: 40 },
      { text: '2', x: 76, width: 50, height: 40 },
    ]);
  });
});

describe('the code input', () => {
  // Letters are stripped before the cut to six, so a dropped letter doesn't use up a place.
  it.each([
    ['digits', '123', '123'],
    ['a seventh digit', '1234567', '123456'],
    ['pasted letters', 'abc', ''],
    ['letters among digits', '12a3', '123'],
  ])('keeps only digits, at most six: %s', (_name, typed, kept) => {
    expect(acceptedCode(typed, 6)).toBe(kept);
  });

  async function showInput() {
    const changes: string[] = [];
    await render(<CodeWidget onChanged={(t) => changes.push(t)} />);
    // The widget draws no cells while its width is 0, so the tests must send this event before
    // they look for any.
    await fireEvent(screen.getByTestId('code-widget'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 40 } },
    });
    const input = screen.getByTestId('code-widget-input');
    return { changes, input };
  }

  const lineColours = () =>
    screen
      .getAllByTestId('code-shape-hline')
      .map((v) => (v.props.style as { backgroundColor: string }).backgroundColor);

  it('focuses at once with the number keyboard, and moves the awaiting cell as digits come and go', async () => {
    const { changes, input } = await showInput();
    expect(input.props).toMatchObject({ autoFocus: true, keyboardType: 'number-pad', maxLength: 6 });
    await fireEvent(input, 'focus');
    await fireEvent.changeText(input, '123');
    expect(lineColours()).toEqual([GREY, GREY, GREY, GREEN, GREY, GREY]);
    await fireEvent.changeText(input, '12');
    expect(lineColours()).toEqual([GREY, GREY, GREEN, GREY, GREY, GREY]);
    expect(screen.getAllByTestId('code-digit')).toHaveLength(2);
    // The x is stripped, which leaves the same "12", so `onChanged` must not be called a second
    // time.
    await fireEvent.changeText(input, '12x');
    expect(changes).toEqual(['123', '12']);
    expect(input.props.value).toBe('12');
    await fireEvent(input, 'blur');
    expect(lineColours()).not.toContain(GREEN);
  });

  it('marks the awaiting cell with a caret and draws the digits bold, not by colour alone', async () => {
    const { input } = await showInput();
    // The caret's style is an array: the fixed look first, the computed position second. The 1
    // subtracted below is half the caret's width of 2.
    const caretLeft = () => (screen.getByTestId('code-caret').props.style as { left: number }[])[1].left;
    await fireEvent(input, 'focus');
    // Cell i of 50 + 16 from the left offset 10 (400 wide): the caret stands at its centre.
    expect(caretLeft()).toBeCloseTo(10 + 25 - 1);
    await fireEvent.changeText(input, '12');
    expect(caretLeft()).toBeCloseTo(10 + 2 * 66 + 25 - 1);
    const digit = screen.getAllByTestId('code-digit')[0];
    expect(StyleSheet.flatten(digit.props.children.props.style)).toMatchObject({ fontWeight: '700' });
    await fireEvent.changeText(input, '123456');
    expect(screen.queryByTestId('code-caret')).toBeNull();
    // Going back to one digit brings the awaiting cell back, so the missing caret below is due to
    // the blur and not to a full row.
    await fireEvent.changeText(input, '1');
    await fireEvent(input, 'blur');
    expect(screen.queryByTestId('code-caret')).toBeNull();
  });
});
