import { log } from '../../utils/log';
import { type BaseRequest } from '../request/base_request';
import { HiNetError, HiNetTransportError } from './hi_net_error';
import { HiNetHttpAdapter } from './hi_net_http_adapter';
import { type HiNetResponse } from './hi_net_response';
import { reachability } from './reachability';

/**
 * The network facade every service call goes through.
 *
 * @example
 *   const body = await HiNet.getInstance().fire(new DaoRequest(HttpMethod.GET, 'api/adv/list'));
 */
export class HiNet {
  private static instance: HiNet | undefined;

  static getInstance(): HiNet {
    HiNet.instance ??= new HiNet();
    return HiNet.instance;
  }

  /**
   * The decoded body of a successful answer; none after an HTTP error, whose body is printed.
   * A request that got no answer fails with `HiNetTransportError`.
   */
  async fire(request: BaseRequest): Promise<unknown> {
    try {
      const response = await this.send(request);
      return response.data;
    } catch (e) {
      if (!(e instanceof HiNetError)) throw e;
      log(e.data.toString());
      return undefined;
    }
  }

  /** Prints the full address and sends the request through a fresh adapter. */
  async send(request: BaseRequest): Promise<HiNetResponse> {
    log(request.url());
    try {
      const response = await new HiNetHttpAdapter().send(request);
      reachability.answered();
      return response;
    } catch (e) {
      if (e instanceof HiNetError) reachability.answered();
      else if (e instanceof HiNetTransportError && e.kind === 'no-answer') reachability.noAnswer();
      throw e;
    }
  }
}
