import { FontAwesome5 } from '../../common/icons';
import { Pressable, Text, View } from 'react-native';

import { HeaderBar } from '../../common/HeaderBar';
import { scaleSize } from '../../common/scaling';
import { headerStyles } from '../../common/styles';

type NewTaskHeaderProps = {
  goBack: () => void;
  add: () => void;
  /** True while nothing is ticked: the button is grey and ignores taps. */
  disabled: boolean;
};

export function NewTaskHeader({ goBack, add, disabled }: NewTaskHeaderProps) {
  return (
    <HeaderBar>
      <View style={headerStyles.left}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={headerStyles.iconBtn}
          onPress={() => goBack()}
        >
          <FontAwesome5 name="chevron-left" size={scaleSize(32)} color="#C4C4C4" />
        </Pressable>
      </View>
      <View style={headerStyles.center}>
        <Text style={headerStyles.title}>添加作业</Text>
      </View>
      <View style={[headerStyles.right, headerStyles.textBtnSlot]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          style={[headerStyles.textBtn, disabled && headerStyles.textBtnDisabled]}
          onPress={() => add()}
        >
          <Text style={headerStyles.textBtnIn}>添加</Text>
        </Pressable>
      </View>
    </HeaderBar>
  );
}
