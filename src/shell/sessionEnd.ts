import { useEffect } from 'react';

import { onSessionEnded } from '../api/client';
import { showNotice } from '../common/notice';
import { cancelHomeworkReminder } from '../reminders/reminders';
import { SESSION_TOKEN_KEY, storage } from './storage';

/** Said when the server ends the session without a message of its own. */
const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

/** Where the child signs in: whether it shows already, and how to get there. */
export interface SignIn {
  isShown(): boolean;
  open(): void;
}

/**
 * Whichever screen or operation hears that the session has ended, the child is taken to sign-in
 * with the server's word for it, and the token is forgotten so that the next start asks for a
 * sign-in too. The replies of requests sent together arrive one by one: only the first acts.
 */
export function useSignInWhenSessionEnds(signIn: SignIn): void {
  useEffect(
    () =>
      onSessionEnded((message) => {
        if (signIn.isShown()) return;
        storage
          .remove({ key: SESSION_TOKEN_KEY })
          .catch(() => console.warn('the ended session could not be forgotten'));
        void cancelHomeworkReminder();
        showNotice(message || SESSION_ENDED_TEXT);
        signIn.open();
      }),
    [signIn],
  );
}
