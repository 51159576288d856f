import { Course } from '../../model/course';
import { Resource, ResourceType } from '../../model/resource';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchListOrFail } from './envelope';
import { resourceDetail } from './resource_req';

export const CourseReq = {
  getCourseDetail(resourceId: string): Promise<Course | undefined> {
    return resourceDetail(resourceId, ResourceType.course, Course.fromJson);
  },

  /** The course's lessons. Failures reach the caller (its paged loader reports them). */
  getCourseArticles(courseId: string, start: number): Promise<Resource[]> {
    const req = new DaoRequest(HttpMethod.GET, 'api/course/articles')
      .add('courseId', courseId)
      .add('start', start)
      .add('take', 200);
    return fetchListOrFail(req, Resource.fromJson);
  },
};
