/**
 * The child's protocol: the bodies the app POSTs and the `data` it gets back in the envelope.
 * The server's schemas are checked against the requests and its replies are built as these
 * records; the app reads them from here.
 *
 * Ids are issued by the server and sent back exactly as received, text or number. Days sent by
 * the app are "YYYY-MM-DD 00:00:00" in the family's time zone.
 */

export type Id = string | number;

/** `operateType` values the child may ask for: the states DOING, PAUSE and FINISHED. */
export type OperateType = 1 | 2 | 5;

export interface Task {
  taskId: Id;
  taskContent: string;
  /** "chinese", "math", "english" or "other"; the app draws no name for any other. */
  subjectCode: string;
  awardCoins: number;
  /** A `TASK_STATUS` value. */
  taskStatus: number;
  /** Expected minutes. */
  taskPeriod: number;
  /** Whole minutes worked. */
  actualPeriod: number;
  /** Seconds worked beyond `actualPeriod`. */
  actualSecond: number;
  /** True when the task can only be finished with a photo. */
  needUploadImg: boolean;
  /** "YYYY-MM-DD 00:00:00". */
  taskDate: string;
}

export interface ProcessData {
  operateName: string;
  remark: string;
  imgUrl?: string;
}

/** One entry of a task's history, newest first. */
export interface ProcessEntry {
  /** "孩子" or "家长". */
  operateSource: string;
  /** "YYYY-MM-DD HH:mm:ss" in the family's time zone. */
  operateTime: string;
  dataList: ProcessData[];
}

export interface PicRecordDetail {
  id: Id;
  imgUrl: string;
}

/** The day's notebook photos. */
export interface PicRecord {
  detailList: PicRecordDetail[];
  /** 1 while the parents ask for the day's photos again. */
  isRefuse: number;
}

export interface Wish {
  wishId: Id;
  wishContent: string;
  needCoins: number;
  /** 1 once exchanged. */
  exchangeStatus: number;
}

export interface WishListData {
  wishList: Wish[];
  /** Coins ever earned. */
  awardsCount: number;
  /** Coins left to spend. */
  coinsCount: number;
}

/** Handed back unchanged to `createFromDefault`. */
export type TransferStatus = string | number | boolean | null;

export interface DefaultTaskList {
  /** Default tasks drawn as tasks not yet started. */
  records: Task[];
  transferStatus: TransferStatus;
}

export interface BasicInfo {
  /** The caller's own `userId`, echoed. */
  userId: Id;
  nickName: string;
  /** 1 boy, 2 girl; missing while not set, like the grade and the place. */
  sex?: number;
  grade?: number;
  provinceId?: Id;
  cityId?: Id;
  provinceName?: string;
  cityName?: string;
}

export interface AreaRecord {
  areaId: Id;
  areaName: string;
  /** Cities only: the `areaId` of their province. */
  provinceCode?: Id;
}

export interface AreaLists {
  provinces: AreaRecord[];
  citys: AreaRecord[];
}

/** The `data` of the 100008 refusal that offers a newer version. */
export interface VersionInfo {
  updateContent: string;
  appUrl: string;
}

// Request bodies, by path.

/** `/task/existTask`, `/task/queryDefaultTask`, `/user/queryBasicInfo`, `/user/logout`, `/wish/queryList`. */
export interface UserRequest {
  userId: Id;
}

/** `/task/queryDetail`, `/task/queryOperateProcess`. */
export interface TaskRequest {
  taskId: Id;
}

/** `/task/queryList`. */
export interface TaskListRequest {
  userId: Id;
  querySource: number;
  taskDate: string;
}

/** `/task/createFromDefault`. */
export interface CreateFromDefaultRequest {
  userId: Id;
  transferStatus?: TransferStatus;
  taskIds: Id[];
}

/** `/task/operateTask`. */
export interface OperateTaskRequest {
  userId: Id;
  taskId: Id;
  operateType: OperateType;
  operateSource: number;
}

/** `/task/queryPicRecord`. */
export interface PicRecordRequest {
  userId: Id;
  pictureDate: string;
}

/** `/task/delPicRecordDetail`. */
export interface DeletePicRecordRequest {
  userId: Id;
  recordId: Id;
}

/** `/task/refusePicRecord`: kept for old apps; only the parents may refuse. */
export interface RefusePicRecordRequest {
  userId: Id;
  pictureDate?: string;
}

/** `/user/getBindVerifyCode`. */
export interface CodeRequest {
  phoneNumber: string;
  operateType: 'login';
}

/** `/user/login`; the reply's `data` is the new `userId`. */
export interface LoginRequest {
  phoneNumber: string;
  verifyCode: string;
}

/** `/user/updateBasicInfo`; `provinceCode` and `cityCode` repeat `provinceId` and `cityId`. */
export interface ProfileRequest {
  userId: Id;
  nickName: string;
  sex: 1 | 2;
  grade: number;
  provinceId: Id;
  cityId: Id;
  provinceCode?: Id;
  cityCode?: Id;
}

/** `/config/versionVerify`: the platform's OS name and the installed version name. */
export interface VersionRequest {
  plateForm: string;
  version: string;
}

/** `/wish/exchangeWish`. */
export interface ExchangeWishRequest {
  wishId: Id;
}
