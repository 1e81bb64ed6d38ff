/*
 * Lays the two home actions out in one row and passes the photo count and refusal through to the
 * record book button unchanged.
 */
import { StyleSheet, View } from 'react-native';

import { scaleSize } from '../../common/scaling';
import { AddTaskButton, RecordBookButton } from './HomeActions';

type HomeButtonsProps = {
  imgCount: number | undefined;
  isRefuse: unknown;
};

/** The two actions side by side above today's lists. */
export function HomeButtons({ imgCount, isRefuse }: HomeButtonsProps) {
  return (
    <View style={styles.row}>
      <AddTaskButton style={styles.half} />
      <RecordBookButton
        style={styles.half}
        imgCount={imgCount}
        isRefuse={isRefuse}
        badgeStyle={styles.shiftedBadge}
      />
    </View>
  );
}

/**
 * Two halves of 48% leave a 4% gap, which `space-between` puts in the middle. The negative offsets
 * push the badge 11 scaled units beyond the button's corner.
 */
const styles = StyleSheet.create({
  row: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginVertical: scaleSize(30),
  },
  half: { width: '48%' },
  shiftedBadge: { top: -scaleSize(11), right: -scaleSize(11) },
});
