import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Wish } from '../../api/types';
import { scaleSize, setSpText } from '../../common/scaling';
import { CoinBadge } from './CoinBadge';

interface WishRowProps {
  wish: Wish;
  index: number;
  coins: number;
  onExchange: (wish: Wish) => void;
}

function WishAction({ wish, coins, onExchange }: Omit<WishRowProps, 'index'>) {
  if (wish.exchangeStatus === 1) return <Text style={styles.exchanged}>已兑换</Text>;
  if (wish.needCoins <= coins) {
    return (
      <TouchableOpacity
        style={styles.button}
        onPress={() => onExchange(wish)}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>兑换</Text>
      </TouchableOpacity>
    );
  }
  return <Text style={styles.short}>金币不足</Text>;
}

export function WishRow({ wish, index, coins, onExchange }: WishRowProps) {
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
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#F1EEE1' },
  left: { maxWidth: scaleSize(480) },
  content: { fontSize: setSpText(16), color: '#383D50' },
  price: { flexDirection: 'row', alignItems: 'center', marginTop: scaleSize(12) },
  priceText: { fontSize: setSpText(14), color: '#FAA21B' },
  exchanged: { fontSize: setSpText(14), color: '#98978F' },
  short: { fontSize: setSpText(14), color: '#FA3E3E' },
  button: {
    backgroundColor: '#FAA21B',
    borderRadius: scaleSize(30),
    paddingHorizontal: scaleSize(36),
    paddingVertical: scaleSize(12),
  },
  buttonText: { fontSize: setSpText(14), color: '#fff' },
});
