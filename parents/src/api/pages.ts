// The queries of the pages that load on first use, kept apart so that the day's page, the one
// most visits open on, does not carry them.
import { routes } from '@brinlo/contract/parentRoutes';
import { useQuery } from '@tanstack/react-query';

import { call } from './client';
import { keys } from './queries';

export const useDefaultTasks = (childId: string) =>
  useQuery({
    queryKey: keys.defaultTasks(childId),
    queryFn: () => call(routes.defaultTasks, { childId }),
  });

export const useRecords = (childId: string, date: string) =>
  useQuery({
    queryKey: keys.records(childId, date),
    queryFn: () => call(routes.records, { childId }, { date }),
  });

export const useWishes = (childId: string) =>
  useQuery({ queryKey: keys.wishes(childId), queryFn: () => call(routes.wishes, { childId }) });

export const useCoins = (childId: string) =>
  useQuery({ queryKey: keys.coins(childId), queryFn: () => call(routes.coins, { childId }) });

export const useWeek = (childId: string, start: string | null) =>
  useQuery({
    queryKey: keys.week(childId, start),
    queryFn: () => call(routes.week, { childId }, start ? { start } : {}),
  });

export const useDevices = (childId: string) =>
  useQuery({ queryKey: keys.devices(childId), queryFn: () => call(routes.devices, { childId }) });

export const useMyDevices = () =>
  useQuery({ queryKey: keys.myDevices, queryFn: () => call(routes.myDevices) });

/** The service's addresses do not change while it runs. */
export const useAppAddresses = () =>
  useQuery({
    queryKey: keys.addresses,
    queryFn: () => call(routes.appAddresses),
    staleTime: Infinity,
  });

export const useHomeworkReminder = (childId: string) =>
  useQuery({
    queryKey: keys.homeworkReminder(childId),
    queryFn: () => call(routes.homeworkReminder, { childId }),
  });
