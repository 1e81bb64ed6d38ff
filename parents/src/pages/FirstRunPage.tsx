/*
 * Walks a parent through two steps: adding a first child, then inviting another parent. The child
 * held in state decides which step shows, so a successful add moves the page on by itself and
 * nothing here moves it back. Finishing the invitation and putting it off both lead to the home
 * route.
 */
import type { Child } from '@brinlo/contract/parents';
import { Button, Steps } from 'antd-mobile';
import { useState } from 'react';
import { useNavigate } from 'react-router';

import { ChildStartGuide } from '../common/ChildStartGuide';
import { InviteParentForm } from '../common/InviteParentForm';
import { NewChildForm } from '../common/NewChildForm';
import { Page } from '../common/Page';
import { useSignOut } from '../common/useSignOut';

export default function FirstRunPage() {
  /** The child just added, once the first step is done. */
  const [added, setAdded] = useState<Child | null>(null);
  const navigate = useNavigate();
  // Replaces the history entry, so the browser's back button does not return from home to this
  // page.
  const done = () => void navigate('/', { replace: true });
  const signOut = useSignOut();
  return (
    <Page title="首次使用" plain>
      <Steps current={added ? 1 : 0}>
        <Steps.Step title="添加孩子" />
        <Steps.Step title="邀请家长" />
      </Steps>
      {added ? (
        <>
          <ChildStartGuide child={added} />
          <InviteParentForm onDone={done} cancelLabel="以后再说" onCancel={done} />
        </>
      ) : (
        <NewChildForm
          draftKey="first-child"
          header="先告诉我们孩子的信息，孩子就可以登录Brinlo了"
          onAdded={setAdded}
        />
      )}
      <Button block fill="none" onClick={() => void signOut()}>
        <span className="danger-text">退出登录</span>
      </Button>
    </Page>
  );
}
