/**
 * The child's operations as schemas: what each one's body holds and what its envelope's `data`
 * carries. Where each is posted is in `childRoutes.ts`, which reads only the types of this table,
 * so that the app carries no schema code.
 */
import { Type } from '@sinclair/typebox';
import type { TProperties, TSchema } from '@sinclair/typebox';

import * as Child from './child.ts';
import { HomeworkReminder } from './parents.ts';

/** No `data`: the envelope's `success` is the answer. */
const Nothing = Type.Null();

export interface ChildOperation {
  /** The JSON body, or null for a multipart form (its parts are in the route table). */
  body: TSchema | null;
  data: TSchema;
  /** Fields a success carries in the envelope beside `data`, for apps that read them. */
  beside?: TProperties;
}

export const childApi = {
  // Sign-in and the session.
  getBindVerifyCode: { body: Child.CodeRequest, data: Nothing },
  /** `data` is the new `userId`. */
  login: { body: Child.LoginRequest, data: Child.Id },
  logout: { body: Child.UserRequest, data: Nothing },

  // Profile and areas.
  queryBasicInfo: { body: Child.UserRequest, data: Child.BasicInfo },
  updateBasicInfo: { body: Child.ProfileRequest, data: Nothing },
  queryDistinct: { body: Child.EmptyRequest, data: Child.AreaLists },

  /** `data` is the offered version, in the refusal that offers one. */
  needsUpgrade: { body: Child.VersionRequest, data: Child.VersionInfo },

  // Tasks.
  isExistTask: { body: Child.UserRequest, data: Type.Boolean() },
  /** The child's homework reminder travels with the day's list, which it counts. */
  getTasks: {
    body: Child.TaskListRequest,
    data: Child.TaskList,
    beside: { homeworkReminder: HomeworkReminder },
  },
  getTaskDetail: { body: Child.TaskRequest, data: Child.Task },
  getTaskProcess: { body: Child.TaskRequest, data: Type.Array(Child.ProcessEntry) },
  getDefaultTasks: { body: Child.UserRequest, data: Child.DefaultTaskList },
  createFromDefault: { body: Child.CreateFromDefaultRequest, data: Nothing },
  operateTask: { body: Child.OperateTaskRequest, data: Nothing },
  uploadTaskPhoto: { body: null, data: Nothing },

  // The record book.
  queryPicRecord: { body: Child.PicRecordRequest, data: Child.PicRecord },
  savePicRecord: { body: null, data: Nothing },
  delPicRecord: { body: Child.DeletePicRecordRequest, data: Nothing },
  refusePicRecord: { body: Child.RefusePicRecordRequest, data: Nothing },

  // Wishes.
  getWishList: { body: Child.UserRequest, data: Child.WishListData },
  exchangeWish: { body: Child.ExchangeWishRequest, data: Nothing },
} satisfies Record<string, ChildOperation>;

export type ChildApi = typeof childApi;
