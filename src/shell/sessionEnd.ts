import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { onSessionEnded } from '../api/client';
import { showNotice } from '../common/notice';
import { cancelHomeworkReminder } from '../reminders/reminderSchedule';
import type { RootParamList } from './navigation';
import { SESSION_TOKEN_KEY, storage } from './storage';

/** Said when the server ends the session without a message of its own. */
const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

type RootNavigation = NavigationContainerRefWithCurrent<RootParamList>;

/**
 * Whichever screen or operation hears that the session has ended, the child is taken to sign-in
 * with the server's word for it, and the token is forgotten so that the next start asks for a
 * sign-in too. The replies of requests sent together arrive one by one: only the first acts.
 */
export function useSignInWhenSessionEnds(navigation: RootNavigation): void {
  useEffect(
    () =>
      onSessionEnded((message) => {
        if (!navigation.isReady()) return;
        const root = navigation.getRootState();
        if (root?.routes[root.index]?.name === 'Auth') return;
        storage
          .remove({ key: SESSION_TOKEN_KEY })
          .catch(() => console.warn('the ended session could not be forgotten'));
        void cancelHomeworkReminder();
        showNotice(message || SESSION_ENDED_TEXT);
        navigation.navigate('Auth');
      }),
    [navigation],
  );
}
