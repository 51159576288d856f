/*
 * Drives the image viewer hook through a small harness screen and checks when the viewer opens,
 * how the picture is sized and what closes it. Pressing a harness button calls `showImage`, which
 * sets the hook's state; the tests then read the result from the rendered viewer and from a text
 * that mirrors `imageOnShow`. Each test renders its own harness, so no open picture carries over
 * from one to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { Text } from '../text';
import { useImageViewer } from './image_viewer';

const flat = (style: unknown) => (StyleSheet.flatten(style as ViewStyle) ?? {}) as ViewStyle;
const URL_A = 'http://127.0.0.1:1/big.jpg';

function Harness() {
  const { showImage, viewer, imageOnShow } = useImageViewer();
  return (
    <>
      <Pressable onPress={() => showImage(URL_A)} accessibilityLabel="打开" testID="open" />
      <Pressable onPress={() => showImage('')} accessibilityLabel="打开空图" testID="open-empty" />
      <Text testID="on-show">{imageOnShow ?? '无'}</Text>
      {viewer}
    </>
  );
}

/** The modal host around an element, which receives the system back key. */
function modalOf(node: ReturnType<typeof screen.getByTestId>) {
  // Climbs from the parent upwards, since the back key reaches the viewer as the modal's
  // `onRequestClose` and not through any view inside it.
  for (let at = node.parent; at; at = at.parent) if (at.props.onRequestClose) return at;
  throw new Error('no modal around the element');
}

describe('image viewer', () => {
  const pictureWidth = () => Dimensions.get('window').width - 32;

  it('stays closed until a picture is shown, and ignores an empty address', async () => {
    await render(<Harness />);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    // `showImage` drops an empty string before touching state, so the source stays null and the
    // modal shut.
    await fireEvent.press(screen.getByTestId('open-empty'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('shows the picture uncached over a dark mask, as wide as the screen less 32', async () => {
    await render(<Harness />);
    await fireEvent.press(screen.getByTestId('open'));
    const picture = screen.getByTestId('image-viewer-picture');
    expect(picture.props.source).toEqual([{ uri: URL_A }]);
    expect(picture.props.cachePolicy).toBe('none');
    expect(flat(screen.getByTestId('image-viewer-mask').props.style)).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.8)',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // One close control, the picture's size: the mask takes taps but is none for keys or readers.
    expect(screen.getAllByRole('button', { name: '关闭图片' })).toHaveLength(1);
    // The default query skips elements hidden from accessibility, so null here means hidden, not
    // absent; the mask tap case below finds the same element by including hidden ones.
    expect(screen.queryByTestId('image-viewer-dim')).toBeNull();
    expect(flat(picture.props.style)).toMatchObject({
      width: pictureWidth(),
      height: (pictureWidth() * 3) / 4,
    });
    // 800 by 400 gives a ratio of 2, so the height becomes half the width in place of the 3/4 used
    // before loading.
    await fireEvent(picture, 'load', { nativeEvent: { source: { url: URL_A, width: 800, height: 400 } } });
    expect(flat(screen.getByTestId('image-viewer-picture').props.style).height).toBeCloseTo(
      pictureWidth() / 2,
    );
    // 100 by 5000 gives a ratio of 0.02, a height of 50 times the width, which the cap of window
    // height less 64 cuts down.
    await fireEvent(screen.getByTestId('image-viewer-picture'), 'load', {
      nativeEvent: { source: { url: URL_A, width: 100, height: 5000 } },
    });
    expect(flat(screen.getByTestId('image-viewer-picture').props.style)).toMatchObject({
      width: pictureWidth(),
      height: Dimensions.get('window').height - 64,
    });
  });

  it('opens with a scale animation from smaller than full size', async () => {
    await render(<Harness />);
    await fireEvent.press(screen.getByTestId('open'));
    const transform = flat(screen.getByTestId('image-viewer').props.style).transform as { scale: number }[];
    expect(transform[0]!.scale).toBeLessThan(1);
  });

  // Each row holds a function because its query can succeed only after the test has rendered and
  // opened the viewer.
  it.each([
    [
      'a tap on the mask',
      () => fireEvent.press(screen.getByTestId('image-viewer-dim', { includeHiddenElements: true })),
    ],
    ['a tap on the picture', () => fireEvent.press(screen.getByTestId('image-viewer-picture'))],
    [
      'the system back key',
      () => fireEvent(modalOf(screen.getByTestId('image-viewer-mask')), 'requestClose'),
    ],
  ])('closes on %s', async (_, close) => {
    await render(<Harness />);
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('on-show').props.children).toBe(URL_A);
    await close();
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(screen.getByTestId('on-show').props.children).toBe('无');
  });
});
