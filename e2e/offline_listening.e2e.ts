import { expect, openApp, test, wheelUntil } from './fixtures';

type Lesson = { resourceName: string; contentType: number; coverImage?: { url: string } };

const seconds = (text: string | null) => {
  const [m, s] = (text ?? '00:00').split(':').map(Number);
  return m * 60 + s;
};

test('a downloaded lesson plays with the network off, its time running', async ({ page, context }) => {
  test.slow();
  await openApp(page);
  const card = page.getByTestId('course-picture-card').first();
  await page.getByTestId('card-list').hover();
  await wheelUntil(page, () => card.isVisible());
  const answer = page.waitForResponse((r) => r.url().includes('/api/course/articles'));
  await card.click();
  await expect(page.getByTestId('course-block')).toBeVisible();
  await page.getByRole('tab', { name: '目录' }).click();
  const lessons = ((await (await answer).json()) as { result: { items: Lesson[] } }).result.items;
  const lesson = lessons.find((l) => l.contentType === 2 && l.coverImage?.url);
  if (!lesson) throw new Error('the course has no audio lesson with a cover');
  const row = page.getByTestId('course-article').filter({ hasText: lesson.resourceName }).first();

  await row.getByRole('button', { name: '下载' }).click();
  await expect(row.getByLabel('已下载')).toBeVisible({ timeout: 30_000 });

  // The lesson screen's script is fetched on first use: fetch it while the network is there.
  const other = lessons.find((l) => l !== lesson && l.contentType === 2) ?? lesson;
  await page.getByTestId('course-article').filter({ hasText: other.resourceName }).first().click();
  await expect(page.getByTestId('audio-detail')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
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
  await expect
    .poll(async () => seconds(await position.textContent()), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
});
