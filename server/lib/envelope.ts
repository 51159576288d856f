/**
 * Every API answer is an envelope {code, message, result}. Refusals travel with HTTP 200 so the
 * app can show their message (it treats HTTP errors as "no answer"); only unknown paths (404) and
 * faults of the service itself (500) use an HTTP error status.
 */
export const Code = {
  ok: 0,
  badRequest: 400,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  internal: 500,
  unavailable: 503,
} as const;

export type CodeValue = (typeof Code)[keyof typeof Code];

export interface Envelope {
  code: number;
  message: string;
  result: unknown;
}

export class ApiError extends Error {
  readonly code: CodeValue;
  /** Lists answer a refusal with an empty page, so list readers stay simple. */
  readonly list: boolean;

  constructor(code: CodeValue, message: string, list = false) {
    super(message);
    this.code = code;
    this.list = list;
  }
}

export const Messages = {
  ok: '成功',
  notLoggedIn: '请先登录',
  notFound: '内容不存在',
  noRoute: '接口不存在',
  internal: '服务器开小差了，请稍后再试',
  badJson: '请求内容不是有效的 JSON',
  badBody: '请求内容格式不正确',
  unsupportedType: '不支持的请求格式',
  tooLarge: '请求内容过大',
  badUrl: '请求地址格式不正确',
  badRequestLine: '请求格式不正确',
  timeout: '请求超时，请重试',
  busy: '服务繁忙，请稍后再试',
} as const;

export function ok(result: unknown, message: string = Messages.ok): Envelope {
  return { code: Code.ok, message, result };
}

export function list(items: unknown[]): Envelope {
  return ok({ items });
}

export function refusal(code: number, message: string, isList = false): Envelope {
  return { code, message, result: isList ? { items: [] } : null };
}

/** Chinese names of request fields, for validation messages. */
const FIELD_NAMES: Record<string, string> = {
  start: '起始位置',
  take: '每页数量',
  startId: '分页游标',
  appModuleId: '模块编号',
  type: '广告类型',
  id: '文章编号',
  resourceId: '内容编号',
  resourceType: '内容类型',
  bookId: '图书编号',
  courseId: '课程编号',
  storeId: '期刊编号',
  name: '搜索关键词',
  mobile: '手机号',
  code: '验证码',
  deviceId: '设备编号',
  userId: '用户编号',
  username: '昵称',
  gender: '性别',
  dateBirth: '生日',
  coverImageId: '头像图片',
  place: '地区',
};

/** Messages for fields whose wrong form the user can fix themselves. */
const FIELD_MESSAGES: Record<string, { missing: string; invalid: string }> = {
  mobile: { missing: '手机号不能为空', invalid: '请输入正确的手机号' },
  code: { missing: '请输入验证码', invalid: '请输入6位数字验证码' },
  username: { missing: '昵称不能为空', invalid: '昵称最多20个字，且不能含有特殊字符' },
  gender: { missing: '请选择性别', invalid: '性别只能是“男”或“女”' },
  dateBirth: { missing: '请选择生日', invalid: '生日格式应为 yyyy-MM-dd' },
  place: { missing: '请选择地区', invalid: '地区最多64个字' },
  name: { missing: '请输入搜索关键词', invalid: '搜索关键词最多50个字' },
};

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Turns the first schema validation issue into a Chinese message. */
export function validationMessage(issues: SchemaIssue[] | undefined): string {
  const issue = issues?.[0];
  if (!issue) return Messages.badBody;
  const field =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty ?? '')
      : issue.keyword === 'additionalProperties'
        ? String(issue.params.additionalProperty ?? '')
        : (issue.instancePath.split('/').filter(Boolean).pop() ?? '');
  if (!field) return Messages.badBody;
  const special = FIELD_MESSAGES[field];
  if (issue.keyword === 'required') return special?.missing ?? `缺少参数：${FIELD_NAMES[field] ?? field}`;
  if (issue.keyword === 'additionalProperties') return `不支持的参数：${field.slice(0, 40)}`;
  return special?.invalid ?? `参数格式不正确：${FIELD_NAMES[field] ?? field}`;
}
