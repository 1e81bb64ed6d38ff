import type { Child } from '@brinlo/contract/parents';
import { Button, Form } from 'antd-mobile';
import type { FormInstance } from 'antd-mobile/es/components/form';
import type { ReactNode } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { useAction } from '../api/queries';
import { BLANK_CHILD, ChildFieldItems, childOf, type ChildValues } from './ChildFields';
import { PrivacyGate } from './PrivacyConsent';
import { SmsCodeItem } from './SmsCodeItem';
import { WithDraft, type Draft } from './drafts';

export type NewChildValues = ChildValues & { code?: string };

/**
 * Adds a child to the family once the parent types the code sent to the child's number: the
 * family holds that phone. What is typed survives a reload until the child is added.
 */
export function NewChildForm({
  draftKey,
  ...props
}: {
  draftKey: string;
  header?: ReactNode;
  onAdded: (child: Child) => void;
}) {
  return (
    <WithDraft of={{ form: 'child', item: draftKey }} defaults={BLANK_CHILD}>
      {(draft) => <ChildForm {...props} draft={draft} />}
    </WithDraft>
  );
}

function ChildForm({
  header,
  onAdded,
  draft,
}: {
  header?: ReactNode;
  onAdded: (child: Child) => void;
  draft: Draft<ChildValues>;
}) {
  const [form] = Form.useForm<NewChildValues>();
  const add = useAction({
    run: ({ code = '', ...values }: NewChildValues) =>
      call(routes.addChild, { ...childOf(values), code: code.trim() }),
    refresh: ['family'],
    childId: null,
    done: '已添加孩子',
    onSuccess: (child) => {
      draft.clear();
      onAdded(child);
    },
  });
  return (
    <PrivacyGate header={header}>
      <Form
        form={form}
        initialValues={draft.initial}
        onValuesChange={(_changed, { code: _code, ...all }: NewChildValues) => draft.save(all)}
        onFinish={(values: NewChildValues) => add.mutate(values)}
        footer={
          <Button block type="submit" color="primary" size="large" loading={add.isPending}>
            添加孩子
          </Button>
        }
      >
        {header ? <Form.Header>{header}</Form.Header> : null}
        <ChildFieldItems />
        <ChildCodeItem form={form} />
      </Form>
    </PrivacyGate>
  );
}

/** The code sent to the child's phone, which is with the family, and the button that sends it. */
export function ChildCodeItem({ form }: { form: FormInstance }) {
  return (
    <SmsCodeItem
      form={form}
      label="孩子手机收到的验证码"
      placeholder="输入孩子手机收到的验证码"
      sendCode={(phone) => call(routes.childCode, { phone })}
      sentText="验证码已发送到孩子的手机"
    />
  );
}
