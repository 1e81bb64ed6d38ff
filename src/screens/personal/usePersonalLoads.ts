import { useCallback, useRef, useState } from 'react';

import { queryBasicInfo } from '../../api/profile';
import type { Wish } from '../../api/types';
import { getWishList } from '../../api/wishes';
import { setUserInfo } from '../../shell/actions';
import { useAppDispatch, useAppSelector } from '../../shell/store';
import { isAccepted, useLoadState } from '../../common/loadState';
import { profileOf, type ShownProfile } from './profileOptions';

/**
 * The personal screen's server data: the wish list with the coins, and the profile, with the
 * loading and error state of their loads.
 */
export function usePersonalLoads() {
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((state) => state.reducers.userInfo);
  const [profile, setProfile] = useState<ShownProfile>(() => profileOf(userInfo));
  const profileRef = useRef(profile);
  const [wishes, setWishes] = useState<Wish[]>([]);
  const [coins, setCoins] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const { loading, error, load } = useLoadState();
  const userId = userInfo.userId;

  const loadWishes = useCallback(
    (showIndicator: boolean) => {
      if (showIndicator) setRefreshing(true);
      void load(
        'getWishList',
        () => getWishList({ userId }),
        (reply) => isAccepted(reply) && Boolean(reply.data.data),
      ).then((reply) => {
        const data = reply?.data.data;
        if (data) {
          setWishes(data.wishList ?? []);
          setCoins(data.coinsCount ?? 0);
          setRefreshing(false);
        }
        // A pull whose load fails must not leave its indicator running.
        if (showIndicator) setRefreshing(false);
      });
    },
    [userId, load],
  );

  const loadPersonal = useCallback(() => {
    loadWishes(false);
    void load('queryBasicInfo', () => queryBasicInfo({ userId: profileRef.current.userId })).then(
      (reply) => {
        if (!reply) return;
        const merged: ShownProfile = { ...profileRef.current, ...reply.data.data };
        profileRef.current = merged;
        setProfile(merged);
        dispatch(setUserInfo(merged));
      },
    );
  }, [dispatch, load, loadWishes]);

  return { profile, wishes, coins, refreshing, loading, error, loadWishes, loadPersonal };
}
