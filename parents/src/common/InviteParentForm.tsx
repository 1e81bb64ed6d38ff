/*
 * Takes a phone number, sends the invitation, then offers ways to tell the invited parent about
 * it. The outer component holds the sent invitation as its only state and switches on it: null
 * draws the form inside its draft, a value draws the follow-up buttons. The server's reply travels
 * from the form's action up into that state and down again as a prop. The caller's `onDone`
 * therefore runs only when the follow-up view is closed, not when the invitation goes out.
 */
import { PHONE_LENGTH } from '@brinlo/contract/limits';
import type { Invitation } from '@brinlo/contract/parents';
import { invitationText, maskedPhone } from '@brinlo/contract/invitation';
import { Button, Form, Input } from 'antd-mobile';
import { useState } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAppAddresses } from '../api/pages';
import { useAction, useSession } from '../api/queries';
import { WithDraft, type Draft } from './drafts';
import { phoneRules } from './forms';
import { shareOrCopy } from './share';

interface InviteValues {
  phone: string;
}

/**
 * Invites another parent by phone: at their sign-in they choose to join this family or not. The
 * number typed is kept until the invitation went or the parent gave it up (`cancelLabel`); once
 * it went, the parent can tell the invited one by SMS or share the link.
 */
export function InviteParentForm(props: {
  onDone: () => void;
  cancelLabel: string;
  onCancel: () => void;
}) {
  // Set once by the form's success and never reset here, so inviting a second number needs a fresh
  // mount. In the spread below, `onDone={setSent}` comes after `{...props}` and so replaces the
  // caller's `onDone`; swapping the two would skip the follow-up view.
  const [sent, setSent] = useState<Invitation | null>(null);
  if (sent) return <TellInvited invitation={sent} onDone={props.onDone} />;
  return (
    <WithDraft<InviteValues> of={{ form: 'invite', item: 'parent' }} defaults={{ phone: '' }}>
      {(draft) => <InviteForm {...props} onDone={setSent} draft={draft} />}
    </WithDraft>
  );
}

/** 发短信告诉TA through the service, or 分享邀请链接 through the phone's own share sheet. */
function TellInvited({ invitation, onDone }: { invitation: Invitation; onDone: () => void }) {
  const me = useSession().data;
  const addresses = useAppAddresses();
  const sms = useAction({
    run: () => call(routes.sendInvitationSms, { invitationId: invitation.id }),
    refresh: [],
    childId: null,
    done: '短信已发送',
  });
  // Needs both the session, for the inviter's masked number, and the console address. Until both
  // have loaded it is null and the share button stays disabled, while the SMS button works without
  // either.
  const message =
    me && addresses.data
      ? invitationText(maskedPhone(me.parent.phone), addresses.data.console)
      : null;
  return (
    <div className="form-buttons invitation-sent">
      <p>
        邀请已发给 {invitation.phone}。TA用这个手机号登录Brinlo家长端，就能选择加入。告诉TA一声吧：
      </p>
      <Button
        block
        color="primary"
        size="large"
        loading={sms.isPending}
        onClick={() => sms.mutate()}
      >
        发短信告诉TA
      </Button>
      <Button
        block
        fill="outline"
        color="primary"
        disabled={message === null}
        onClick={() => {
          // The button is already disabled for null; the check also narrows the type to a string
          // for the call.
          if (message) void shareOrCopy(message);
        }}
      >
        分享邀请链接
      </Button>
      <Button block fill="none" onClick={onDone}>
        完成
      </Button>
    </div>
  );
}

function InviteForm({
  onDone,
  cancelLabel,
  onCancel,
  draft,
}: {
  /**
   * Receives the created invitation, unlike the `onDone` of InviteParentForm, which takes nothing.
   */
  onDone: (invitation: Invitation) => void;
  cancelLabel: string;
  onCancel: () => void;
  draft: Draft<InviteValues>;
}) {
  const invite = useAction({
    run: (phone: string) => call(routes.inviteParent, { phone }),
    refresh: ['family'],
    childId: null,
    done: '已发送邀请',
    // The draft goes only after the server has accepted the invitation, so a failed call leaves
    // the typed number in place for another try.
    onSuccess: (invitation) => {
      draft.clear();
      onDone(invitation);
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
              // Giving up also forgets the number, so the form starts blank when it is next
              // opened.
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
