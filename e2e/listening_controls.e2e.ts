import { type Locator } from '@playwright/test';

import { type Lesson, openCourseFromHome, rowOf } from './course';
import { expect, openApp, test } from './fixtures';

/** Seconds of an "mm:ss" time text. */
async function timeOf(locator: Locator): Promise<number> {
  const [m, s] = ((await locator.textContent()) ?? '00:00').split(':').map(Number);
  return m * 60 + s;
}

/** An audio lesson followed, in catalog order, by another audio lesson. */
function lessonWithNext(lessons: Lesson[]): [Lesson, Lesson] {
  for (let i = 0; i < lessons.length; i++) {
    if (lessons[i].contentType !== 2) continue;
    const next = lessons.slice(i + 1).find((l) => l.contentType === 2);
    if (next) return [lessons[i], next];
  }
  throw new Error('the course has no two audio lessons');
}

test('with real audio: 1.5x speed, a 15-minute sleep timer, a skip, and the next lesson when one ends', async ({
  page,
}) => {
  await openApp(page);
  const [lesson, next] = lessonWithNext(await openCourseFromHome(page));
  await rowOf(page, lesson).click();
  const screen = page.getByTestId('audio-detail');
  await expect(screen.getByTestId('audio-detail-title')).toHaveText(lesson.resourceName);
  await screen.getByRole('button', { name: '播放', exact: true }).click();
  await expect(screen.getByRole('button', { name: '暂停' })).toBeVisible();
  const position = screen.getByTestId('audio-slider-position');
  const duration = screen.getByTestId('audio-slider-duration');
  await expect(duration).not.toHaveText('00:00');
  await expect.poll(() => timeOf(position), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

  // 1.5x: the time shown runs about 1.5 s per second, and the speed is kept for every lesson.
  await screen.getByRole('button', { name: '播放速度 1.0x' }).click();
  await page.getByTestId('video-speed-1.5').click();
  await expect(screen.getByRole('button', { name: '播放速度 1.5x' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('audioRate'))).toBe('1.5');
  // Timed from one change of the shown second to another, so neither end is half a second off.
  const from = await timeOf(position);
  await expect.poll(() => timeOf(position), { timeout: 15_000 }).toBeGreaterThan(from);
  const started = { media: await timeOf(position), at: Date.now() };
  await expect.poll(() => timeOf(position), { timeout: 30_000 }).toBeGreaterThanOrEqual(started.media + 12);
  const rate = ((await timeOf(position)) - started.media) / ((Date.now() - started.at) / 1000);
  expect(rate).toBeGreaterThan(1.25);
  expect(rate).toBeLessThan(1.8);

  // A 15-minute sleep timer counts down on the screen.
  await screen.getByRole('button', { name: '定时关闭' }).click();
  await page.getByTestId('sleep-15').click();
  const countdown = screen.getByTestId('audio-sleep-countdown');
  await expect(countdown).toHaveText(/^1[45]:\d\d$/);
  await expect(countdown).toHaveText(/^14:\d\d$/);
  const shown = await countdown.textContent();
  await expect(countdown).not.toHaveText(shown ?? '');

  // Forward 15 s.
  const before = await timeOf(position);
  await screen.getByRole('button', { name: '前进15秒' }).click();
  await expect.poll(() => timeOf(position), { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 14);
  expect(await timeOf(position)).toBeLessThan(before + 22);

  // Near the end the lesson runs out by itself; the next lesson of the course starts, on this
  // screen and in the mini player, at the kept speed.
  const track = screen.getByTestId('audio-slider-track');
  const box = (await track.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.97, box.y + box.height / 2);
  await expect(screen.getByTestId('audio-detail-title')).toHaveText(next.resourceName, { timeout: 30_000 });
  await expect(screen.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(screen.getByRole('button', { name: '播放速度 1.5x' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();
  const mini = page.getByTestId('mini-player');
  await expect(mini.getByTestId('mini-player-title')).toHaveText(next.resourceName);
  await expect(mini.getByTestId('mini-player-sleep')).toHaveText(/14:\d\d$/);
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession?.metadata?.title ?? ''))
    .toBe(next.resourceName);
});
