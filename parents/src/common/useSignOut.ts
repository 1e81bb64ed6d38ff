import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { routes } from '@brinlo/contract/parentRoutes';

import { call, failureText } from '../api/client';
import { keys } from '../api/queries';
import { clearDrafts } from './drafts';
import { confirmRemoval, notify } from './notify';

/** 退出登录 after asking: the server ends the session, then the console forgets the family. */
export function useSignOut(): () => Promise<void> {
  const navigate = useNavigate();
  const client = useQueryClient();
  return async () => {
    if (!(await confirmRemoval('退出登录吗？', '退出登录'))) return;
    try {
      await call(routes.signOut);
    } catch (error) {
      // The session cookie is the server's to end; until it has, the parent stays signed in.
      notify(failureText(error));
      return;
    }
    clearDrafts();
    client.clear();
    client.setQueryData(keys.session, null);
    void navigate('/login', { replace: true });
  };
}
