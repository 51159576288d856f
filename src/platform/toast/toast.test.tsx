import { render, screen } from '@testing-library/react-native';

import { until } from '../../test/app_kit';
import { showSnackBar, showToast, ToastOverlay } from '.';

const shown = (text: string) => screen.queryByText(text) !== null;

describe('the toast overlay, whose library loads after the first frame', () => {
  it('shows a message asked for before it was up once it is, and later ones at once', async () => {
    showToast('较早的消息');
    await render(<ToastOverlay />);
    await until(() => shown('较早的消息'), 'the message that waited');
    showSnackBar('之后的消息');
    await until(() => shown('之后的消息'), 'the message asked for once it was up');
  });
});
