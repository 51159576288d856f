/*
 * Downloads an audio lesson, cuts the network and checks that it still plays. Whatever else
 * playback needs is loaded beforehand, so the offline part depends on the download alone.
 */
import { firstAudioLesson, openCourseFromHome, rowOf } from './course';
import { expect, openApp, test } from './fixtures';

/**
 * Turns "01:05" into 65; missing text counts as 0.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '00:00').split(':').map(Number);
  return m * 60 + s;
};

test('a downloaded lesson plays with the network off, its time running', async ({ page, context }) => {
  test.slow();
  await openApp(page);
  const lessons = await openCourseFromHome(page);
  const lesson = firstAudioLesson(lessons);
  const row = rowOf(page, lesson);

  await row.getByRole('button', { name: '下载' }).click();
  await expect(row.getByLabel('已下载')).toBeVisible({ timeout: 30_000 });

  // The lesson screen's script is fetched on first use: fetch it while the network is there.
  const other = lessons.find((l) => l !== lesson && l.contentType === 2) ?? lesson;
  // Opens a different audio lesson where there is one, falling back to the downloaded lesson
  // itself.
  await rowOf(page, other).click();
  await expect(page.getByTestId('audio-detail')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  // Waits until the screen is gone, so the later lookup can only find the one opened offline.
  await expect(page.getByTestId('audio-detail')).toHaveCount(0);

  await context.setOffline(true);
  // Routing also turns the HTTP cache off: the audio can only come from the download.
  await page.route('**/media/**', (route) => route.abort('internetdisconnected'));
  await row.getByTestId('course-article-play').click();
  await expect(row.getByTestId('course-article-pause')).toBeVisible();
  await row.click();
  const screen = page.getByTestId('audio-detail');
  await expect(screen.getByRole('button', { name: '暂停' })).toBeVisible();
  const position = screen.getByTestId('audio-slider-position');
  // A pause button alone does not prove sound is advancing; the position must reach two seconds.
  await expect
    .poll(async () => seconds(await position.textContent()), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
});
