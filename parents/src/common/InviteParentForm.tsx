import { PHONE_LENGTH } from '@brinlo/contract/limits';
import { Button, Form, Input } from 'antd-mobile';
import type { ReactNode } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { phoneRules } from './forms';

/** Invites another parent by phone: at their sign-in they choose to join this family or not. */
export function InviteParentForm({ onDone, extra }: { onDone: () => void; extra?: ReactNode }) {
  const invite = useAction({
    run: (phone: string) => call(routes.inviteParent, { phone }),
    refresh: ['family'],
    childId: null,
    done: '已发送邀请',
    onSuccess: onDone,
  });
  return (
    <Form
      onFinish={({ phone }: { phone: string }) => invite.mutate(phone.trim())}
      footer={
        <div className="form-buttons">
          <Button block type="submit" color="primary" size="large" loading={invite.isPending}>
            邀请家长
          </Button>
          {extra}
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
