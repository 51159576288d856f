/*
 * Renders the about page with a fake version and a fake support mailbox, then compares its rows
 * and the routes its links ask for. The spy on pushScreen resolves at once without navigating, so
 * the page is tested apart from any navigator.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { config } from '../../config';
import * as navigation from '../../utils/navigator/navigation_ref';
import { AboutPage } from './about_page';
import { appInfoFacility } from '../../platform/app-info';
import { fakeAppInfo } from '../../platform/app-info/fake';
import { fakeConfig, installFake } from '../../test/test_utils';

describe('about page', () => {
  // Read while the suite is being set up, before the test replaces it, so afterEach can put it
  // back into the shared config.
  const saved = config.supportEmail;
  afterEach(() => {
    fakeConfig({ supportEmail: saved });
    jest.restoreAllMocks();
  });

  it('shows the logo, the three facts and the two agreement links', async () => {
    fakeConfig({ supportEmail: 'help@qinghe.test' });
    installFake(appInfoFacility, fakeAppInfo('2.3.4'));
    const pushes = jest.spyOn(navigation, 'pushScreen').mockResolvedValue();
    await render(<AboutPage />);
    expect(screen.getByRole('header', { name: '关于' })).toBeTruthy();
    expect(screen.getByLabelText('青禾生活标志')).toBeTruthy();
    // Reduces a row to the children of its texts, so the comparison fixes the order of the rows as
    // well as label before value.
    const rows = screen.getAllByTestId('about-row').map((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    );
    expect(rows).toEqual([
      ['当前版本', '2.3.4'],
      ['微信公众号', '青禾生活'],
      ['客服邮箱', 'help@qinghe.test'],
    ]);
    await fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));
    await fireEvent.press(screen.getByRole('link', { name: '《服务条款》' }));
    expect(pushes.mock.calls).toEqual([['PrivacyPage'], ['ServicePage']]);
  });
});
