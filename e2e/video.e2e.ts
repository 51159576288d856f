import { type Locator, type Page } from '@playwright/test';

import { firstAudioLesson, openCourseFromHome, rowOf } from './course';
import { expect, openApp, test, wheelUntil } from './fixtures';

/** Seconds of the position part of "mm:ss / mm:ss". */
async function positionOf(text: Locator): Promise<number> {
  const [m, s] = ((await text.textContent()) ?? '00:00').split('/')[0].trim().split(':').map(Number);
  return m * 60 + s;
}

/** What the browser's video element is doing (none when the player has gone). */
function videoState(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector('video');
    return (
      v && {
        time: v.currentTime,
        paused: v.paused,
        rate: v.playbackRate,
        volume: v.volume,
        src: v.currentSrc,
      }
    );
  });
}

test('a video lesson plays under our controls while an audio lesson plays on, and stops when left', async ({
  page,
}) => {
  const lines = await openApp(page);
  const lessons = await openCourseFromHome(page);
  const audio = firstAudioLesson(lessons);
  const video = lessons.find((l) => l.contentType === 3);
  if (!video) throw new Error('the first course has no video lesson');

  // An audio lesson starts from its row first.
  const audioRow = rowOf(page, audio);
  await audioRow.getByTestId('course-article-play').click();
  await expect(audioRow.getByTestId('course-article-pause')).toBeVisible();

  // The video lesson's screen: nothing is loaded before the first play.
  const videoRow = rowOf(page, video);
  await wheelUntil(page, () => videoRow.isVisible());
  await videoRow.click();
  const screen = page.getByTestId('video-detail');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading', { name: video.resourceName })).toBeVisible();
  await expect(screen.getByText('课程简介')).toBeVisible();
  expect(await videoState(page)).toBeNull();

  const player = screen.getByTestId('video-player');
  const position = screen.getByTestId('video-position');
  /** Shows the controls (a hover does) and presses one of them. */
  const press = async (control: Locator) => {
    await player.hover();
    await control.click();
  };

  await press(screen.getByRole('button', { name: '播放', exact: true }));
  await expect.poll(() => positionOf(position), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  const playing = (await videoState(page))!;
  expect(playing.paused).toBe(false);
  expect(playing.src).toContain('/media/video/');
  await expect(position).not.toHaveText(/\/ 00:00$/);

  // Playback speed 1.5 from the options sheet; the next time the sheet marks it.
  await press(screen.getByRole('button', { name: '更多选项' }));
  await page.getByText('Playback speed').click();
  await page.getByTestId('video-speed-1.5').click();
  await expect.poll(async () => (await videoState(page))?.rate).toBe(1.5);
  await press(screen.getByRole('button', { name: '更多选项' }));
  await page.getByText('Playback speed').click();
  await expect(page.getByTestId('video-speed-1.5').getByTestId('video-sheet-glyph-check')).toBeVisible();
  await expect(page.getByTestId('video-sheet-glyph-check')).toHaveCount(1);
  await page.getByTestId('video-speed-1.5').click();

  // Mute and unmute give the volume back.
  await press(screen.getByRole('button', { name: '静音' }));
  await expect.poll(async () => (await videoState(page))?.volume).toBe(0);
  await press(screen.getByRole('button', { name: '取消静音' }));
  await expect.poll(async () => (await videoState(page))?.volume).toBe(1);

  // The browser's full screen holds the player with our controls, and gives the page back.
  await press(screen.getByRole('button', { name: '全屏', exact: true }));
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null))
    .toBe('video-player');
  await press(screen.getByRole('button', { name: '退出全屏' }));
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  const before = await positionOf(position);
  await expect.poll(() => positionOf(position), { timeout: 20_000 }).toBeGreaterThan(before);

  // Back on the course: the video has gone with its screen, the audio lesson still plays.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(screen).toHaveCount(0);
  await expect.poll(() => videoState(page)).toBeNull();
  await expect(audioRow.getByTestId('course-article-pause')).toBeVisible();
  await audioRow.click();
  const audioPosition = page.getByTestId('audio-detail').getByTestId('audio-slider-position');
  const heard = await positionOf(audioPosition);
  await expect.poll(() => positionOf(audioPosition), { timeout: 20_000 }).toBeGreaterThan(heard);
  expect(lines).toContain('pavo_nav:current:CourseDetail');
});
