/*
 * Builds the task and picture-record calls from the contract's routes when the module loads; each
 * exported constant is a function that posts its request and resolves with the server's reply,
 * whatever the status. A call rejects when the server is out of reach, too slow, or says the
 * session ended.
 */
import { childRoutes } from '@brinlo/contract/childRoutes';
import { jsonOperation } from './client';
import { multipartOperation } from './multipart';

export type { OperateType } from '@brinlo/contract/child';

export const isExistTask = jsonOperation(childRoutes.isExistTask);

export const getTasks = jsonOperation(childRoutes.getTasks);

export const getTaskDetail = jsonOperation(childRoutes.getTaskDetail);

export const getTaskProcess = jsonOperation(childRoutes.getTaskProcess);

export const getDefaultTasks = jsonOperation(childRoutes.getDefaultTasks);

export const createFromDefault = jsonOperation(childRoutes.createFromDefault);

export const operateTask = jsonOperation(childRoutes.operateTask);

export const queryPicRecord = jsonOperation(childRoutes.queryPicRecord);

/**
 * Sent as a form: the photo goes first, then the route's fields as text.
 */
export const savePicRecord = multipartOperation(childRoutes.savePicRecord);

/** Kept for the server's sake; no screen sends it. */
export const refusePicRecord = jsonOperation(childRoutes.refusePicRecord);

export const delPicRecord = jsonOperation(childRoutes.delPicRecord);
