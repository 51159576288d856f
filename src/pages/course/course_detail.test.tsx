/*
 * Runs the course screen against the reference service. The expected name, lesson count and lesson
 * numbers are read from that service through the same request classes the screen uses, so no
 * course data is written down here. One test follows a course that loads, the other an id the
 * service does not know.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CourseReq, firstPageStartId, PageReq } from '../../http/dao';
import { connectToReferenceService } from '../../test/reference_service';
import { renderWithApp } from '../../test/test_utils';
import { CourseDetail } from './course_detail';

connectToReferenceService();

/** The first course of the course tab's list module. */
async function seededCourse(): Promise<{ id: string; name: string }> {
  const modules = await PageReq.getCourseHome(firstPageStartId());
  const list = modules.find((m) => m.appModuleTemplate?.type === 4);
  const course = list?.resources?.[0];
  // A missing list module, an empty list and a first entry without an id all end here, so a gap in
  // the service's data is reported as such and not as a screen that fails to load.
  if (!course?.resourceId) throw new Error('the service has no course list');
  return { id: course.resourceId, name: course.resourceName ?? '' };
}

describe('the course screen against the reference service', () => {
  test('shows the course block above "详情" and "目录"; the catalog lists its lessons counted down from the number of lessons', async () => {
    const { id, name } = await seededCourse();
    await renderWithApp(<CourseDetail resourceId={id} />);
    const block = await screen.findByTestId('course-block');
    expect(within(block).getByText(name)).toBeTruthy();
    expect(screen.getAllByText(name)).toHaveLength(2); // the header bar names it too
    expect(await screen.findByTestId('course-intro')).toBeTruthy();

    await fireEvent.press(screen.getAllByText('目录')[0]);
    await waitFor(() => expect(screen.getAllByTestId('course-article').length).toBeGreaterThan(0));
    // The total comes from the service, since the drawn rows may be fewer. With 12 lessons and 3
    // rows drawn, the expected numbers are 12, 11, 10.
    const total = (await CourseReq.getCourseArticles(id, 0)).length;
    const numbers = screen.getAllByTestId('lesson-number').map((n) => Number(n.props.children));
    // The list draws its first rows only; they count down from the number of lessons.
    expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => total - i));
  });

  test('an unknown course shows the back control and the service\'s "内容不存在" with a retry', async () => {
    await renderWithApp(<CourseDetail resourceId={'f'.repeat(24)} />);
    // Waits for the first load to end, because the checks for absent elements below would also
    // pass while the screen is still loading.
    await waitFor(() => expect(screen.queryByTestId('first-load-indicator')).toBeNull());
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(screen.queryByTestId('course-block')).toBeNull();
    expect(screen.queryByText('目录')).toBeNull();
    expect(await screen.findByText('内容不存在')).toBeTruthy();
    expect(screen.getByText('轻触重试')).toBeTruthy();
  });
});
