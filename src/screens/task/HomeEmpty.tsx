/*
 * Fills today's screen when there is no task to list: a short text, the same two actions as above
 * the lists, here one under the other, and a decorative footer picture. The photo count and
 * refusal are only passed on, so photos can be reached on a day without homework too.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { scaleSize } from '../../common/scaling';
import { AddTaskButton, RecordBookButton } from './HomeActions';
import { COLOR } from '../../common/colors';

type HomeEmptyProps = {
  imgCount: number | undefined;
  isRefuse: unknown;
};

/** The panel of a day without homework. */
export function HomeEmpty({ imgCount, isRefuse }: HomeEmptyProps) {
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>无作业</Text>
      <Text style={styles.text}>你可以自己添加作业或者给作业记录本拍照</Text>
      <AddTaskButton style={styles.button} />
      <RecordBookButton style={styles.button} imgCount={imgCount} isRefuse={isRefuse} />
      <Image
        source={require('../../assets/images/new/bg-footer.png')}
        style={styles.footer}
        resizeMode="contain"
      />
    </View>
  );
}

/**
 * The footer's `bottom` of minus 100 and the panel's margin of 100 belong together: change both or
 * neither. With `aspectRatio` 5 the picture's height follows its width, so 400 wide gives 80 high.
 */
const styles = StyleSheet.create({
  // The footer picture hangs below the panel; the margin keeps it clear of the tab bar.
  panel: {
    flex: 1,
    alignItems: 'center',
    paddingTop: scaleSize(120),
    marginBottom: scaleSize(100),
  },
  title: { fontSize: scaleSize(40), color: COLOR.dark },
  text: {
    marginTop: scaleSize(24),
    marginBottom: scaleSize(40),
    paddingHorizontal: scaleSize(40),
    textAlign: 'center',
    fontSize: scaleSize(32),
    color: COLOR.muted,
  },
  button: { width: scaleSize(340), marginTop: scaleSize(30) },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -scaleSize(100),
    width: '100%',
    aspectRatio: 5,
  },
});
