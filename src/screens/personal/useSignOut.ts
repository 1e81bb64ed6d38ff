import { useActionSheet } from '../../common/actionSheet';

import { logRequestFailure } from '../../api/client';
import { logout } from '../../api/signIn';
import { cancelHomeworkReminder } from '../../reminders/reminders';
import { useGo } from '../../shell/navigation';
import { SESSION_TOKEN_KEY, storage } from '../../shell/storage';
import { useSessionToken } from '../../shell/store';

const SIGN_OUT_SHEET = {
  options: ['退出登录', '取消'],
  cancelButtonIndex: 1,
  destructiveButtonIndex: 1,
};
const CONFIRM_SHEET = {
  options: ['确认退出', '取消'],
  cancelButtonIndex: 1,
  destructiveButtonIndex: 1,
  title: '确认退出登录吗？',
};

/**
 * Sign-out in two sheets; the gate at "AuthLoading" then leads to sign-in. The server is asked to
 * end the session too, without waiting: the sign-out goes on whatever it answers.
 */
export function useSignOut(): () => void {
  const { showActionSheetWithOptions } = useActionSheet();
  const go = useGo();
  const sessionToken = useSessionToken();

  const signOut = () => {
    logout({ userId: sessionToken }).catch((error: unknown) => logRequestFailure('logout', error));
    void cancelHomeworkReminder();
    return storage
      .remove({ key: SESSION_TOKEN_KEY })
      .then(() => go('AuthLoading'))
      .catch(() => console.warn('sign-out could not remove the stored user'));
  };

  const confirm = () =>
    showActionSheetWithOptions(CONFIRM_SHEET, (index) => {
      if (index === 0) signOut();
    });

  return () =>
    showActionSheetWithOptions(SIGN_OUT_SHEET, (index) => {
      // The second sheet opens on a later turn, once the first has gone.
      if (index === 0) setTimeout(confirm, 0);
    });
}
