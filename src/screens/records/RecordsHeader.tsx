import { FontAwesome5 } from '../../common/icons';
import { Text, TouchableOpacity, View } from 'react-native';

import { HeaderBar } from '../../common/HeaderBar';
import { scaleSize } from '../../common/scaling';
import { headerStyles } from '../../common/styles';

export function RecordsHeader({ goBack }: { goBack: () => void }) {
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
        <Text style={headerStyles.title}>作业记录本</Text>
      </View>
      <View style={headerStyles.right} />
    </HeaderBar>
  );
}
