import { useCallback, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOR } from '../common/colors';
import { NETWORK_NOTICE, showNotice } from '../common/notice';
import { loadOverlays } from '../common/overlays';
import { TaskScreen } from '../screens/task/TaskScreen';
import type { MapEntry } from './AppNavigator';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import { FooterTabs } from './FooterTabBar';
import {
  ScreenNavigationContext,
  type Go,
  type RouteName,
  type ScreenNavigation,
} from './navigation';
import { useSignInWhenSessionEnds } from './sessionEnd';

type AppMap = ComponentType<{ entry: MapEntry }>;

type Stage =
  { kind: 'gate' } | { kind: 'today' } | { kind: 'map'; AppMap: AppMap; entry: MapEntry };

/** The routes that show today's screen on the first tab: drawn here without the map. */
const TODAY_ROUTES: ReadonlySet<RouteName> = new Set(['App', 'task']);

/** The map, below the action sheet that only its screens offer. */
const loadMap = (): Promise<AppMap> =>
  Promise.all([import('./AppNavigator'), loadOverlays()]).then(
    ([{ AppNavigator }, { ActionSheetHost }]) =>
      function MapWithActionSheet({ entry }: { entry: MapEntry }) {
        return (
          <ActionSheetHost>
            <AppNavigator entry={entry} />
          </ActionSheetHost>
        );
      },
  );

// Today's screen keeps the focus until the map takes over.
const NO_FOCUS_EVENTS = () => () => {};

/**
 * Start-up without the navigation map: the gate, and then today's screen with its tab bar, are
 * drawn straight away, and the map's code (React Navigation and every other screen) is fetched
 * only when the child first asks for another route. The map then opens at that route, with
 * today's screen below it, and takes over from here on.
 */
export function StartShell() {
  const [stage, setStage] = useState<Stage>({ kind: 'gate' });
  const entering = useRef<RouteName | null>(null);

  const enterMap = useCallback((route: RouteName, params?: object) => {
    if (entering.current) return;
    entering.current = route;
    loadMap().then(
      (AppMap) => setStage({ kind: 'map', AppMap, entry: { route, params } }),
      (error: unknown) => {
        entering.current = null;
        console.warn(
          `the navigation failed to load: ${error instanceof Error ? error.message : error}`,
        );
        showNotice(NETWORK_NOTICE);
      },
    );
  }, []);

  const go = useCallback<Go>(
    (...[route, params]) => {
      if (TODAY_ROUTES.has(route))
        setStage((now) => (now.kind === 'gate' ? { kind: 'today' } : now));
      else enterMap(route, params);
    },
    [enterMap],
  );

  const screenNavigation = useMemo<ScreenNavigation>(
    () => ({ go, params: undefined, addListener: NO_FOCUS_EVENTS, isFocused: () => true }),
    [go],
  );
  const signIn = useMemo(
    () => ({ isShown: () => entering.current !== null, open: () => enterMap('Auth') }),
    [enterMap],
  );
  useSignInWhenSessionEnds(signIn);

  if (stage.kind === 'map') return <stage.AppMap entry={stage.entry} />;
  return (
    <ScreenNavigationContext.Provider value={screenNavigation}>
      {stage.kind === 'gate' ? (
        <AuthLoadingScreen />
      ) : (
        <View style={styles.today}>
          <View style={styles.screen}>
            <TaskScreen />
          </View>
          <FooterTabs currentIndex={0} onSelect={(tab) => go(tab)} />
        </View>
      )}
    </ScreenNavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  today: { flex: 1, backgroundColor: COLOR.page },
  screen: { flex: 1 },
});
