import { Button, Form, Steps } from 'antd-mobile';
import { useState } from 'react';
import { useNavigate } from 'react-router';

import { useAction } from '../api/queries';
import { pageApi } from '../api/pages';
import { BLANK_CHILD, ChildFieldItems, childOf, type ChildValues } from '../common/ChildFields';
import { InviteParentForm } from '../common/InviteParentForm';
import { Page } from '../common/Page';
import { useDraft } from '../common/useDraft';

export default function FirstRunPage() {
  const [step, setStep] = useState<'child' | 'parent'>('child');
  const navigate = useNavigate();
  const done = () => navigate('/', { replace: true });
  return (
    <Page title="首次使用" plain>
      <Steps current={step === 'child' ? 0 : 1}>
        <Steps.Step title="添加孩子" />
        <Steps.Step title="邀请家长" />
      </Steps>
      {step === 'child' ? (
        <FirstChildForm onDone={() => setStep('parent')} />
      ) : (
        <InviteParentForm
          onDone={done}
          extra={
            <Button block fill="none" onClick={done}>
              以后再说
            </Button>
          }
        />
      )}
    </Page>
  );
}

function FirstChildForm({ onDone }: { onDone: () => void }) {
  const draft = useDraft<ChildValues>('first-child', BLANK_CHILD);
  const add = useAction({
    run: (values: ChildValues) => pageApi.addChild(childOf(values)),
    refresh: ['family'],
    childId: null,
    done: '已添加孩子',
    onSuccess: () => {
      draft.clear();
      onDone();
    },
  });
  return (
    <Form
      initialValues={draft.initial}
      onValuesChange={(_changed, all) => draft.save(all)}
      onFinish={(values: ChildValues) => add.mutate(values)}
      footer={
        <Button block type="submit" color="primary" size="large" loading={add.isPending}>
          添加孩子
        </Button>
      }
    >
      <Form.Header>先告诉我们孩子的信息，孩子就可以登录Brinlo了</Form.Header>
      <ChildFieldItems />
    </Form>
  );
}
