import { StyleSheet } from 'react-native';

import { scaleSize } from '../../common/scaling';
import { COLOR } from '../../common/colors';

export const sectionStyles = StyleSheet.create({
  // Tall enough that the first card's overhanging stamp stays clear of the heading text.
  heading: {
    width: '90%',
    alignSelf: 'center',
    paddingTop: scaleSize(30),
    paddingBottom: scaleSize(50),
    fontSize: scaleSize(28),
    color: COLOR.muted,
  },
  note: { textAlign: 'center', fontSize: scaleSize(28), color: COLOR.muted },
});
