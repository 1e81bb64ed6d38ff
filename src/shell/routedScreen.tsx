/*
 * Wraps a screen component so that the navigation object and params of its route reach it, and
 * whatever it renders, through one context value, while its own props pass through unchanged.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useMemo, type ComponentType } from 'react';

import {
  navigateByName,
  ScreenNavigationContext,
  type Go,
  type NavigatorLevel,
} from './navigation';

/** Gives a screen of the navigation map its `ScreenNavigation`, from its own route's navigator. */
export function routedScreen<Props extends object>(
  Screen: ComponentType<Props>,
): ComponentType<Props> {
  function Routed(props: Props) {
    const navigation = useNavigation();
    const { params } = useRoute();
    // Consumers of a context render again whenever its value is a new object, so this one is
    // rebuilt only when the navigation object or the params change.
    const screenNavigation = useMemo(
      () => ({
        go: ((...[route, params]: Parameters<Go>) =>
          navigateByName(navigation as unknown as NavigatorLevel, route, params)) as Go,
        params,
        addListener: (event: 'focus' | 'blur', listener: () => void) =>
          navigation.addListener(event, listener),
        isFocused: () => navigation.isFocused(),
      }),
      [navigation, params],
    );
    return (
      <ScreenNavigationContext.Provider value={screenNavigation}>
        <Screen {...props} />
      </ScreenNavigationContext.Provider>
    );
  }
  Routed.displayName = `Routed(${Screen.displayName ?? Screen.name})`;
  return Routed;
}
