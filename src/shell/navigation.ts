import { useNavigation, type NavigatorScreenParams } from '@react-navigation/native';
import { useCallback } from 'react';

import type { Id } from '../api/types';
import { at } from '@brinlo/contract/lists';

export type TaskStackParamList = {
  task: undefined;
  newtask: undefined;
  records: undefined;
  detail: { id: Id };
};

export type PersonalStackParamList = {
  personal: undefined;
  profile: undefined;
};

export type MainTabParamList = {
  task: NavigatorScreenParams<TaskStackParamList> | undefined;
  personal: NavigatorScreenParams<PersonalStackParamList> | undefined;
};

export type AuthStackParamList = {
  login: undefined;
};

export type RootParamList = {
  AuthLoading: undefined;
  App: NavigatorScreenParams<MainTabParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

/** Every route a screen may name, with its parameters. */
export type RouteParams = {
  AuthLoading: undefined;
  App: undefined;
  Auth: undefined;
  task: undefined;
  newtask: undefined;
  records: undefined;
  detail: { id: Id };
  personal: undefined;
  profile: undefined;
  login: undefined;
};

export type RouteName = keyof RouteParams;

/** Where each route sits, from the top-level switch down. */
const ROUTE_PATHS: Record<RouteName, readonly string[]> = {
  AuthLoading: ['AuthLoading'],
  App: ['App'],
  Auth: ['Auth'],
  task: ['App', 'task', 'task'],
  newtask: ['App', 'task', 'newtask'],
  records: ['App', 'task', 'records'],
  detail: ['App', 'task', 'detail'],
  personal: ['App', 'personal', 'personal'],
  profile: ['App', 'personal', 'profile'],
  login: ['Auth', 'login'],
};

export const ROUTE_NAMES = Object.keys(ROUTE_PATHS) as RouteName[];

type NestedParams = { screen: string; params?: object } | object | undefined;

function nestedParams(path: readonly string[], params: object | undefined): NestedParams {
  if (path.length === 0) return params;
  return { screen: path[0], params: nestedParams(path.slice(1), params) };
}

interface NavigatorLevel {
  getState(): { routeNames: string[] } | undefined;
  getParent(): NavigatorLevel | undefined;
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
}

/**
 * Asks the innermost navigator that knows the route, then its parents. A stack that already
 * holds the route pops back to it (`pop`), so "task" from the detail screen returns to the
 * existing task screen; a route reached only through a child navigator gets nested params.
 */
export function navigateByName(navigation: NavigatorLevel, route: RouteName, params?: object) {
  const path = ROUTE_PATHS[route];
  for (let level: NavigatorLevel | undefined = navigation; level; level = level.getParent()) {
    const routeNames = level.getState()?.routeNames ?? [];
    for (let depth = path.length - 1; depth >= 0; depth -= 1) {
      const name = at(path, depth);
      if (routeNames.includes(name)) {
        level.navigate(name, nestedParams(path.slice(depth + 1), params), { pop: true });
        return;
      }
    }
  }
}

type GoArgs<R extends RouteName> = RouteParams[R] extends undefined
  ? [route: R]
  : [route: R, params: RouteParams[R]];

export type Go = <R extends RouteName>(...args: GoArgs<R>) => void;

/** `go(route, params?)`: navigating by name, the one way screens move. */
export function useGo(): Go {
  const navigation = useNavigation();
  return useCallback<Go>(
    (...[route, params]) => navigateByName(navigation as unknown as NavigatorLevel, route, params),
    [navigation],
  );
}

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation().navigate('detail', { id })` type-check in every screen.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParams {}
  }
}
