import { Adv } from '../../model/adv';
import { DaoRequest } from '../request/dao_request';
import { HttpMethod } from '../request/http_method';
import { fetchList } from './envelope';

export const AdvReq = {
  /** Banner adverts of a type (`AdvType`: 1 magazine shop, 2 course tab). */
  getAdvs(type: number): Promise<Adv[]> {
    const req = new DaoRequest(HttpMethod.GET, 'api/adv/list')
      .add('start', 0)
      .add('take', 20)
      .add('type', type)
      .keep();
    return fetchList(req, Adv.fromJson);
  },
};
