/**
 * renderScreen(Screen, { route?, params?, preloadedState? }) renders a screen for a test inside
 * the app's real providers: a fresh store from `makeStore(preloadedState)`, RootSiblingParent
 * (notices), ActionSheetHost, SafeAreaProvider (375 × 667) and a navigator in which the
 * screen sits on `route` (default "task") with `params`; every other route is a blank screen.
 *
 * Returns Testing Library's result plus:
 * - `store`: the store, to read state or dispatch (e.g. `setAppInfo`);
 * - `navigations`: every `{ name, params }` the screen asked for, through `useGo` or
 *   `navigation.navigate`, in order (the navigation really happens, to a blank screen);
 * - `blur()` / `focus()`: cover the screen with a blank one / bring it back on top, firing the
 *   route's real "blur" and "focus" events.
 */
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ActionSheetHost } from '../common/overlayCode';
import { ROUTE_NAMES } from '../shell/navigation';
import { routedScreen } from '../shell/routedScreen';
import { makeStore, type PreloadedState } from '../shell/store';

export interface RecordedNavigation {
  name: string;
  params?: object;
}

export interface RenderScreenOptions {
  route?: string;
  params?: object;
  preloadedState?: PreloadedState;
}

const COVER_ROUTE = '__cover__';
const RECORDING = Symbol('recording');

const SAFE_AREA_METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<ParamListBase>();

function BlankScreen() {
  return <View />;
}

type Navigate = (name: string, params?: object, options?: object) => void;

/** Records `navigate` calls on the screen's own navigation object, which `useGo` goes through. */
function recordNavigations(navigation: object, navigations: RecordedNavigation[]) {
  if (RECORDING in navigation) return;
  const target = navigation as { navigate: Navigate };
  const navigate = target.navigate;
  Object.assign(navigation, {
    [RECORDING]: true,
    navigate: (name: string, params?: object, options?: object) => {
      navigations.push(params === undefined ? { name } : { name, params });
      navigate(name, params, options);
    },
  });
}

export function renderScreen(Screen: ComponentType, options: RenderScreenOptions = {}) {
  const { route = 'task', params, preloadedState } = options;
  const store = makeStore(preloadedState);
  const navigations: RecordedNavigation[] = [];
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const routeNames = [...new Set<string>([...ROUTE_NAMES, route])];

  const RoutedScreen = routedScreen(Screen);
  function ScreenUnderTest() {
    recordNavigations(useNavigation(), navigations);
    return <RoutedScreen />;
  }

  const result = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
        <RootSiblingParent>
          <ActionSheetHost useCustomActionSheet>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator
                initialRouteName={route}
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                {routeNames.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={name === route ? ScreenUnderTest : BlankScreen}
                    initialParams={name === route ? params : undefined}
                  />
                ))}
                <Stack.Screen name={COVER_ROUTE} component={BlankScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </ActionSheetHost>
        </RootSiblingParent>
      </SafeAreaProvider>
    </Provider>,
  );

  return {
    ...result,
    store,
    navigations,
    blur: () => act(() => navigationRef.navigate(COVER_ROUTE)),
    focus: () => act(() => navigationRef.dispatch(StackActions.popTo(route))),
  };
}
