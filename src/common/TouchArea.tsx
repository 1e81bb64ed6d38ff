import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH_SIZE } from './accessibility';

interface TouchAreaProps {
  /** The control's name in Chinese, read out in place of whatever is drawn. */
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A button at least 44 × 44 around a smaller drawing, centred in it. `hitSlop` would do on a
 * phone, but does nothing in a browser, so the pressable itself is the larger one.
 */
export function TouchArea({ accessibilityLabel, onPress, children, style }: TouchAreaProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.area, style]}
      onPress={() => onPress()}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
