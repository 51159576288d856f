import { type Page } from '@playwright/test';

import { expect, wheelUntil } from './fixtures';

/** A lesson as the service sends it in a course's lesson list. */
export type Lesson = {
  resourceId: string;
  resourceName: string;
  contentType: number;
  audio?: string;
  video?: string;
  coverImage?: { url: string };
};

/**
 * From the home feed, opens the first course of the picture cards and its tab "目录"; answers
 * its lessons as the service sent them.
 */
export async function openCourseFromHome(page: Page): Promise<Lesson[]> {
  const card = page.getByTestId('course-picture-card').first();
  await page.getByTestId('card-list').hover();
  await wheelUntil(page, () => card.isVisible());
  const lessons = page.waitForResponse((r) => r.url().includes('/api/course/articles'));
  await card.click();
  await expect(page.getByTestId('course-block')).toBeVisible();
  await page.getByRole('tab', { name: '目录' }).click();
  return ((await (await lessons).json()) as { result: { items: Lesson[] } }).result.items;
}

/** The row of an audio lesson with a cover (so it has a play icon). */
export function firstAudioLesson(lessons: Lesson[]): Lesson {
  const lesson = lessons.find((l) => l.contentType === 2 && l.coverImage?.url);
  if (!lesson) throw new Error('the course has no audio lesson with a cover');
  return lesson;
}

/** The catalog row of `lesson`. */
export const rowOf = (page: Page, lesson: Lesson) =>
  page.getByTestId('course-article').filter({ hasText: lesson.resourceName }).first();
