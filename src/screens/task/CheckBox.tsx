/*
 * Draws a round tick box with optional content to its right, and serves owners that hold the tick
 * themselves as well as those that leave it to the box. The type of `checked` picks the mode on
 * each render. In both modes the picture and the accessibility state come from `ticked`, which
 * copies the owner's value or flips on a press.
 */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { scaleSize } from '../../common/scaling';
import { COLOR } from '../../common/colors';

type CheckBoxProps = {
  /** When a boolean, the owner decides the tick; otherwise the box ticks itself. */
  checked?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  accessibilityLabel?: string;
  children?: ReactNode;
};

export function CheckBox({
  checked,
  onPress,
  accessibilityLabel = '选择',
  children,
}: CheckBoxProps) {
  const controlled = typeof checked === 'boolean';
  const [ticked, setTicked] = useState(controlled ? checked : false);
  // The `checked` of the previous render, kept so that a change is noticed while rendering.
  const [lastChecked, setLastChecked] = useState(checked);

  // Follows each new boolean `checked`; an unset one leaves the box to itself.
  if (checked !== lastChecked) {
    // Must be stored with the tick: otherwise the comparison stays unequal and rendering repeats
    // without end.
    setLastChecked(checked);
    if (controlled) setTicked(checked);
  }

  const press = (event: GestureResponderEvent) => {
    onPress?.(event);
    // With an owner, a press only reports; the tick moves once a new `checked` arrives.
    if (!controlled) setTicked((value) => !value);
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ checked: ticked }}
        style={styles.box}
        onPress={press}
      >
        <Image
          source={
            ticked
              ? require('../../assets/images/newTask/add_active.png')
              : require('../../assets/images/newTask/add.png')
          }
          style={styles.picture}
        />
      </Pressable>
      {children !== undefined && <View style={styles.content}>{children}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: scaleSize(40),
    height: scaleSize(40),
    borderRadius: scaleSize(20),
    backgroundColor: COLOR.white,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  content: { flex: 1 },
});
