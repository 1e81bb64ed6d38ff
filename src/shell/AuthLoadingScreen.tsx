import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logRequestFailure } from '../api/client';
import { isExistTask } from '../api/tasks';
import type { Id } from '../api/types';
import { statusStyles } from '../common/styles';
import { setUserInfo } from './actions';
import { useGo, type Go } from './navigation';
import { storage, USER_ID_KEY } from './storage';
import { useAppDispatch, type AppDispatch } from './store';

/** Decides once between sign-in and the main screens from the stored id and the server's answer. */
async function _bootstrapAsync(dispatch: AppDispatch, go: Go): Promise<void> {
  let userId: Id | null | undefined;
  try {
    userId = await storage.load<Id | null>({ key: USER_ID_KEY });
  } catch {
    go('Auth');
    return;
  }
  if (!userId) {
    go('Auth');
    return;
  }
  dispatch(setUserInfo({ userId }));
  let hasTasks: unknown;
  try {
    hasTasks = (await isExistTask({ userId })).data.data;
  } catch (error) {
    logRequestFailure('isExistTask', error);
    go('Auth');
    return;
  }
  go(hasTasks ? 'task' : 'App');
}

/** The sign-in gate: a spinner for as long as it exists. */
export function AuthLoadingScreen() {
  const dispatch = useAppDispatch();
  const go = useGo();

  useEffect(() => {
    void _bootstrapAsync(dispatch, go);
    // Runs once per gate: each navigation to "AuthLoading" creates a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={statusStyles.activeTxt.color} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
