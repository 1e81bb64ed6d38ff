/*
 * Draws one wish with its price and, on the right, exactly one of three things: a note that it is
 * exchanged, a button to exchange it, or a note that the coins fall short. The row keeps no state;
 * a press hands the whole wish to the parent's callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Wish } from '../../api/types';
import { scaleSize, setSpText } from '../../common/scaling';
import { TouchArea } from '../../common/TouchArea';
import { CoinBadge } from './CoinBadge';
import { COLOR } from '../../common/colors';

interface WishRowProps {
  wish: Wish;
  index: number;
  /**
   * The balance the price is compared with.
   */
  coins: number;
  onExchange: (wish: Wish) => void;
}

function WishAction({ wish, coins, onExchange }: Omit<WishRowProps, 'index'>) {
  // Tested before the price, so a wish already exchanged for 500 coins keeps this note even when
  // the balance is 100.
  if (wish.exchangeStatus === 1) return <Text style={styles.exchanged}>已兑换</Text>;
  // An equal balance is enough: with 100 coins a wish for 100 gets the button, while one for 101
  // falls through to the note below.
  if (wish.needCoins <= coins) {
    return (
      <TouchArea onPress={() => onExchange(wish)} accessibilityLabel="兑换">
        <View style={styles.button}>
          <Text style={styles.buttonText}>兑换</Text>
        </View>
      </TouchArea>
    );
  }
  return <Text style={styles.short}>金币不足</Text>;
}

export function WishRow({ wish, index, coins, onExchange }: WishRowProps) {
  // The separator is each row's top border, so the row at index 0 goes without; the `false` this
  // yields there is ignored in a style array.
  return (
    <View style={[styles.row, index > 0 && styles.separated]}>
      <View style={styles.left}>
        <Text style={styles.content}>{wish.wishContent}</Text>
        <View style={styles.price}>
          <CoinBadge />
          <Text style={styles.priceText}>{`\u00a0${wish.needCoins}`}</Text>
        </View>
      </View>
      <WishAction wish={wish} coins={coins} onExchange={onExchange} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: scaleSize(30),
    paddingHorizontal: scaleSize(40),
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLOR.line },
  left: { maxWidth: scaleSize(480) },
  content: { fontSize: setSpText(16), color: COLOR.ink },
  price: { flexDirection: 'row', alignItems: 'center', marginTop: scaleSize(12) },
  priceText: { fontSize: setSpText(14), color: COLOR.primary },
  exchanged: { fontSize: setSpText(14), color: COLOR.muted },
  short: { fontSize: setSpText(14), color: COLOR.danger },
  button: {
    backgroundColor: COLOR.primary,
    borderRadius: scaleSize(30),
    paddingHorizontal: scaleSize(36),
    paddingVertical: scaleSize(12),
  },
  buttonText: { fontSize: setSpText(14), color: COLOR.white },
});
