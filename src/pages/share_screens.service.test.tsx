/*
 * Checks that the share button of the issue, book and course screens passes the right title and
 * address to the share sheet. For each screen a seeded record is found on the home feed, its title
 * is fetched through the same request layer the app uses, and a fake share sheet records what it
 * is given.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BookReq, CourseReq, firstPageStartId, PageReq, ResourceReq } from '../http/dao';
import { ResourceType } from '../model';
import { shareFacility } from '../platform/share';
import { fakeShare } from '../platform/share/fake';
import { connectToReferenceService, referenceServiceUrl } from '../test/reference_service';
import { installFake, openMemoryStore, renderWithApp, resetNavigator } from '../test/test_utils';
import { BookDetail } from './book/book_detail';
import { CourseDetail } from './course/course_detail';
import { MagazineDetail } from './magazine/magazine_detail';

connectToReferenceService();
beforeEach(() => resetNavigator());

/** The first record of `type` on the seeded home feed. */
async function feedRecord(type: number): Promise<string> {
  // The feed is flattened across its modules; a feed without a record of this type makes the test
  // fail here.
  const home = await PageReq.getHome(firstPageStartId());
  return home.flatMap((m) => m.resources ?? []).find((r) => r.resourceType === type)!.resourceId!;
}

/**
 * Each entry holds a label, the type looked for on the feed, the path segment of the web address,
 * a way to fetch the expected title and the screen to render.
 */
const SCREENS: [
  string,
  number,
  string,
  (id: string) => Promise<string>,
  (id: string) => React.ReactElement,
][] = [
  [
    'an issue',
    ResourceType.magazine,
    'magazine',
    async (id) => (await ResourceReq.getMagazineDetail(id))!.magazineName!,
    (id) => <MagazineDetail resourceId={id} />,
  ],
  [
    'a book',
    ResourceType.book,
    'book',
    async (id) => (await BookReq.getBookDetail(id))!.bookName!,
    (id) => <BookDetail resourceId={id} />,
  ],
  [
    'a course',
    ResourceType.course,
    'course',
    async (id) => (await CourseReq.getCourseDetail(id))!.courseName!,
    (id) => <CourseDetail resourceId={id} />,
  ],
];

describe.each(SCREENS)('sharing %s', (_what, type, path, titleOf, render) => {
  it('hands its title and its web address on the service to the share sheet', async () => {
    await openMemoryStore();
    const id = await feedRecord(type);
    const title = await titleOf(id);
    // The fake goes in before the screen renders, so the press reaches it and not the device's
    // share sheet.
    const share = installFake(shareFacility, fakeShare('shared'));
    await renderWithApp(render(id));
    await fireEvent.press(await screen.findByRole('button', { name: '分享' }));
    // Comparing the whole list also proves that one press shares once. The path is resolved
    // against the service's address, so "book" and id 7 end in "book/7".
    expect(share.shared).toEqual([
      { title, url: new URL(`${path}/${id}`, referenceServiceUrl()).toString() },
    ]);
  });
});
