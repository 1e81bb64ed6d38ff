import type { NavigatorScreenParams } from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';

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
const ROUTE_PATHS: Record<RouteName, readonly [string, ...string[]]> = {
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

export interface NavigatorLevel {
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

/** What a screen may do with navigation: name a route, read its own, hear focus come and go. */
export interface ScreenNavigation {
  go: Go;
  params: object | undefined;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
}

/**
 * Filled for each screen by whoever draws it: the navigation map, or the start-up shell that
 * draws today's screen before the map's code has loaded. Screens never import the map itself.
 */
export const ScreenNavigationContext = createContext<ScreenNavigation | null>(null);

export function useScreenNavigation(): ScreenNavigation {
  const navigation = useContext(ScreenNavigationContext);
  if (!navigation) throw new Error('a screen was drawn outside the navigation');
  return navigation;
}

/** `go(route, params?)`: navigating by name, the one way screens move. */
export function useGo(): Go {
  return useScreenNavigation().go;
}

/** The parameters the screen's route was opened with. */
export function useRouteParams<R extends RouteName>(): RouteParams[R] {
  return useScreenNavigation().params as RouteParams[R];
}

/**
 * Runs `effect` while the screen has focus: when it gains it (or has it when first shown), with
 * the returned clean-up when it loses it or leaves. `effect` should keep its identity.
 */
export function useFocusEffect(effect: () => void | (() => void)): void {
  const { addListener, isFocused } = useScreenNavigation();
  useEffect(() => {
    let focused = false;
    let cleanUp: void | (() => void);
    const enter = () => {
      if (focused) return;
      focused = true;
      cleanUp = effect();
    };
    const leave = () => {
      if (!focused) return;
      focused = false;
      cleanUp?.();
    };
    if (isFocused()) enter();
    const stopFocus = addListener('focus', enter);
    const stopBlur = addListener('blur', leave);
    return () => {
      stopFocus();
      stopBlur();
      leave();
    };
  }, [effect, addListener, isFocused]);
}

/** The first screen each route-path level shows, for entering the map straight at a route. */
const FIRST_CHILD: Record<string, string> = { App: 'task', task: 'task', personal: 'personal' };

interface StateLevel {
  index?: number;
  routes: { name: string; params?: object; state?: StateLevel }[];
}

/**
 * The map's starting state for `route`: the route on top of each level of its path, with the
 * first screen of its stack below it, as if the child had navigated there from that screen.
 */
export function initialStateFor(route: RouteName, params?: object): StateLevel {
  const build = (
    [name, ...rest]: readonly [string, ...string[]],
    parent: string | undefined,
  ): StateLevel => {
    const [next, ...after] = rest;
    const top = {
      name,
      params: rest.length ? undefined : params,
      state: next === undefined ? undefined : build([next, ...after], name),
    };
    const first = parent === undefined ? undefined : FIRST_CHILD[parent];
    if (rest.length === 0 && first !== undefined && first !== name)
      return { index: 1, routes: [{ name: first }, top] };
    return { index: 0, routes: [top] };
  };
  return build(ROUTE_PATHS[route], undefined);
}

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation().navigate('detail', { id })` type-check in every screen.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParams {}
  }
}
