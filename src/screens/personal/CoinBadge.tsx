/*
 * Draws a round, purely decorative badge with a currency glyph, kept from screen readers because
 * the text beside it carries the meaning.
 */
import { StyleSheet, View } from 'react-native';

import { FontAwesome } from '../../common/icons';
import { scaleSize } from '../../common/scaling';
import { COLOR } from '../../common/colors';
import { HIDDEN_FROM_ASSISTIVE_TECH } from '../../common/accessibility';

/**
 * Sizes disc and glyph together: half of it as radius makes the circle.
 */
const SIZE = scaleSize(32);

export function CoinBadge() {
  return (
    <View style={styles.disc}>
      <FontAwesome
        name="rmb"
        size={SIZE * 0.6}
        color={COLOR.white}
        {...HIDDEN_FROM_ASSISTIVE_TECH}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: COLOR.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
