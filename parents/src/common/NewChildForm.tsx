import type { Child } from '@brinlo/contract/parents';
import { PHONE_PATTERN, SMS_CODE_LENGTH, SMS_CODE_PATTERN } from '@brinlo/contract/limits';
import { Button, Form, Input } from 'antd-mobile';
import type { FormInstance } from 'antd-mobile/es/components/form';
import type { ReactNode } from 'react';
import { routes } from '@brinlo/contract/parentRoutes';

import { call, failureText } from '../api/client';
import { useAction } from '../api/queries';
import { BLANK_CHILD, ChildFieldItems, childOf, type ChildValues } from './ChildFields';
import { notify } from './notify';
import { useCodeCountdown } from './useCountdown';
import { useDraft } from './useDraft';

export type NewChildValues = ChildValues & { code?: string };

/**
 * Adds a child to the family once the parent types the code sent to the child's number: the
 * family holds that phone. What is typed survives a reload until the child is added.
 */
export function NewChildForm({
  draftKey,
  header,
  onAdded,
}: {
  draftKey: string;
  header?: ReactNode;
  onAdded: (child: Child) => void;
}) {
  const [form] = Form.useForm<NewChildValues>();
  const draft = useDraft<ChildValues>(draftKey, BLANK_CHILD);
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
  );
}

/** The code sent to the child's phone, which is with the family, and the button that sends it. */
export function ChildCodeItem({ form }: { form: FormInstance }) {
  const countdown = useCodeCountdown();
  const send = async () => {
    const phone = String(form.getFieldValue('phone') ?? '').trim();
    if (!PHONE_PATTERN.test(phone)) {
      await form.validateFields(['phone']).catch(() => {});
      return;
    }
    await countdown
      .send(() => call(routes.childCode, { phone }))
      .then(
        () => notify('验证码已发送到孩子的手机'),
        (error: unknown) => notify(failureText(error)),
      );
  };
  return (
    <Form.Item
      name="code"
      label="孩子手机收到的验证码"
      rules={[
        { required: true, message: '请输入验证码' },
        { pattern: SMS_CODE_PATTERN, message: '请输入四位短信验证码' },
      ]}
      extra={
        <Button
          size="small"
          color="primary"
          fill="outline"
          disabled={countdown.busy}
          onClick={() => void send()}
        >
          {countdown.label}
        </Button>
      }
    >
      <Input
        placeholder="输入孩子手机收到的验证码"
        inputMode="numeric"
        maxLength={SMS_CODE_LENGTH}
        autoComplete="one-time-code"
      />
    </Form.Item>
  );
}
