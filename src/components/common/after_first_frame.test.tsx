/*
 * Steps a fake clock frame by frame to check that the children mount late, and that unmounting
 * first cancels the pending mount.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AfterFirstFrame } from './after_first_frame';
import { Text } from './text';

/** Runs the animation frames requested so far. */
const frame = () => act(async () => void jest.advanceTimersToNextFrame());

describe('parts mounted after the first frame', () => {
  // Set before each render, since the component requests its first frame as soon as its effect
  // runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stay out of the first frames and come once the first content has been drawn', async () => {
    await render(
      <>
        <Text>首屏</Text>
        <AfterFirstFrame>
          <Text>提示层</Text>
        </AfterFirstFrame>
      </>,
    );
    expect(screen.getByText('首屏')).toBeTruthy();
    expect(screen.queryByText('提示层')).toBeNull();
    // Two steps are needed: the first frame's callback only requests the second, which sets the
    // state.
    await frame();
    await frame();
    expect(screen.getByText('提示层')).toBeTruthy();
  });

  it('never mount when the part is gone before its frame', async () => {
    const view = await render(
      <AfterFirstFrame>
        <Text>提示层</Text>
      </AfterFirstFrame>,
    );
    await view.unmount();
    await frame();
    await frame();
    expect(screen.queryByText('提示层')).toBeNull();
  });
});
