/*
 * Renders real article, review, course, transcript and periodical bodies and checks that no markup
 * or character reference is left in the visible text. seededBodies follows ids from the home pages
 * down to the bodies and pairs each one with a name and a function that renders it in its variant.
 * The test renders them one after another and reads the result through shownText.
 * connectToReferenceService is called while the module loads, ahead of the first request.
 */
import { render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import {
  ArticleReq,
  BookReq,
  CourseReq,
  firstPageStartId,
  PageReq,
  ResourceReq,
  StoreReq,
} from '../../../http/dao';
import { connectToReferenceService } from '../../../test/reference_service';
import { type AppModule, ResourceType } from '../../../model';
import { ArticleHtml, AudioHtml, BookArticleHtml, CourseHtml, StoreHtml, VideoHtml } from './variants';

// Real bodies from the reference service's seeded data, rendered by the variant of their screen.
connectToReferenceService();

/**
 * Resources without an id are dropped, so callers can take the id of the first match; a page with
 * no match makes them throw.
 */
const ofType = (modules: AppModule[], type: number) =>
  modules.flatMap((m) => m.resources ?? []).filter((r) => r.resourceType === type && r.resourceId);

/** All the text on screen, joined. */
function shownText(): string {
  const parts: string[] = [];
  // The rendered tree may be a string, a list, an element or null. Null adds nothing, and pieces
  // are joined without a separator, so neighbouring texts run together.
  const walk = (node: unknown) => {
    if (typeof node === 'string') parts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node)
      walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return parts.join('');
}

async function seededBodies(): Promise<[string, string, (html: string) => ReactElement][]> {
  const home = await PageReq.getHome(firstPageStartId());
  const magazine = await ResourceReq.getMagazineDetail(ofType(home, ResourceType.magazine)[0]!.resourceId!);
  const articleIds = magazine!.catalog!.flatMap((c) => c.articles ?? []).map((a) => a.articleId!);
  // At most 12 articles are fetched, all at once; Promise.all keeps them in catalogue order.
  const articles = await Promise.all(articleIds.slice(0, 12).map((id) => ArticleReq.getArticleDetail(id)));
  const books = await PageReq.getBookHome(firstPageStartId());
  const reviews = await BookReq.getBookArticles(ofType(books, ResourceType.book)[0]!.resourceId!, 0);
  const courses = await PageReq.getCourseHome(firstPageStartId());
  const course = await CourseReq.getCourseDetail(ofType(courses, ResourceType.course)[0]!.resourceId!);
  const lessons = await CourseReq.getCourseArticles(course!.courseId!, 0);
  // A lesson's resource id serves as the article id of its transcript.
  const transcript = await ArticleReq.getArticleDetail(lessons[0]!.resourceId!);
  const store = await StoreReq.getStoreDetail(magazine!.store!.storeId!);
  const article = (html: string) => <ArticleHtml html={html} showImage={() => {}} />;
  return [
    ...articles.map((a): [string, string, typeof article] => [
      `article ${a!.articleId}`,
      a!.content!,
      article,
    ]),
    ...reviews.map((r): [string, string, typeof article] => [
      `book article ${r.resourceId}`,
      r.content!,
      (html) => <BookArticleHtml html={html} />,
    ]),
    ['course introduction', course!.content!, (html) => <CourseHtml html={html} />],
    ['video course introduction', course!.content!, (html) => <VideoHtml html={html} />],
    ['audio transcript', transcript!.content!, (html) => <AudioHtml html={html} />],
    ['periodical note', store!.note!, (html) => <StoreHtml html={html} />],
  ];
}

it('renders the seeded bodies of every screen without markup or references left in the text', async () => {
  const bodies = await seededBodies();
  // Four rows are fixed, so passing 8 takes at least five articles and reviews together.
  expect(bodies.length).toBeGreaterThan(8);
  // The seed holds the awkward cases too: a wholly escaped article body, tab runs in reviews.
  expect(bodies.some(([, html]) => html.startsWith('&lt;'))).toBe(true);
  expect(bodies.some(([, html]) => html.includes('	'))).toBe(true);
  // The bodies are known only after the requests, too late for an it.each table, hence the loop in
  // one test.
  for (const [name, html, make] of bodies) {
    // Comparing pairs puts the body's name into the failure message.
    expect([name, html.length > 0]).toEqual([name, true]);
    await render(make(html));
    const text = shownText();
    // A body that rendered as nothing would pass the markup check below, so some text is required
    // first.
    expect([name, text.length > 20]).toEqual([name, true]);
    // The match itself is compared with undefined, so a failure prints the leftover piece, such as
    // an undecoded nbsp reference.
    expect([name, /<\/?[a-z]+[ >]|&[a-z]+;|&#x?[0-9a-f]+;/i.exec(text)?.[0]]).toEqual([name, undefined]);
  }
});
