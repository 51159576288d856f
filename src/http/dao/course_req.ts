/*
 * Works as `BookReq` does, through the same two helpers, and differs from it only in the resource
 * type, reader, path and id name it passes.
 */
import { Course } from '../../model/course';
import { type Resource, ResourceType } from '../../model/resource';
import { articlesOf, resourceDetail } from './resource_req';

export const CourseReq = {
  getCourseDetail(resourceId: string): Promise<Course> {
    return resourceDetail(resourceId, ResourceType.course, Course.fromJson);
  },

  /** The course's lessons. */
  getCourseArticles(courseId: string, start: number): Promise<Resource[]> {
    return articlesOf('api/course/articles', 'courseId', courseId, start);
  },
};
