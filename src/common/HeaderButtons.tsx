import type { ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { HIDDEN_FROM_ASSISTIVE_TECH } from './accessibility';
import { COLOR } from './colors';
import { Ionicons } from './icons';
import { IMAGES } from './images';
import { scaleSize } from './scaling';
import { headerStyles } from './styles';
import { TouchArea } from './TouchArea';

interface HeaderIconButtonProps {
  accessibilityLabel: string;
  onPress: () => void;
  /** The glyph drawn on the round button. */
  children: ReactNode;
}

/** A round icon button of a screen header, in a touch area larger than its drawing. */
function HeaderIconButton({ accessibilityLabel, onPress, children }: HeaderIconButtonProps) {
  return (
    <TouchArea accessibilityLabel={accessibilityLabel} onPress={onPress}>
      <View style={headerStyles.iconBtn}>{children}</View>
    </TouchArea>
  );
}

/** The round refresh button: the today screen's, and where a browser has no pull-to-refresh. */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  return (
    <HeaderIconButton accessibilityLabel="刷新" onPress={onPress}>
      <Ionicons
        name="refresh"
        size={scaleSize(36)}
        color={COLOR.iconGlyph}
        {...HIDDEN_FROM_ASSISTIVE_TECH}
      />
    </HeaderIconButton>
  );
}

/** A browser draws the pull-to-refresh indicator as a plain view: there the screen needs a button. */
export const NEEDS_REFRESH_BUTTON = Platform.OS === 'web';

/** The left slot of a screen header: the round back button, drawn as the detail screen's. */
export function HeaderBackSlot({ onPress }: { onPress: () => void }) {
  return (
    <View style={headerStyles.left}>
      <TouchArea accessibilityLabel="返回" onPress={onPress}>
        <Image source={IMAGES.ICON.ICON_BACK} style={styles.back} resizeMode="contain" />
      </TouchArea>
    </View>
  );
}

interface HeaderTextSlotProps {
  title: string;
  /** Grey and deaf to taps while the screen cannot act. */
  disabled: boolean;
  onPress: () => void;
}

/** The right slot of a screen header: the pill-shaped text button. */
export function HeaderTextSlot({ title, disabled, onPress }: HeaderTextSlotProps) {
  return (
    <View style={[headerStyles.right, headerStyles.textBtnSlot]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        style={[headerStyles.textBtn, disabled && headerStyles.textBtnDisabled]}
        onPress={() => onPress()}
      >
        <Text style={headerStyles.textBtnIn}>{title}</Text>
      </Pressable>
    </View>
  );
}

/** The centre slot of a screen header: its title. */
export function HeaderTitleSlot({ title }: { title: string }) {
  return (
    <View style={headerStyles.center}>
      <Text style={headerStyles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { width: headerStyles.iconBtn.width, height: headerStyles.iconBtn.height },
});
