import { PHONE_LENGTH } from '@brinlo/contract/limits';
import { Button, Form, Input } from 'antd-mobile';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { WithDraft, type Draft } from './drafts';
import { phoneRules } from './forms';

interface InviteValues {
  phone: string;
}

/**
 * Invites another parent by phone: at their sign-in they choose to join this family or not. The
 * number typed is kept until the invitation went or the parent gave it up (`cancelLabel`).
 */
export function InviteParentForm(props: {
  onDone: () => void;
  cancelLabel: string;
  onCancel: () => void;
}) {
  return (
    <WithDraft<InviteValues> of={{ form: 'invite', item: 'parent' }} defaults={{ phone: '' }}>
      {(draft) => <InviteForm {...props} draft={draft} />}
    </WithDraft>
  );
}

function InviteForm({
  onDone,
  cancelLabel,
  onCancel,
  draft,
}: Parameters<typeof InviteParentForm>[0] & { draft: Draft<InviteValues> }) {
  const invite = useAction({
    run: (phone: string) => call(routes.inviteParent, { phone }),
    refresh: ['family'],
    childId: null,
    done: '已发送邀请',
    onSuccess: () => {
      draft.clear();
      onDone();
    },
  });
  return (
    <Form
      initialValues={draft.initial}
      onValuesChange={(_changed, all: InviteValues) => draft.save(all)}
      onFinish={({ phone }: InviteValues) => invite.mutate(phone.trim())}
      footer={
        <div className="form-buttons">
          <Button block type="submit" color="primary" size="large" loading={invite.isPending}>
            邀请家长
          </Button>
          <Button
            block
            fill="none"
            onClick={() => {
              draft.clear();
              onCancel();
            }}
          >
            {cancelLabel}
          </Button>
        </div>
      }
    >
      <Form.Header>另一位家长用这个手机号登录后选择加入，就能和你一起管理孩子的作业</Form.Header>
      <Form.Item name="phone" label="家长手机号" rules={phoneRules}>
        <Input
          placeholder="请输入手机号码"
          type="tel"
          inputMode="numeric"
          maxLength={PHONE_LENGTH}
        />
      </Form.Item>
    </Form>
  );
}
