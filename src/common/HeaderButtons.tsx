import { Pressable, Text, View } from 'react-native';

import { FontAwesome5 } from './icons';
import { scaleSize } from './scaling';
import { headerStyles } from './styles';
import { COLOR } from './colors';

/** The left slot of a screen header: the round back button. */
export function HeaderBackSlot({ onPress }: { onPress: () => void }) {
  return (
    <View style={headerStyles.left}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        style={headerStyles.iconBtn}
        onPress={() => onPress()}
      >
        <FontAwesome5 name="chevron-left" size={scaleSize(32)} color={COLOR.chevron} />
      </Pressable>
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
