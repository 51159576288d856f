/*
 * Checks how BodyImage picks its frame's ratio: the attributes' value first, then the picture's
 * measured size, then UNKNOWN_RATIO. Each case spies on loadAsync and looks at the rendered
 * result.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image as ExpoImage, type ImageRef } from 'expo-image';
import { StyleSheet, type ViewStyle } from 'react-native';

import { BodyImage, UNKNOWN_RATIO } from './html_image';

const ratioShown = () =>
  (StyleSheet.flatten(screen.getByTestId('html-image').props.style as ViewStyle) ?? {}).aspectRatio;
const URL_A = 'http://127.0.0.1:1/a.jpg';

describe('BodyImage', () => {
  // Puts the real loadAsync back, so one case's mocked result cannot reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('lays out at the ratio of the attributes without reading the picture', async () => {
    const load = jest.spyOn(ExpoImage, 'loadAsync');
    await render(<BodyImage url={URL_A} ratio={0.5} />);
    expect(ratioShown()).toBe(0.5);
    expect(load).not.toHaveBeenCalled();
  });

  it("takes the picture's own ratio when the attributes give none, and frees what it read", async () => {
    const release = jest.fn();
    const load = jest
      .spyOn(ExpoImage, 'loadAsync')
      .mockResolvedValue({ width: 300, height: 100, release } as unknown as ImageRef);
    await render(<BodyImage url={URL_A} />);
    // The first render still has UNKNOWN_RATIO; the effect's read then gives 300 / 100 = 3, hence
    // the wait.
    await waitFor(() => expect(ratioShown()).toBe(3));
    expect(load).toHaveBeenCalledWith({ uri: URL_A }, expect.anything());
    expect(release).toHaveBeenCalled();
  });

  it('keeps a neutral ratio when the picture cannot be read', async () => {
    jest.spyOn(ExpoImage, 'loadAsync').mockRejectedValue(new Error('unreachable'));
    await render(<BodyImage url={URL_A} />);
    // A failed read leaves the ratio unchanged, so there is nothing to wait for; one timer turn
    // lets the rejection settle first.
    await new Promise((r) => setTimeout(r, 0));
    expect(ratioShown()).toBe(UNKNOWN_RATIO);
    expect(screen.getByTestId('html-image-cache-picture')).toBeTruthy();
  });

  it('shows the neutral placeholder and reads nothing without an address', async () => {
    const load = jest.spyOn(ExpoImage, 'loadAsync');
    await render(<BodyImage url="" />);
    expect(screen.getByTestId('html-image-cache-none')).toBeTruthy();
    // An empty address ends the effect before any read starts.
    expect(load).not.toHaveBeenCalled();
  });
});
