/*
 * Mounts ToastOverlay and checks which text reaches the rendered tree after messages are posted
 * through showToast, showSnackBar or the overlay module's own show. A message reaches the tree
 * some time after it is posted, so the tests poll with until before they assert.
 */
import { render, screen } from '@testing-library/react-native';

import { until } from '../../test/app_kit';
import { showSnackBar, showToast, ToastOverlay } from '.';
import { show } from './overlay';

const shown = (text: string) => screen.queryByText(text) !== null;

/** The overlay mounted and taking messages (its module loads after the first frame). */
async function overlayUp() {
  // Posting and awaiting one message proves the overlay is subscribed. The tests that call show
  // directly need this first, because show only loops over the current listeners and a message
  // sent to none is lost.
  await render(<ToastOverlay />);
  showToast('就绪');
  await until(() => shown('就绪'), 'the overlay');
}

describe('the toast overlay, which loads after the first frame', () => {
  it('shows a message asked for before it was up once it is, and later ones at once', async () => {
    showToast('较早的消息');
    await render(<ToastOverlay />);
    await until(() => shown('较早的消息'), 'the message that waited');
    showSnackBar('之后的消息');
    await until(() => shown('之后的消息'), 'the message asked for once it was up');
  });

  it('shows one message at a time: a newer one takes the place of the one on show', async () => {
    await overlayUp();
    showToast('第一条');
    await until(() => shown('第一条'), 'the first message');
    showToast('第二条');
    await until(() => shown('第二条'), 'the second message');
    expect(shown('第一条')).toBe(false);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  it('takes the message away after its time and draws nothing until the next', async () => {
    await overlayUp();
    // After 20 ms the timer springs the slide back to 0, and only the finished spring clears the
    // message, so the wait below spans both.
    show('很快消失', 20);
    await until(() => shown('很快消失'), 'the message');
    await until(() => screen.queryByTestId('toast') === null, 'the message to go');
    show('下一条', 10_000);
    await until(() => shown('下一条'), 'the next message');
  });

  it('is announced politely and is no tab stop or button', async () => {
    await overlayUp();
    const card = screen.getByTestId('toast');
    expect(card.props).toEqual(
      expect.objectContaining({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' }),
    );
    // A prop left unset passes as well; only an explicit true fails.
    expect(card.props.accessible).not.toBe(true);
    expect(card.props.focusable).not.toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
    // Its text keeps its size whatever the system's font scale, as every text of the app.
    expect(screen.getByText('就绪').props.allowFontScaling).toBe(false);
  });
});
