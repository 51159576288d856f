/*
 * Runs the downloads page against a local server and an in-memory download store, so real
 * transfers pass through `downloads` while the files stay in the fake. The store is replaced
 * before each test, but `downloads` itself is one module-level object shared by them all, which is
 * why a test that leaves a record behind has to remove it. The cases follow a lesson from download
 * to removal, the mobile-network switch, and a page opened in the middle of a transfer.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DownloadButton } from '../../components/course/download_button';
import { downloadsFacility } from '../../platform/downloads';
import { fakeDownloadStore } from '../../platform/downloads/fake';
import * as toast from '../../platform/toast';
import { until } from '../../test/app_kit';
import { setUpFaultServer } from '../../test/fault_test';
import { installFake, renderWithApp } from '../../test/test_utils';
import { downloads } from '../../utils/downloads';
import { UserDownloads } from './user_downloads';

const t = setUpFaultServer();
/**
 * One byte per character: 3 + 300,000 = 300,003 bytes, and 300,003 / 1024 is about 292.97, shown
 * as "293 KB".
 */
const AUDIO = 'ID3' + 'x'.repeat(300_000);

let store: ReturnType<typeof fakeDownloadStore>;
beforeEach(() => {
  store = fakeDownloadStore();
  installFake(downloadsFacility, store);
  jest.spyOn(toast, 'showToast').mockImplementation(() => {});
});

describe('downloading a lesson and the downloads page', () => {
  it('goes from the download icon to the done mark, lists the lesson with its size, and removes it', async () => {
    const url = `${t.server.url}media/l1.mp3`;
    t.server.on('media/l1.mp3', { text: AUDIO, contentType: 'audio/mpeg' });
    // The button and the page are mounted side by side, so one download or removal has to redraw
    // both of them through the shared `downloads` object.
    await renderWithApp(
      <>
        <DownloadButton lessonId="l1" title="第一课 春晓" course="古诗十讲" loadUrl={async () => url} />
        <UserDownloads />
      </>,
    );
    expect(screen.getByText('暂无下载')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '下载' }));
    await until(() => screen.queryByLabelText('已下载') !== null, 'the download');
    expect(screen.getByText('第一课 春晓')).toBeTruthy();
    expect(screen.getByText('古诗十讲 · 293 KB')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '删除下载：第一课 春晓' }));
    await until(() => screen.queryByText('暂无下载') !== null, 'the download');
    // Removing from the page must also bring the button back from its done mark to its download
    // state.
    expect(screen.getByRole('button', { name: '下载' })).toBeTruthy();
  });

  it('keeps the mobile-network setting off until the user turns it on', async () => {
    await renderWithApp(<UserDownloads />);
    const toggle = screen.getByRole('switch', { name: '允许使用移动网络下载' });
    expect(toggle).not.toBeChecked();
    await fireEvent(toggle, 'valueChange', true);
    expect(downloads.allowMetered()).toBe(true);
    expect(screen.getByRole('switch', { name: '允许使用移动网络下载' })).toBeChecked();
  });

  it('opened while a lesson downloads, leaves its part alone: the download finishes and is listed', async () => {
    const url = `${t.server.url}media/l2.mp3`;
    // The promise executor below runs at once, so `rest` is already the real resolver when the
    // transfer starts; calling it lets the held response finish.
    let rest = () => {};
    t.server.on('media/l2.mp3', {
      hold: new Promise<void>((r) => (rest = r)),
      text: AUDIO,
      contentType: 'audio/mpeg',
    });
    // Left unawaited, since the response is held until `rest()` and awaiting here would never end.
    const running = downloads.start(url, { title: '第二课 静夜思', lessonId: 'l2' });
    // The page must open when a part with bytes already exists, otherwise its clean-up would have
    // nothing to wrongly delete.
    await until(() => [...store.parts.values()].some((bytes) => bytes > 0), 'the first bytes on the device');
    const view = await renderWithApp(<UserDownloads />);
    // The page's clean-up has looked at the files (it lists them first).
    await until(() => store.parts.size === 1 && screen.queryByText('暂无下载') !== null, 'the page');
    rest();
    await expect(running).resolves.toBe(true);
    // The transfer must end quietly too: a part removed under it could show up as a message to the
    // user.
    expect(toast.showToast).not.toHaveBeenCalled();
    await until(() => screen.queryByText('第二课 静夜思') !== null, 'the finished download listed');
    await view.unmount();
    // Clears the record from the shared `downloads` object after the page has gone, so it does not
    // carry over to a later test.
    await downloads.remove(url);
  });
});
