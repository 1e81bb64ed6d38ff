/*
 * Shows the labels of the current value in a profile row and lets the user change it through one
 * or more wheels in a modal sheet. Opening copies the value into a pending selection, and turning
 * a wheel changes only that selection, so closing or cancelling leaves the parent's value as it
 * was. Confirming asks each wheel for the choice it shows at that moment and hands the resolved
 * ids to the parent. Both the wheels' contents and the pending ids come from `resolveSelection`,
 * which is run again whenever a choice changes.
 */
import { useRef, useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Id } from '../../api/types';
import { scaleSize, setSpText } from '../../common/scaling';
import { type CascadeOption, resolveSelection, selectionLabels } from './cascade';
import { ProfileRow, profileRowStyles } from './ProfileRow';
import { WheelColumn, type WheelReading } from './WheelColumn';
import { COLOR } from '../../common/colors';
import { at } from '@brinlo/contract/lists';

interface WheelPickerRowProps {
  label: string;
  /** The choices of the first wheel; with `depth` 2 their `children` fill the second. */
  options: readonly CascadeOption[];
  /**
   * The number of levels asked of `resolveSelection`; the sheet draws one wheel for each column
   * that comes back.
   */
  depth: number;
  /**
   * One id per level, outermost first. A level without a choice may be undefined; when no labels
   * result, the row shows 请选择.
   */
  value: readonly (Id | undefined)[];
  /** Reports the chosen values, one per wheel, when the child confirms. */
  onConfirm: (values: Id[]) => void;
}

/** A profile row that opens wheel pickers in a sheet at the foot of the screen. */
export function WheelPickerRow({ label, options, depth, value, onConfirm }: WheelPickerRowProps) {
  const [open, setOpen] = useState(false);
  // The ids picked since the sheet opened. They reach the parent only through `confirm`, and the
  // next opening overwrites them from `value`.
  const [pending, setPending] = useState<Id[]>([]);
  // Handles of the mounted wheels, indexed by level like `values`.
  const wheels = useRef<(WheelReading | null)[]>([]);
  const { columns, values } = resolveSelection(options, depth, pending);
  const shown = selectionLabels(options, value);

  const openWheels = () => {
    Keyboard.dismiss();
    // Set together with `open`, because a `WheelColumn` keeps the value it first mounts with as
    // its opening choice and would not take up a later one.
    setPending(resolveSelection(options, depth, value).values);
    setOpen(true);
  };
  const closeWheels = () => {
    Keyboard.dismiss();
    setOpen(false);
  };
  // What the wheels show as the child confirms, though one may still turn or not have told yet.
  const confirm = () => {
    // A wheel's own reading comes before `values`, which lags behind while a wheel turns; `values`
    // serves for a level with no mounted wheel.
    const seen = columns.map((_, level) => wheels.current[level]?.shown() ?? values[level]);
    closeWheels();
    // The ids are resolved together once more, since a wheel read in mid-turn may not belong with
    // what the wheel below it still lists. Without columns, as with no choices loaded, the sheet
    // closes and nothing is reported.
    if (seen.length > 0) onConfirm(resolveSelection(options, depth, seen).values);
  };
  // A report of the choice already made keeps the wheels below it where they stand.
  const choose = (level: number, chosen: Id) => {
    if (values[level] === chosen) return;
    // Ids below the changed level are dropped: with [330000, 330100], choosing 110000 at level 0
    // resolves [110000] alone. The wheels below are keyed by the ids above them, so they mount
    // afresh on the new values.
    setPending(resolveSelection(options, depth, [...values.slice(0, level), chosen]).values);
  };

  return (
    <>
      <ProfileRow label={label} onPress={openWheels}>
        <Text style={profileRowStyles.valueText}>
          {shown.length > 0 ? shown.join(' ') : '请选择'}
        </Text>
      </ProfileRow>
      <Modal visible={open} transparent animationType="fade" onRequestClose={closeWheels}>
        <View style={styles.layer}>
          <Pressable
            style={styles.backdrop}
            onPress={closeWheels}
            accessibilityRole="button"
            accessibilityLabel="关闭选择"
          />
          <View style={styles.sheet}>
            <View style={styles.bar}>
              <TouchableOpacity onPress={closeWheels} accessibilityRole="button">
                <Text style={styles.cancel}>取消</Text>
              </TouchableOpacity>
              <Text style={styles.title}>{label}</Text>
              <TouchableOpacity onPress={confirm} accessibilityRole="button">
                <Text style={styles.confirm}>确定</Text>
              </TouchableOpacity>
            </View>
            <View style={styles.wheels}>
              {columns.map((choices, level) => (
                <View key={values.slice(0, level).join('/')} style={styles.wheel}>
                  <WheelColumn
                    ref={(reading) => {
                      // React passes null here when the column unmounts, so no handle of a removed
                      // wheel stays behind.
                      wheels.current[level] = reading;
                    }}
                    testID={`${label}-wheel-${level}`}
                    options={choices}
                    value={at(values, level)}
                    onChange={(chosen) => choose(level, chosen)}
                  />
                </View>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLOR.scrim },
  backdrop: { flex: 1 },
  sheet: { backgroundColor: COLOR.white, paddingBottom: scaleSize(30) },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: scaleSize(40),
    height: scaleSize(100),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR.line,
  },
  title: { fontSize: setSpText(16), color: COLOR.ink },
  cancel: { fontSize: setSpText(16), color: COLOR.muted },
  confirm: { fontSize: setSpText(16), color: COLOR.primary },
  wheels: { flexDirection: 'row' },
  wheel: { flex: 1 },
});
