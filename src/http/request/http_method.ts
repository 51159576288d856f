/** Request kinds; `POSTFILE` is a POST whose body is a multipart form. */
export enum HttpMethod {
  GET = 'HttpMethod.GET',
  POST = 'HttpMethod.POST',
  POSTFILE = 'HttpMethod.POSTFILE',
  DELETE = 'HttpMethod.DELETE',
  PUT = 'HttpMethod.PUT',
}
