/*
 * Supplies the two pill-shaped buttons of today's screen, one leading to `newtask` and the other
 * to `records`. Both share the pill and label styles and take a caller's style last, so the caller
 * sets the width and spacing and can override the rest. The record book button holds no state: its
 * count and badge come straight from the props.
 */
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useGo } from '../../shell/navigation';
import { scaleSize } from '../../common/scaling';
import { COLOR } from '../../common/colors';

type ActionButtonProps = {
  style?: StyleProp<ViewStyle>;
};

/** Opens the add-homework screen. */
export function AddTaskButton({ style }: ActionButtonProps) {
  const go = useGo();
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.pill, styles.add, style]}
      onPress={() => go('newtask')}
    >
      <Image source={require('../../assets/images/new/add.png')} style={styles.addIcon} />
      <Text style={styles.label}>添加作业</Text>
    </Pressable>
  );
}

type RecordBookButtonProps = ActionButtonProps & {
  /**
   * Undefined shows as 0, so the label reads 作业记录本(0) until a count is there.
   */
  imgCount: number | undefined;
  /**
   * Only its truthiness counts: 0, null and undefined hide the badge, 1 shows it.
   */
  isRefuse: unknown;
  /** Where the refused badge sits against the button's top-right corner. */
  badgeStyle?: StyleProp<ViewStyle>;
};

/** Opens the record book; shows today's photo count and, when refused, a badge. */
export function RecordBookButton({ style, imgCount, isRefuse, badgeStyle }: RecordBookButtonProps) {
  const go = useGo();
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.pill, styles.records, style]}
      onPress={() => go('records')}
    >
      <Image source={require('../../assets/images/new/homework.png')} style={styles.recordsIcon} />
      <Text style={styles.label}>{`作业记录本(${imgCount ?? 0})`}</Text>
      {Boolean(isRefuse) && (
        <View style={[styles.badge, badgeStyle]}>
          <Image
            accessibilityLabel="照片需要重拍"
            source={require('../../assets/images/home/info.png')}
            style={styles.badgeIcon}
          />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely inside the pill, so it takes no room from the icon and label.
 * `badgeStyle` comes after `badge` and can therefore replace its `top` and `right` of 0.
 */
const styles = StyleSheet.create({
  pill: {
    height: scaleSize(90),
    borderRadius: scaleSize(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { backgroundColor: COLOR.blue },
  records: { backgroundColor: COLOR.recordBook },
  addIcon: { width: scaleSize(32), height: scaleSize(32), marginRight: scaleSize(10) },
  recordsIcon: { width: scaleSize(36), height: scaleSize(40), marginRight: scaleSize(10) },
  label: { fontSize: scaleSize(32), color: COLOR.white },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: scaleSize(44),
    height: scaleSize(44),
    borderRadius: scaleSize(22),
    borderWidth: scaleSize(2),
    borderColor: COLOR.page,
    backgroundColor: COLOR.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: scaleSize(40), height: scaleSize(40) },
});
