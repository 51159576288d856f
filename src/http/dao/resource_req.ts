import { Magazine } from '../../model/magazine';
import { ResourceType } from '../../model/resource';
import { type JsonObject } from '../../model/json';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchDetail } from './envelope';

/** The one detail address, shared by every resource type. */
export function resourceDetail<T>(
  resourceId: string,
  resourceType: number,
  fromJson: (json: JsonObject) => T,
): Promise<T | undefined> {
  const req = new DaoRequest(HttpMethod.GET, 'api/resource/detail')
    .add('resourceId', resourceId)
    .add('resourceType', resourceType);
  return fetchDetail(req, fromJson);
}

export const ResourceReq = {
  /** One issue with its catalog and periodical. */
  getMagazineDetail(resourceId: string): Promise<Magazine | undefined> {
    return resourceDetail(resourceId, ResourceType.magazine, Magazine.fromJson);
  },
};
