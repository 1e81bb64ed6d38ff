import type { FastifyError } from 'fastify';
import { CONTROL_CHARACTER_KEYWORD } from './controlCharacters.ts';

/** The words both protocols answer with when a request fails outside any service. */
export const REQUEST_WORDS = {
  internal: '服务器出错了，请稍后再试',
  noRoute: '接口不存在',
  unprocessable: '请求无法处理',
} as const;

export interface FrameworkRefusal {
  status: number;
  message: string;
}

// Framework and multipart error codes, told in words a child or a parent understands.
export const FRAMEWORK_REFUSALS = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: '不支持的请求格式' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: '请求内容不能为空' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: '请求内容不是有效的JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: '请求长度不正确' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: '照片不能超过5MB' },
  FST_FILES_LIMIT: { status: 413, message: '每次只能上传一张照片' },
  FST_FIELDS_LIMIT: { status: 413, message: '表单字段过多' },
  FST_PARTS_LIMIT: { status: 413, message: '表单内容过多' },
  FST_PROTO_VIOLATION: { status: 400, message: '表单字段名称不正确' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, message: '照片需要以表单方式上传' },
  FST_ERR_BAD_URL: { status: 400, message: '请求地址不正确' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: '请求地址过长' },
} as const satisfies Record<string, FrameworkRefusal>;

/** Known framework refusals only: a code from the request must not reach `Object` members. */
export function frameworkRefusal(code: string | undefined): FrameworkRefusal | undefined {
  return code !== undefined && Object.hasOwn(FRAMEWORK_REFUSALS, code)
    ? FRAMEWORK_REFUSALS[code as keyof typeof FRAMEWORK_REFUSALS]
    : undefined;
}

/** What part of the request was wrong: the child's body fields, or the parents' body or query. */
export type RequestPart = '请求参数' | '请求内容' | '查询参数';

export const fieldWords = {
  unknown: (part: RequestPart, field: string) => `${part}不正确：不认识的字段 ${field}`,
  missing: (part: RequestPart, field: string) => `${part}不正确：缺少字段 ${field}`,
  wrong: (part: RequestPart, field: string) => `${part}不正确：字段 ${field} 的值不对`,
  control: (part: RequestPart, field: string) =>
    field ? `${part}不正确：字段 ${field} 含有控制字符` : `${part}不正确：含有控制字符`,
  any: (part: RequestPart) => `${part}不正确`,
};

/** The first schema failure of a request, named by its field. */
export function validationMessage(error: FastifyError, part: RequestPart): string {
  const first = error.validation?.[0];
  const params = first?.params ?? {};
  if (first?.keyword === 'additionalProperties') {
    return fieldWords.unknown(part, String(params.additionalProperty));
  }
  if (first?.keyword === 'required')
    return fieldWords.missing(part, String(params.missingProperty));
  const path = first?.instancePath?.replace(/^\//, '').replaceAll('/', '.');
  if (first?.keyword === CONTROL_CHARACTER_KEYWORD) return fieldWords.control(part, path ?? '');
  return path ? fieldWords.wrong(part, path) : fieldWords.any(part);
}
