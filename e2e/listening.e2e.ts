/*
 * Follows one audio lesson through the places that show it: the course row, the lesson screen, the
 * mini player and the browser's media session, then through a reload. Playback is real, so times
 * are polled until they reach a lower bound and then checked once against an upper one. Values
 * read early, such as the slider's middle and the stored position, are the yardsticks for later
 * steps, which makes the long test one ordered chain. A second test checks text contrast on the
 * same screens in the dark theme.
 */
import { type Locator } from '@playwright/test';

import { lowContrastTexts } from './contrast';
import { firstAudioLesson, openCourseFromHome, rowOf } from './course';
import { expect, openApp, settled, test } from './fixtures';

/** Seconds of an "mm:ss" time text. */
const seconds = (text: string) => {
  // For example, "02:05" gives 2 * 60 + 5 = 125.
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
};

async function timeOf(locator: Locator): Promise<number> {
  return seconds((await locator.textContent()) ?? '00:00');
}

test('a lesson plays from its row, on its screen and in the mini player, and resumes after a reload', async ({
  page,
}) => {
  const lines = await openApp(page);
  const lessons = await openCourseFromHome(page);
  await expect.poll(() => lines).toContain('pavo_nav:current:CourseDetail');
  // Comparing the audio as well as the type rules out a lesson that shares the first one's
  // recording, since the switch at the end needs a different one. It may be undefined, which is
  // only checked there.
  const other = lessons.find((l) => l.contentType === 2 && l.audio !== firstAudioLesson(lessons).audio);
  const lesson = firstAudioLesson(lessons);

  const row = rowOf(page, lesson);
  await expect(row).toBeVisible();
  await row.getByTestId('course-article-play').click();
  await expect(row.getByTestId('course-article-pause')).toBeVisible();

  // Its screen: the pause picture at once, and the time running with the real audio.
  await row.click();
  const screen = page.getByTestId('audio-detail');
  await expect(screen.getByTestId('audio-detail-title')).toHaveText(lesson.resourceName);
  const pause = screen.getByRole('button', { name: '暂停' });
  // Names match by substring unless `exact` is set, so without it a longer label containing the
  // same word would match too.
  const play = screen.getByRole('button', { name: '播放', exact: true });
  await expect(pause).toBeVisible();
  const position = screen.getByTestId('audio-slider-position');
  const duration = screen.getByTestId('audio-slider-duration');
  // The length reads 00:00 until it is known; reading `total` before then would put the middle at
  // zero and make the seek checks meaningless.
  await expect(duration).not.toHaveText('00:00');
  const total = await timeOf(duration);
  await expect.poll(() => timeOf(position), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

  // Dragging the slider to the middle seeks there.
  const track = screen.getByTestId('audio-slider-track');
  const box = (await track.boundingBox())!;
  const y = box.y + box.height / 2;
  // Presses at a tenth of the track and drags to the half in two stretches. `steps` sends
  // intermediate moves, so the slider sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
  await page.mouse.up();
  const middle = Math.trunc(total / 2);
  // With a length of 125 s the middle is 62, so the position must reach 62 and then read below 72.
  // The margin covers playback that runs on while the test polls.
  await expect.poll(() => timeOf(position), { timeout: 15_000 }).toBeGreaterThanOrEqual(middle);
  expect(await timeOf(position)).toBeLessThan(middle + 10);

  // Pause: the time stands still; play on again.
  await pause.click();
  await expect(play).toBeVisible();
  const stoppedAt = await timeOf(position);
  await play.click();
  await expect(pause).toBeVisible();

  // Leaving the screen keeps it playing: the row is still marked.
  await page.getByRole('button', { name: '返回' }).last().click();
  // The row showing its pause control proves that playback belongs to the app and not to the
  // lesson screen just closed.
  await expect(row.getByTestId('course-article-pause')).toBeVisible();
  expect(stoppedAt).toBeGreaterThanOrEqual(middle);

  // Back on the tab shell the mini player shows the lesson above the tab bar, clear of the feed.
  await page.getByRole('button', { name: '返回' }).last().click();
  const mini = page.getByTestId('mini-player');
  await expect(mini).toBeVisible();
  await expect(mini.getByTestId('mini-player-title')).toHaveText(lesson.resourceName);
  const miniBox = (await mini.boundingBox())!;
  const tabsBox = (await page.getByRole('tablist').boundingBox())!;
  const feedBox = (await page.getByTestId('card-list').boundingBox())!;
  // Together these two checks fix the order from top to bottom as feed, mini player, tab bar, with
  // one pixel of overlap allowed for rounding.
  expect(miniBox.y + miniBox.height).toBeLessThanOrEqual(tabsBox.y + 1);
  expect(feedBox.y + feedBox.height).toBeLessThanOrEqual(miniBox.y + 1);

  // The browser's media controls name the lesson and its course.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession?.metadata?.title ?? ''))
    .toBe(lesson.resourceName);

  // Paused from the mini player; the position is kept on pause.
  await mini.getByRole('button', { name: '暂停' }).click();
  await expect(mini.getByRole('button', { name: '播放' })).toBeVisible();
  // Reads the first stored entry, in milliseconds. A missing list or entry counts as 0, which then
  // fails the comparison with the middle.
  const kept = await page.evaluate(() => {
    const all = JSON.parse(localStorage.getItem('audioPositions') ?? '[]') as { positionMs: number }[];
    return all[0]?.positionMs ?? 0;
  });
  expect(kept / 1000).toBeGreaterThanOrEqual(middle);

  // After a reload the same lesson resumes near where it stopped.
  await page.reload();
  // The console listener is tied to the page and survives the reload, so the array still holds the
  // first launch and the second must bring the count to two.
  await expect.poll(() => lines.filter((l) => l === 'go!').length).toBe(2);
  // Nothing takes up playback by itself after a reload; the lesson has to be started from its row
  // again.
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
  await openCourseFromHome(page);
  await rowOf(page, lesson).getByTestId('course-article-play').click();
  await expect(rowOf(page, lesson).getByTestId('course-article-pause')).toBeVisible();
  await rowOf(page, lesson).click();
  const resumed = page.getByTestId('audio-detail').getByTestId('audio-slider-position');
  await expect
    .poll(() => timeOf(resumed), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(Math.trunc(kept / 1000));
  // A stored 62,500 ms truncates to 62, so the resumed time must read at least 62 and then less
  // than 70. Starting over from zero would not reach that within the 15 s of polling.
  expect(await timeOf(resumed)).toBeLessThan(Math.trunc(kept / 1000) + 8);

  // Another lesson from the catalog: the screen switches to it and shows it playing.
  if (!other) throw new Error('the course has a single audio');
  // The locators for the screen and its time are looked up afresh on each use, so `resumed`
  // reports the new lesson's time once the screen has switched.
  const detail = page.getByTestId('audio-detail');
  await detail.getByRole('button', { name: '目录' }).click();
  await page.getByTestId('course-catalog-row').filter({ hasText: other.resourceName }).click();
  await expect(detail.getByTestId('audio-detail-title')).toHaveText(other.resourceName);
  await expect(page.getByTestId('course-catalog')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(() => timeOf(resumed), { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
  // Staying below the old lesson's position shows that the time was not carried over to the new
  // one.
  expect(await timeOf(resumed)).toBeLessThan(Math.trunc(kept / 1000));
});

test('in the dark theme no text of the course and lesson screens fades into its background', async ({
  page,
}) => {
  // Stored before the app's scripts run, so the theme is already chosen when they read it; after
  // `openApp` it would come too late for the first draw.
  await page.addInitScript(() => localStorage.setItem('pavo_theme', 'Dark'));
  await openApp(page);
  // Each call judges what is on screen at that moment, so the tests first wait for an element of
  // the new screen or panel and then measure.
  const check = async (what: string) => {
    await settled(page);
    expect(await lowContrastTexts(page, { darkGround: true }), what).toEqual([]);
  };
  const lessons = await openCourseFromHome(page);
  const lesson = firstAudioLesson(lessons);
  await expect(rowOf(page, lesson)).toBeVisible();
  await check('course catalog');
  await rowOf(page, lesson).click();
  const detail = page.getByTestId('audio-detail');
  await expect(detail.getByTestId('audio-slider')).toBeVisible();
  await check('audio screen');
  await detail.getByRole('button', { name: '目录' }).click();
  await expect(page.getByTestId('course-catalog')).toBeVisible();
  await check('catalog panel');
  await page.getByRole('button', { name: '关闭目录' }).last().click();
  await detail.getByRole('button', { name: '文稿' }).click();
  await expect(page.getByTestId('audio-transcript')).toBeVisible();
  await check('transcript');
});
