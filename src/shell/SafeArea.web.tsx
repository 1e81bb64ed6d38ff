import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const { width, height } = Dimensions.get('window');
const WINDOW = { x: 0, y: 0, width, height };

/**
 * Zero insets, as a browser has them without `viewport-fit=cover`, given without the provider's
 * web side, which measures the page as it loads and again as it mounts: two forced layouts
 * before the first frame.
 */
export function SafeArea({ children }: { children: ReactNode }) {
  return (
    <SafeAreaFrameContext.Provider value={WINDOW}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
