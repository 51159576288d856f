import { type BaseRequest } from '../request/base_request';
import { type HiNetResponse } from './hi_net_response';

/** A transport that sends one request and gives its decoded answer. */
export interface HiNetAdapter {
  send(request: BaseRequest): Promise<HiNetResponse>;
}
