/*
 * Shows the profile area above the list of wishes and lets the child exchange a wish for coins.
 * `usePersonalLoads` supplies the data and two loaders: `loadPersonal` runs on focus and when
 * `appInfo` changes in the store, `loadWishes` on refresh, on retry and after a completed
 * exchange. An exchange passes from the row to the action sheet, then through `useOperation` to
 * the server, and ends with a reload of the list.
 */
import { useActionSheet } from '../../common/actionSheet';
import { useCallback, useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../common/icons';
import type { Wish } from '../../api/types';
import { exchangeWish } from '../../api/wishes';
import { useFocusEffect, useGo } from '../../shell/navigation';
import { useAppSelector } from '../../shell/store';
import { IS_TABLET } from '../../common/constants';
import { NEEDS_REFRESH_BUTTON, RefreshButton } from '../../common/HeaderButtons';
import { isAccepted } from '../../common/loadState';
import { LoadView } from '../../common/LoadView';
import { scaleSize, setSpText } from '../../common/scaling';
import { useOperation, type OperationRules } from '../../common/useOperation';
import { CoinBadge } from './CoinBadge';
import { PersonalProfile } from './PersonalProfile';
import { usePersonalLoads } from './usePersonalLoads';
import { useSignOut } from './useSignOut';
import { WishRow } from './WishRow';
import { COLOR } from '../../common/colors';
import { HIDDEN_FROM_ASSISTIVE_TECH } from '../../common/accessibility';

/**
 * The order is fixed by `confirmExchange`, which acts on index 0 alone. The tablet's extra "取消" at
 * index 2 therefore does nothing, just like the one at index 1.
 */
const EXCHANGE_SHEET = {
  options: IS_TABLET ? ['确定兑换', '取消', '取消'] : ['确定兑换', '取消'],
  cancelButtonIndex: 1,
  destructiveButtonIndex: 2,
  title: '确定兑换愿望吗？',
};

const EXCHANGE_WISH: OperationRules<unknown> = {
  name: 'exchangeWish',
  refused: '兑换失败',
  accepted: isAccepted,
};

function WishList({
  wishes,
  coins,
  onExchange,
}: {
  wishes: Wish[];
  coins: number;
  onExchange: (wish: Wish) => void;
}) {
  // An empty list gets a hint on how to set wishes and earn coins instead of a blank area.
  if (wishes.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyTitle}>无愿望</Text>
        <Text style={styles.emptyHint}>快跟家长在家长端许愿池设定你的愿望吧！</Text>
        <Text style={styles.emptyHint}>努力完成作业可以获得金币兑换愿望哦！</Text>
      </View>
    );
  }
  return (
    <>
      {wishes.map((wish, index) => (
        <WishRow
          key={String(wish.wishId)}
          wish={wish}
          index={index}
          coins={coins}
          onExchange={onExchange}
        />
      ))}
    </>
  );
}

export function PersonalScreen() {
  const go = useGo();
  const { showActionSheetWithOptions } = useActionSheet();
  const appInfo = useAppSelector((state) => state.reducers.appInfo);
  const { profile, wishes, coins, refreshing, wishState, loadWishes, loadPersonal } =
    usePersonalLoads();
  const startSignOut = useSignOut();
  const exchangeOperation = useOperation(EXCHANGE_WISH);

  // Focus comes on first show too, so it covers both occasions.
  useFocusEffect(
    useCallback(() => {
      // `useCallback` keeps the effect's function the same between renders; a new one each time
      // would start the load again on every redraw while the screen has focus.
      loadPersonal();
    }, [loadPersonal]),
  );
  // Starts at the value of the first render, so the effect's run on mount finds nothing new.
  // Without it the first show would load twice, once here and once on focus.
  const seenAppInfo = useRef(appInfo);
  useEffect(() => {
    // Also stops a rerun that comes only from a new `loadPersonal`.
    if (seenAppInfo.current === appInfo) return;
    seenAppInfo.current = appInfo;
    loadPersonal();
  }, [appInfo, loadPersonal]);

  const exchange = async (wish: Wish) => {
    const request = () => exchangeWish({ wishId: wish.wishId });
    // Any outcome other than 'done' leaves the list as it is. The request sits in a function so
    // that `exchangeOperation` decides when to send it.
    if ((await exchangeOperation(request, '兑换成功')) === 'done') loadWishes(false);
  };

  const confirmExchange = (wish: Wish) =>
    showActionSheetWithOptions(EXCHANGE_SHEET, (index) => {
      // A press on any other option leaves the wish untouched. The sheet's callback does not wait
      // for the exchange, hence the `void`.
      if (index === 0) void exchange(wish);
    });

  // `LoadView` wraps only the list, so the profile area and the header with its coins stay in
  // place whatever state the wishes are in. Pulling down and the refresh button both pass `true`;
  // a retry passes `false`.
  return (
    <View style={styles.screen}>
      <PersonalProfile profile={profile} onMenu={startSignOut} onEdit={() => go('profile')} />
      <View style={styles.wishHeader}>
        <View style={styles.inline}>
          <MaterialIcons
            name="favorite"
            size={setSpText(18)}
            color={COLOR.pink}
            {...HIDDEN_FROM_ASSISTIVE_TECH}
          />
          <Text style={styles.wishTitle}>{`我的愿望(${wishes.length})`}</Text>
          {NEEDS_REFRESH_BUTTON ? <RefreshButton onPress={() => loadWishes(true)} /> : null}
        </View>
        <View style={styles.inline}>
          <CoinBadge />
          <Text style={styles.coins}>{`可兑换金币${coins}`}</Text>
        </View>
      </View>
      <LoadView state={wishState} onRetry={() => loadWishes(false)}>
        <ScrollView
          style={styles.list}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => loadWishes(true)} />
          }
        >
          <WishList wishes={wishes} coins={coins} onExchange={confirmExchange} />
        </ScrollView>
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.page },
  wishHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: scaleSize(40),
    paddingVertical: scaleSize(24),
  },
  inline: { flexDirection: 'row', alignItems: 'center' },
  wishTitle: { fontSize: setSpText(16), color: COLOR.ink, marginLeft: scaleSize(10) },
  coins: { fontSize: setSpText(14), color: COLOR.ink, marginLeft: scaleSize(10) },
  list: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: scaleSize(60) },
  emptyTitle: { fontSize: setSpText(16), color: COLOR.ink, marginBottom: scaleSize(20) },
  emptyHint: { fontSize: setSpText(13), color: COLOR.muted, marginTop: scaleSize(10) },
});
