/*
 * Checks what the shared controls tell assistive technology: names, disabled states, headings, a
 * dialog's controls and the loading indicator. Components are rendered alone, without the app's
 * providers, and found by role and name as a screen reader would present them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AccentButton } from '../accent_button';
import { AlertDialog } from '../alert_dialog';
import { TitleBar } from '../title_bar';
import { getIndicator } from '../view';
import { shownName } from './index';

describe('shared accessibility pieces', () => {
  // Parts are trimmed before the empty ones are dropped, so ' 山野 ' followed by null and undefined
  // adds no stray spaces.
  it.each([
    [['青禾文摘', '2025年23期'], '青禾文摘 2025年23期'],
    [['走进竹林', ''], '走进竹林'],
    [[' 山野 ', null, undefined, '2025年1期'], '山野 2025年1期'],
    [[null], ''],
  ] as [(string | null | undefined)[], string][])('names %j as %j', (parts, name) => {
    expect(shownName(...parts)).toBe(name);
  });

  it('exposes a dimmed button as disabled, a bright one as enabled', async () => {
    await render(
      <>
        <AccentButton label="登录" onPress={() => {}} dimmed />
        <AccentButton label="获取短信验证码" onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: '登录' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '获取短信验证码' })).toBeEnabled();
  });

  it('makes a title bar with a title the page heading, one without none', async () => {
    await render(<TitleBar title="设置" onBack={() => {}} />);
    expect(screen.getByRole('header', { name: '设置' })).toBeTruthy();
    // An empty title must not leave a nameless heading behind.
    await render(<TitleBar title="" onBack={() => {}} />);
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('keeps a dialog’s actions out of its dismissing background, which is no control of its own', async () => {
    const chosen: string[] = [];
    await render(
      <AlertDialog
        visible
        title="提示"
        content="确定注销账户吗？"
        actions={[{ label: '确定', onPress: () => chosen.push('确定') }]}
        onDismiss={() => chosen.push('dismiss')}
      />,
    );
    // One button with no label of its own: the action, named by its text. The mask must not appear
    // in this list.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toEqual(['']);
    // The mask is hidden from readers, so the default query would not find it.
    const background = screen.getByTestId('alert-dialog-mask', { includeHiddenElements: true });
    expect(within(background).queryByText('确定', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await fireEvent.press(background);
    // Pressing the action must not dismiss as well, while the hidden mask still answers a tap.
    expect(chosen).toEqual(['确定', 'dismiss']);
  });

  it('names the loading indicator', async () => {
    await render(getIndicator());
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
  });
});
