/*
 * Renders the placeholder with one string and one record, and checks that the string is printed as
 * JSON while the record's access key and mobile number stay off the screen.
 */
import { screen } from '@testing-library/react-native';

import { User } from '../model/user';
import { renderWithApp } from '../test/test_utils';
import { PlaceholderPage } from './placeholder';

describe('the placeholder page', () => {
  it('shows plain values it was opened with, and never a record (which may hold an access key)', async () => {
    const user = User.fromJson({
      userId: 'u1',
      username: '读者',
      accessKey: 'secret-key-123',
      userMobile: '13800000000',
    });
    await renderWithApp(<PlaceholderPage screenName="SomeScreen" resourceId="r1" user={user} />);
    // The exact text shows that `user` is left out entirely, its key included.
    expect(screen.getByText('{"resourceId":"r1"}')).toBeTruthy();
    expect(screen.queryByText(/secret-key-123|13800000000/)).toBeNull();
  });
});
