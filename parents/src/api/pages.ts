// The calls and queries of the pages that load on first use: the same client as the day's page,
// kept apart so that the day's page, the one most visits open on, does not carry them.
import type {
  AdjustRequest,
  Child,
  ChildChange,
  CodeRequest,
  Coins,
  ConfirmRequest,
  DefaultTask,
  Device,
  Me,
  NewChild,
  NewTask,
  OrderRequest,
  Parent,
  ParentTask,
  RecordDay,
  RefuseRecordsRequest,
  SendBackRequest,
  SignInRequest,
  TaskChange,
  TaskFields,
  Week,
  Wish,
  WishFields,
} from '@brinlo/contract/parents';
import { useQuery } from '@tanstack/react-query';

import { at, get, patch, post, put, remove } from './client';
import { keys } from './queries';

export const pageApi = {
  requestCode: (body: CodeRequest) => post<void>('/session/code', body),
  signIn: (body: SignInRequest) => post<Me>('/session', body),
  signOut: () => remove('/session'),

  inviteParent: (phone: string) => post<Parent>('/parents', { phone }),
  removeParent: (parentId: string) => remove(`/parents/${at(parentId)}`),

  addChild: (child: NewChild) => post<Child>('/children', child),
  changeChild: (childId: string, change: ChildChange) =>
    patch<Child>(`/children/${at(childId)}`, change),
  removeChild: (childId: string) => remove(`/children/${at(childId)}`),
  devices: (childId: string) => get<Device[]>(`/children/${at(childId)}/devices`),
  signOutDevice: (childId: string, deviceId: string) =>
    remove(`/children/${at(childId)}/devices/${at(deviceId)}`),
  signOutAllDevices: (childId: string) => remove(`/children/${at(childId)}/devices`),

  addTask: (childId: string, task: NewTask) =>
    post<ParentTask[]>(`/children/${at(childId)}/tasks`, task),
  confirmTask: (taskId: string, body: ConfirmRequest) =>
    post<ParentTask>(`/tasks/${at(taskId)}/confirm`, body),
  sendBack: (taskId: string, body: SendBackRequest) =>
    post<ParentTask>(`/tasks/${at(taskId)}/send-back`, body),

  defaultTasks: (childId: string) => get<DefaultTask[]>(`/children/${at(childId)}/default-tasks`),
  addDefaultTask: (childId: string, fields: TaskFields) =>
    post<DefaultTask>(`/children/${at(childId)}/default-tasks`, fields),
  changeDefaultTask: (id: string, change: TaskChange) =>
    patch<DefaultTask>(`/default-tasks/${at(id)}`, change),
  deleteDefaultTask: (id: string) => remove(`/default-tasks/${at(id)}`),
  orderDefaultTasks: (childId: string, order: OrderRequest) =>
    put(`/children/${at(childId)}/default-tasks/order`, order),

  records: (childId: string, date: string) =>
    get<RecordDay>(`/children/${at(childId)}/records?date=${at(date)}`),
  refuseRecords: (childId: string, body: RefuseRecordsRequest) =>
    post<RecordDay>(`/children/${at(childId)}/records/refuse`, body),

  wishes: (childId: string) => get<Wish[]>(`/children/${at(childId)}/wishes`),
  addWish: (childId: string, fields: WishFields) =>
    post<Wish>(`/children/${at(childId)}/wishes`, fields),
  changeWish: (wishId: string, change: Partial<WishFields>) =>
    patch<Wish>(`/wishes/${at(wishId)}`, change),
  deleteWish: (wishId: string) => remove(`/wishes/${at(wishId)}`),
  orderWishes: (childId: string, order: OrderRequest) =>
    put(`/children/${at(childId)}/wishes/order`, order),

  coins: (childId: string) => get<Coins>(`/children/${at(childId)}/coins`),
  adjustCoins: (childId: string, body: AdjustRequest) =>
    post<Coins>(`/children/${at(childId)}/coins/adjust`, body),

  week: (childId: string, start?: string) =>
    get<Week>(`/children/${at(childId)}/week${start ? `?start=${at(start)}` : ''}`),
};

export const useDefaultTasks = (childId: string) =>
  useQuery({ queryKey: keys.defaultTasks(childId), queryFn: () => pageApi.defaultTasks(childId) });

export const useRecords = (childId: string, date: string) =>
  useQuery({
    queryKey: keys.records(childId, date),
    queryFn: () => pageApi.records(childId, date),
  });

export const useWishes = (childId: string) =>
  useQuery({ queryKey: keys.wishes(childId), queryFn: () => pageApi.wishes(childId) });

export const useCoins = (childId: string) =>
  useQuery({ queryKey: keys.coins(childId), queryFn: () => pageApi.coins(childId) });

export const useWeek = (childId: string, start: string | null) =>
  useQuery({
    queryKey: keys.week(childId, start),
    queryFn: () => pageApi.week(childId, start ?? undefined),
  });

export const useDevices = (childId: string) =>
  useQuery({ queryKey: keys.devices(childId), queryFn: () => pageApi.devices(childId) });
