import { Magazine } from '../../model/magazine';
import { Resource, ResourceType } from '../../model/resource';
import { type JsonObject } from '../../model/json';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchDetail, fetchList } from './envelope';

/** The one detail address, shared by every resource type. */
export function resourceDetail<T>(
  resourceId: string,
  resourceType: number,
  fromJson: (json: JsonObject) => T,
): Promise<T> {
  const req = new DaoRequest(HttpMethod.GET, 'api/resource/detail')
    .add('resourceId', resourceId)
    .add('resourceType', resourceType)
    .keep();
  return fetchDetail(req, fromJson);
}

/**
 * The articles of a book or the lessons of a course, up to 200 from `start`.
 */
export function articlesOf(path: string, idKey: string, id: string, start: number): Promise<Resource[]> {
  const req = new DaoRequest(HttpMethod.GET, path).add(idKey, id).add('start', start).add('take', 200);
  if (start === 0) req.keep();
  return fetchList(req, Resource.fromJson);
}

export const ResourceReq = {
  /** One issue with its catalog and periodical. */
  getMagazineDetail(resourceId: string): Promise<Magazine> {
    return resourceDetail(resourceId, ResourceType.magazine, Magazine.fromJson);
  },
};
