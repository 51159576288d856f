export { HiNet } from './hi_net';
export { type HiNetAdapter } from './hi_net_adapter';
export { HiNetError, HiNetTransportError } from './hi_net_error';
export { HiNetHttpAdapter } from './hi_net_http_adapter';
export { HiNetResponse } from './hi_net_response';
export { OFFLINE_NOTICE_GAP_MS, Reachability, reachability } from './reachability';
