/*
 * Loads what the personal screen shows: one request brings the wishes and coins, another the
 * profile, and loadPersonal starts both without waiting for either. The profile begins as the
 * store's copy, is overlaid with the fields of a reply, and goes back to the store. Just the wish
 * load's state is handed out, so a profile load without a reply leaves the shown profile as it
 * was.
 */
import { useCallback, useRef, useState } from 'react';

import { queryBasicInfo } from '../../api/profile';
import type { Wish } from '../../api/types';
import { getWishList } from '../../api/wishes';
import { setUserInfo } from '../../shell/actions';
import { useAppDispatch, useAppSelector } from '../../shell/store';
import { isAccepted, useLoadState } from '../../common/loadState';
import { profileOf, type ShownProfile } from './profileOptions';

/**
 * The personal screen's server data: the wish list with the coins, with the state of its loads,
 * and the profile.
 */
export function usePersonalLoads() {
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector((state) => state.reducers.userInfo);
  const [profile, setProfile] = useState<ShownProfile>(() => profileOf(userInfo));
  // Holds the latest merged profile for loadPersonal to read. With the state itself as a
  // dependency, a reply would give loadPersonal a new identity, and an effect keyed on it would
  // load again.
  const profileRef = useRef(profile);
  const [wishes, setWishes] = useState<Wish[]>([]);
  const [coins, setCoins] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const { load, ...wishState } = useLoadState();
  const { load: loadProfile } = useLoadState();
  const { sessionToken } = userInfo;

  const loadWishes = useCallback(
    (showIndicator: boolean) => {
      if (showIndicator) setRefreshing(true);
      void load(
        'getWishList',
        () => getWishList({ userId: sessionToken }),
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
    [sessionToken, load],
  );

  const loadPersonal = useCallback(() => {
    loadWishes(false);
    void loadProfile('queryBasicInfo', () => queryBasicInfo({ userId: sessionToken })).then(
      (reply) => {
        if (!reply) return;
        // The reply echoes the token as `userId`; the store keeps its own.
        const { userId: _echoed, ...fields } = reply.data.data ?? {};
        // Reply fields win and absent ones keep their earlier value; null data spreads to nothing,
        // so the contents stay the same.
        const merged: ShownProfile = { ...profileRef.current, ...fields };
        profileRef.current = merged;
        setProfile(merged);
        dispatch(setUserInfo(merged));
      },
    );
  }, [dispatch, sessionToken, loadProfile, loadWishes]);

  return { profile, wishes, coins, refreshing, wishState, loadWishes, loadPersonal };
}
