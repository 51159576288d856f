export { BaseRequest, type ParamValue } from './base_request';
export { DaoRequest } from './dao_request';
export { HttpMethod } from './http_method';
