import WheelPicker from '@quidone/react-native-wheel-picker/dest/module/base';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import type { Id } from '../../api/types';
import { setSpText } from '../../common/scaling';
import type { CascadeOption } from './cascade';
import { COLOR } from '../../common/colors';

interface WheelColumnProps {
  testID: string;
  options: readonly CascadeOption[];
  value: Id;
  onChange: (value: Id) => void;
}

/**
 * On the web the wheel ignores its starting offset and would show the first choice whatever the
 * value. There it mounts on the first choice, the offset it really has, and is given the value once
 * laid out, which makes the wheel scroll to it.
 */
function useValueAfterMount(value: Id, first: Id): Id {
  const [mounted, setMounted] = useState(Platform.OS !== 'web');
  useEffect(() => {
    const timer = setTimeout(() => setMounted(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return mounted ? value : first;
}

export function WheelColumn({ testID, options, value, onChange }: WheelColumnProps) {
  const shown = useValueAfterMount(value, options[0].value);
  return (
    <WheelPicker
      testID={testID}
      data={options}
      value={shown}
      width="100%"
      visibleItemCount={5}
      enableScrollByTapOnItem
      itemTextStyle={styles.item}
      // The wheel settles on a choice only a moment after it stops; following it while it turns
      // means a quick "确定" takes what the child sees in the middle, not the choice before.
      onValueChanging={({ item }) => onChange(item.value)}
      onValueChanged={({ item }) => onChange(item.value)}
    />
  );
}

const styles = StyleSheet.create({
  item: { fontSize: setSpText(16), color: COLOR.ink },
});
