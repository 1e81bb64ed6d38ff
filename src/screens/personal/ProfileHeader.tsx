import { FontAwesome5 } from '../../common/icons';
import { Text, TouchableOpacity, View } from 'react-native';

import { HeaderBar } from '../../common/HeaderBar';
import { scaleSize } from '../../common/scaling';
import { headerStyles } from '../../common/styles';

interface ProfileHeaderProps {
  add: () => void;
  goBack: () => void;
  disabled: boolean;
}

export function ProfileHeader({ add, goBack, disabled }: ProfileHeaderProps) {
  return (
    <HeaderBar>
      <View style={headerStyles.left}>
        <TouchableOpacity
          style={headerStyles.iconBtn}
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <FontAwesome5 name="chevron-left" size={scaleSize(32)} color="#C4C4C4" />
        </TouchableOpacity>
      </View>
      <View style={headerStyles.center}>
        <Text style={headerStyles.title}>修改个人信息</Text>
      </View>
      <View style={[headerStyles.right, headerStyles.textBtnSlot]}>
        <TouchableOpacity
          style={[headerStyles.textBtn, disabled && headerStyles.textBtnDisabled]}
          onPress={add}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
        >
          <Text style={headerStyles.textBtnIn}>保存</Text>
        </TouchableOpacity>
      </View>
    </HeaderBar>
  );
}
