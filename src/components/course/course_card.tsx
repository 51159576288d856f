import { type Resource } from '../../model';
import { CoverRowCard } from '../common/cover_row_card';
import { jumpToResource, RouteStatus } from '../common/tap';

/** One course in a row; a tap opens the course. */
export function CourseCard({ resource }: { resource: Resource }) {
  return (
    <CoverRowCard
      resource={resource}
      onPress={() => jumpToResource(RouteStatus.CourseDetail, resource)}
      testID="course-card"
    />
  );
}
