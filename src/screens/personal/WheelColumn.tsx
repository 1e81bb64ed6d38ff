import WheelPicker from '@quidone/react-native-wheel-picker';
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { Id } from '../../api/types';
import { setSpText } from '../../common/scaling';
import type { CascadeOption } from './cascade';
import { COLOR } from '../../common/colors';
import { at } from '@brinlo/contract/lists';

/** The choice a wheel shows in its middle at this moment, even while it still turns. */
export interface WheelReading {
  shown(): Id;
}

interface WheelColumnProps {
  testID: string;
  options: readonly CascadeOption[];
  /** The choice the wheel opens on; later choices are the child's, reported through `onChange`. */
  value: Id;
  onChange: (value: Id) => void;
  ref?: Ref<WheelReading>;
}

const ITEM_HEIGHT = 48;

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
  const report = (reported: Id) => {
    if (travelling.current) {
      travelling.current = reported !== value;
      return;
    }
    onChange(reported);
  };
  return { report, arrived: () => !travelling.current };
}

/**
 * Where the web wheel's list really stands. Its scroll events are thinned out and the last one
 * comes a moment after the list stops, so what they last reported can be a choice it has passed.
 */
function indexOnScreen(wheel: View | null, count: number): number | undefined {
  if (Platform.OS !== 'web' || !wheel) return undefined;
  const root = wheel as unknown as HTMLElement;
  const list = Array.from(root.querySelectorAll<HTMLElement>('*')).find((node) =>
    ['auto', 'scroll'].includes(getComputedStyle(node).overflowY),
  );
  if (!list) return undefined;
  return Math.min(count - 1, Math.max(0, Math.round(list.scrollTop / ITEM_HEIGHT)));
}

export function WheelColumn({ testID, options, value, onChange, ref }: WheelColumnProps) {
  const [opening] = useState(value);
  // The wheel is steered to a choice only once it rests there: steering it to each choice it
  // passes would, under load, turn it back to one of them.
  const [atRest, setAtRest] = useState(opening);
  const steered = useValueAfterMount(atRest, at(options, 0).value);
  const { report, arrived } = useChildsChoices(opening, at(options, 0).value, onChange);
  const lastReported = useRef(opening);
  const wheel = useRef<View>(null);

  useImperativeHandle(ref, () => ({
    shown: () => {
      if (!arrived()) return opening;
      const index = indexOnScreen(wheel.current, options.length);
      return index === undefined ? lastReported.current : at(options, index).value;
    },
  }));

  const follow = (chosen: Id) => {
    lastReported.current = chosen;
    report(chosen);
  };
  return (
    <View ref={wheel}>
      <WheelPicker
        testID={testID}
        data={options}
        value={steered}
        width="100%"
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={5}
        enableScrollByTapOnItem
        itemTextStyle={styles.item}
        // Followed while it turns, so the wheels below show the province in the middle.
        onValueChanging={({ item }) => follow(item.value)}
        onValueChanged={({ item }) => {
          follow(item.value);
          if (arrived()) setAtRest(item.value);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { fontSize: setSpText(16), color: COLOR.ink },
});
