/*
 * Draws the record book's title bar, whose back button calls goBack and whose right-hand slot
 * holds an empty view.
 */
import { View } from 'react-native';

import { HeaderBar } from '../../common/HeaderBar';
import { HeaderBackSlot, HeaderTitleSlot } from '../../common/HeaderButtons';
import { headerStyles } from '../../common/styles';

export function RecordsHeader({ goBack }: { goBack: () => void }) {
  return (
    <HeaderBar>
      <HeaderBackSlot onPress={goBack} />
      <HeaderTitleSlot title="作业记录本" />
      <View style={headerStyles.right} />
    </HeaderBar>
  );
}
