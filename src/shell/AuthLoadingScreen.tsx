import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logRequestFailure, SessionEndedError } from '../api/client';
import { isExistTask } from '../api/tasks';
import type { Id } from '../api/types';
import { statusStyles } from '../common/styles';
import { setUserInfo } from './actions';
import { useGo, type Go } from './navigation';
import { SESSION_TOKEN_KEY, storage } from './storage';
import { useAppDispatch, type AppDispatch } from './store';

/** Decides once between sign-in and the main screens from the stored token and the server. */
async function _bootstrapAsync(dispatch: AppDispatch, go: Go): Promise<void> {
  let sessionToken: Id | null | undefined;
  try {
    sessionToken = await storage.load<Id | null>({ key: SESSION_TOKEN_KEY });
  } catch {
    go('Auth');
    return;
  }
  if (!sessionToken) {
    go('Auth');
    return;
  }
  dispatch(setUserInfo({ sessionToken }));
  let hasTasks: unknown;
  try {
    hasTasks = (await isExistTask({ userId: sessionToken })).data.data;
  } catch (error) {
    // Only the server's word ends a session, and the session's end takes the child to sign-in
    // itself. Without an answer the child stays signed in: the screens say what failed and try
    // again when asked.
    if (error instanceof SessionEndedError) return;
    logRequestFailure('isExistTask', error);
    go('App');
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
