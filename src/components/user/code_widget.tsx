import { useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, type TextInputInstance, View } from 'react-native';

import { Text, TextInput } from '../common/text';
import {
  CODE_DIGIT_COLOR,
  CODE_DIGIT_SIZE,
  CodeCustomPainter,
  type CodeDrawing,
  CodeMode,
  type CodeShape,
  CodeStyle,
} from './code_painter';
import { palette } from '../../provider';
import { currentPlatform } from '../../platform/os';

export { CodeCustomPainter, CodeMode, CodeStyle } from './code_painter';

type CodeWidgetProps = {
  /** Called with the whole entered text after every change. */
  onChanged: (text: string) => void;
  maxLength?: number;
  height?: number;
  mode?: CodeMode;
  /**
   * A number above the last enum value is drawn as `circle`.
   */
  style?: CodeStyle | number;
  codeBgColor?: string;
  borderWidth?: number;
  borderColor?: string;
  borderSelectColor?: string;
  /**
   * Rounds the cells of the rectangle style and the outer corners of the form style; lines and
   * dots ignore it.
   */
  borderRadius?: number;
  /** Kept for the input's interface; the digits are always drawn grey at size 20. */
  contentColor?: string;
  contentSize?: number;
  /**
   * Preferred width of a cell. The painter narrows it when the row would not fit, and -1 shares
   * out the full width.
   */
  itemWidth?: number;
  itemSpace?: number;
  testID?: string;
};

/** Only digits, at most `max` of them: letters (typed or pasted) are dropped. */
export function acceptedCode(text: string, max: number): string {
  // Stripping comes before cutting, so letters use up none of the allowance: "12a3456" with a
  // maximum of 6 gives "123456", whereas cutting first would lose the 6.
  return text.replace(/\D/g, '').slice(0, max);
}

/**
 * The code input: a row of drawn cells over an invisible field that takes the focus at once,
 * brings up the number keyboard and accepts up to `maxLength` digits.
 */
export function CodeWidget({
  onChanged,
  maxLength = 6,
  height = 40,
  mode = CodeMode.text,
  style = CodeStyle.line,
  codeBgColor = 'transparent',
  borderWidth = 1,
  borderColor = palette.codeBorder,
  borderSelectColor = palette.accent,
  borderRadius = 3,
  itemWidth = 50,
  itemSpace = 16,
  testID = 'code-widget',
}: CodeWidgetProps) {
  const input = useRef<TextInputInstance>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState(0);

  const drawing = new CodeCustomPainter({
    maxWidth: width,
    maxHeight: height,
    maxLength,
    mode,
    style,
    borderWidth,
    borderColor,
    borderSelectColor,
    borderRadius,
    itemWidth,
    itemSpace,
    focused,
    text,
  }).paint();

  const change = (typed: string) => {
    const next = acceptedCode(typed, maxLength);
    setText(next);
    // A refused character leaves the text as it was: nothing changed, nothing to report.
    if (next !== text) onChanged(next);
  };

  return (
    <View
      style={{ height, backgroundColor: codeBgColor }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      {width > 0 ? <CodeCells drawing={drawing} itemSpace={itemSpace} height={height} /> : null}
      <TextInput
        ref={input}
        value={text}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        // The browser's name for it is one-time-code; phones keep sms-otp.
        autoComplete={currentPlatform() === 'web' ? ('one-time-code' as 'sms-otp') : 'sms-otp'}
        maxLength={maxLength}
        multiline={false}
        caretHidden
        selectionColor="transparent"
        contextMenuHidden
        selectTextOnFocus={false}
        underlineColorAndroid="transparent"
        accessibilityLabel="验证码"
        style={styles.hidden}
        testID={`${testID}-input`}
      />
    </View>
  );
}

/**
 * Draws the painter's shapes and digits as plain views. The digits keep the painter's grey but are
 * drawn bold, and the awaiting cell shows a caret too: neither is told apart by colour alone.
 */
function CodeCells({
  drawing,
  itemSpace,
  height,
}: {
  drawing: CodeDrawing;
  itemSpace: number;
  height: number;
}) {
  const caret =
    drawing.awaiting === null
      ? null
      : drawing.leftOffset + drawing.awaiting * (drawing.itemWidth + itemSpace) + drawing.itemWidth / 2 - 1;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="code-cells">
      {drawing.shapes.map((shape, i) => (
        <View key={i} style={shapeStyle(shape)} testID={`code-shape-${shape.kind}`} />
      ))}
      {caret === null ? null : (
        <View
          style={[styles.caret, { left: caret, top: height * 0.3, height: height * 0.4 }]}
          testID="code-caret"
        />
      )}
      {drawing.digits.map((d, i) => (
        <View
          key={`d${i}`}
          style={[styles.digitBox, { left: d.x, width: d.width, height: d.height }]}
          testID="code-digit"
        >
          <Text style={styles.digit}>{d.text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The painter gives lines by their centre and dots by centre and radius, while views need a
 * top-left corner and a size, so each kind is converted here.
 */
function shapeStyle(shape: CodeShape) {
  switch (shape.kind) {
    case 'hline':
      // The stroke is centred on `y`: at y 39 with a width of 1, the bar starts at 38.5.
      return {
        position: 'absolute' as const,
        left: shape.x1,
        width: shape.x2 - shape.x1,
        top: shape.y - shape.strokeWidth / 2,
        height: shape.strokeWidth,
        backgroundColor: shape.color,
        borderRadius: shape.strokeWidth / 2,
      };
    case 'vline':
      return {
        position: 'absolute' as const,
        left: shape.x - shape.strokeWidth / 2,
        width: shape.strokeWidth,
        top: shape.y1,
        height: shape.y2 - shape.y1,
        backgroundColor: shape.color,
      };
    // No background is set, so only the border shows and what lies under the rectangle stays
    // visible.
    case 'rect':
      return {
        position: 'absolute' as const,
        left: shape.x,
        top: shape.y,
        width: shape.width,
        height: shape.height,
        borderWidth: shape.strokeWidth,
        borderColor: shape.color,
        borderTopLeftRadius: shape.corners.topLeft,
        borderTopRightRadius: shape.corners.topRight,
        borderBottomRightRadius: shape.corners.bottomRight,
        borderBottomLeftRadius: shape.corners.bottomLeft,
      };
    // A square with a corner radius of half its side appears as a circle: radius 10 around 299
    // starts at 289 and is 20 wide.
    case 'dot':
      return {
        position: 'absolute' as const,
        left: shape.cx - shape.r,
        top: shape.cy - shape.r,
        width: 2 * shape.r,
        height: 2 * shape.r,
        borderRadius: shape.r,
        backgroundColor: shape.color,
      };
  }
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    fontSize: 1,
    // The web draws a caret and a focus ring unless told not to.
    ...(currentPlatform() === 'web'
      ? { caretColor: 'transparent', outlineColor: 'transparent', outlineWidth: 0 }
      : {}),
  },
  digitBox: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  digit: { color: CODE_DIGIT_COLOR, fontSize: CODE_DIGIT_SIZE, fontWeight: '700' },
  caret: { position: 'absolute', width: 2, borderRadius: 1, backgroundColor: palette.accent },
});
