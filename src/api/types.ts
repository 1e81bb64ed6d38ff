/** Identifiers are issued by the server and sent back exactly as received. */
export type Id = number | string;

/** The body of every reply. */
export interface ResponseEnvelope<T = unknown> {
  success: boolean;
  /** A number or numeric text; compare only after `Number(code)`. */
  code?: number | string;
  message?: string;
  data?: T | null;
  /** Read by the version check only: the update is compulsory. */
  isFource?: unknown;
  /** Read by task operations only: failure text shown in place of `message`. */
  mediaType?: string;
}

/** What every operation resolves with: the HTTP reply whose body is an envelope. */
export interface ApiReply<T = unknown> {
  status: number;
  data: ResponseEnvelope<T>;
}

export interface Task {
  taskId: Id;
  taskContent: string;
  subjectCode: string;
  awardCoins: number;
  taskStatus: number;
  taskPeriod: number;
  actualPeriod: number;
  actualSecond: number;
  needUploadImg?: unknown;
}

export interface ProcessData {
  operateName?: string;
  remark?: string;
  imgUrl?: string;
}

export interface ProcessEntry {
  operateSource: string;
  /** "YYYY-MM-DD hh:mm:ss" in local time. */
  operateTime: string;
  dataList?: ProcessData[] | null;
}

export interface PicRecordDetail {
  id: Id;
  imgUrl: string;
}

export interface PicRecord {
  detailList?: PicRecordDetail[] | null;
  isRefuse?: unknown;
}

export interface Wish {
  wishId: Id;
  wishContent: string;
  needCoins: number;
  /** 1 once exchanged. */
  exchangeStatus: number;
}

export interface WishListData {
  wishList?: Wish[] | null;
  awardsCount?: number;
  coinsCount?: number;
}

export interface DefaultTaskList {
  records?: Task[] | null;
  /** Opaque: handed back unchanged to `createFromDefault`. */
  transferStatus?: unknown;
}

export interface BasicInfo {
  userId: Id;
  nickName?: string;
  /** 1 boy, 2 girl; missing or 0 means not set. */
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

export interface VersionInfo {
  updateContent?: string;
  appUrl?: string;
}

/** A photo as the camera reported it; empty text stands for a missing type or name. */
export interface PhotoFile {
  uri: string;
  type: string;
  name: string;
}
