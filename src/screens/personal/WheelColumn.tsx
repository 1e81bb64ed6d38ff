import WheelPicker from '@quidone/react-native-wheel-picker/dest/module/base';
import { useEffect, useRef, useState } from 'react';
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

/**
 * Passes on the child's choices only. On the web the wheel travels from its first choice to its
 * starting value and reports every choice it passes, which would overwrite the saved value (and a
 * passing province would reset the city); so reports are dropped until it arrives.
 */
function useChildsChoices(value: Id, first: Id, onChange: (value: Id) => void) {
  const travelling = useRef(Platform.OS === 'web' && value !== first);
  return (reported: Id) => {
    if (travelling.current) {
      travelling.current = reported !== value;
      return;
    }
    onChange(reported);
  };
}

export function WheelColumn({ testID, options, value, onChange }: WheelColumnProps) {
  const shown = useValueAfterMount(value, options[0].value);
  const report = useChildsChoices(value, options[0].value, onChange);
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
      onValueChanging={({ item }) => report(item.value)}
      onValueChanged={({ item }) => report(item.value)}
    />
  );
}

const styles = StyleSheet.create({
  item: { fontSize: setSpText(16), color: COLOR.ink },
});
