import { useCallback, useRef, useState } from 'react';

import { logRequestFailure } from '../../api/client';
import { queryBasicInfo } from '../../api/profile';
import type { Wish } from '../../api/types';
import { getWishList } from '../../api/wishes';
import { setUserInfo } from '../../app/actions';
import { useAppDispatch, useAppSelector } from '../../app/store';
import { profileOf, type ShownProfile } from './profileOptions';

/** The personal screen's server data: the wish list with the coins, and the profile. */
export function usePersonalLoads() {
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((state) => state.reducers.userInfo);
  const [profile, setProfile] = useState<ShownProfile>(() => profileOf(userInfo));
  const profileRef = useRef(profile);
  const [wishes, setWishes] = useState<Wish[]>([]);
  const [coins, setCoins] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const userId = userInfo.userId;

  const loadWishes = useCallback(
    (showIndicator: boolean) => {
      if (showIndicator) setRefreshing(true);
      getWishList({ userId })
        .then(({ status, data: body }) => {
          if (status === 200 && body.success && body.data) {
            setWishes(body.data.wishList ?? []);
            setCoins(body.data.coinsCount ?? 0);
            setRefreshing(false);
          }
        })
        .catch((error: unknown) => logRequestFailure('getWishList', error))
        .finally(() => {
          // A pull whose load fails must not leave its indicator running.
          if (showIndicator) setRefreshing(false);
        });
    },
    [userId],
  );

  const loadPersonal = useCallback(() => {
    loadWishes(false);
    queryBasicInfo({ userId: profileRef.current.userId })
      .then(({ status, data: body }) => {
        if (status !== 200 || !body.success) return;
        const merged: ShownProfile = { ...profileRef.current, ...body.data };
        profileRef.current = merged;
        setProfile(merged);
        dispatch(setUserInfo(merged));
      })
      .catch((error: unknown) => logRequestFailure('queryBasicInfo', error));
  }, [dispatch, loadWishes]);

  return { profile, wishes, coins, refreshing, loadWishes, loadPersonal };
}
