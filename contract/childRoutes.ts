/**
 * Where the app posts each of the child's operations, typed by the schemas of `childApi.ts`
 * (types only: this table carries no schema code into the app).
 */
import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox';

import type { ChildApi } from './childApi.ts';

export type ChildOperationName = keyof ChildApi;

/** A multipart operation's parts: the one photo's part, then the text fields, in this order. */
export interface UploadForm {
  readonly file: string;
  readonly fields: readonly string[];
}

type Schema<S> = S extends TSchema ? Static<S> : never;

/** The envelope's fields beside `data` of operation `N`, each one missing from older servers. */
type Beside<N extends ChildOperationName> = ChildApi[N] extends { beside: infer B }
  ? B extends TProperties
    ? Partial<Static<TObject<B>>>
    : object
  : object;

export interface ChildRoute<N extends ChildOperationName = ChildOperationName> {
  /**
   * Appended to the server's root as it is. JSON operations start with "/", so their request
   * path starts with two; the task photo upload has none, so its path has one.
   */
  readonly path: string;
  /** Multipart operations only. */
  readonly form?: UploadForm;
  /** Never set: the operation's body and its envelope's `data`, for the compiler. */
  readonly shapes?: {
    body: Schema<ChildApi[N]['body']>;
    data: Schema<ChildApi[N]['data']>;
    beside: Beside<N>;
  };
}

export type ChildBody<R extends ChildRoute> = NonNullable<R['shapes']>['body'];
export type ChildData<R extends ChildRoute> = NonNullable<R['shapes']>['data'];
export type ChildBeside<R extends ChildRoute> = NonNullable<R['shapes']>['beside'];

type Entries = { readonly [N in ChildOperationName]: Omit<ChildRoute<N>, 'shapes'> };

/** Gives each entry the types of its schemas, keeping its form's part names as written. */
function table<const T extends Entries>(
  entries: T,
): { readonly [N in ChildOperationName]: T[N] & ChildRoute<N> } {
  return entries as { readonly [N in ChildOperationName]: T[N] & ChildRoute<N> };
}

export const childRoutes = table({
  getBindVerifyCode: { path: '/user/getBindVerifyCode' },
  login: { path: '/user/login' },
  logout: { path: '/user/logout' },
  queryBasicInfo: { path: '/user/queryBasicInfo' },
  updateBasicInfo: { path: '/user/updateBasicInfo' },
  queryDistinct: { path: '/config/queryDistinct' },
  needsUpgrade: { path: '/config/versionVerify' },
  isExistTask: { path: '/task/existTask' },
  getTasks: { path: '/task/queryList' },
  getTaskDetail: { path: '/task/queryDetail' },
  getTaskProcess: { path: '/task/queryOperateProcess' },
  getDefaultTasks: { path: '/task/queryDefaultTask' },
  createFromDefault: { path: '/task/createFromDefault' },
  operateTask: { path: '/task/operateTask' },
  uploadTaskPhoto: {
    path: 'task/uploadImg',
    form: { file: 'img', fields: ['taskId', 'createSource', 'taskDate'] },
  },
  queryPicRecord: { path: '/task/queryPicRecord' },
  savePicRecord: { path: '/task/savePicRecord', form: { file: 'imgs', fields: ['userId'] } },
  delPicRecord: { path: '/task/delPicRecordDetail' },
  refusePicRecord: { path: '/task/refusePicRecord' },
  getWishList: { path: '/wish/queryList' },
  exchangeWish: { path: '/wish/exchangeWish' },
});
