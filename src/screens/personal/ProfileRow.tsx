/*
 * Lays out one fixed-height row of the profile form, with a label on the left and the caller's
 * content on the right. The same inner content goes into a plain view or a touchable, depending on
 * `onPress`, so both kinds line up.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Ionicons } from '../../common/icons';
import { scaleSize, setSpText } from '../../common/scaling';
import { COLOR } from '../../common/colors';
import { HIDDEN_FROM_ASSISTIVE_TECH } from '../../common/accessibility';

interface ProfileRowProps {
  label: string;
  children: ReactNode;
  /** Makes the whole row a button with a right arrow. */
  onPress?: () => void;
}

export function ProfileRow({ label, children, onPress }: ProfileRowProps) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>{children}</View>
      {onPress ? (
        <Ionicons
          name="chevron-forward"
          size={setSpText(16)}
          color={COLOR.grayLight}
          {...HIDDEN_FROM_ASSISTIVE_TECH}
        />
      ) : null}
    </>
  );
  // Without a handler the row is no button, so a control inside it, such as the nickname input,
  // takes its own taps.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} accessibilityRole="button">
      {content}
    </TouchableOpacity>
  );
}

/**
 * Exported because the row does not style its children; callers apply this themselves.
 */
export const profileRowStyles = StyleSheet.create({
  valueText: { fontSize: setSpText(16), color: COLOR.ink, textAlign: 'right' },
});

/**
 * `flex: 1` on the value takes the remaining width and pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    height: scaleSize(180),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(40),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR.line,
  },
  label: { fontSize: setSpText(16), color: COLOR.ink },
  value: { flex: 1, alignItems: 'flex-end', marginHorizontal: scaleSize(20) },
});
