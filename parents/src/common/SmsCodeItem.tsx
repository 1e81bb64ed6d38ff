/*
 * Draws the code field of a surrounding form together with its send button. A tap reads the form's
 * `phone` field, checks it, and passes the caller's `sendCode` to the countdown, whose label and
 * busy flag drive the button. The outcome is told as a notice, while a bad number is reported by
 * the phone field itself.
 */
import { PHONE_PATTERN, SMS_CODE_LENGTH, SMS_CODE_PATTERN } from '@brinlo/contract/limits';
import { Button, Form, Input } from 'antd-mobile';
import type { FormInstance } from 'antd-mobile/es/components/form';

import { failureText } from '../api/client';
import { notify } from './notify';
import { useCodeCountdown } from './useCountdown';

/**
 * A form's SMS code field and the button that sends the code to the form's `phone`, counting
 * down until another may be asked for.
 */
export function SmsCodeItem({
  form,
  label,
  placeholder,
  sendCode,
  sentText,
}: {
  /**
   * Must hold a field named `phone` with its own rules, or a bad number would stop the send
   * without a word.
   */
  form: FormInstance;
  label: string;
  placeholder: string;
  sendCode: (phone: string) => Promise<unknown>;
  sentText: string;
}) {
  const countdown = useCodeCountdown();
  const send = async () => {
    const phone = String(form.getFieldValue('phone') ?? '').trim();
    if (!PHONE_PATTERN.test(phone)) {
      // Validation is run only to show the phone field's message; its rejection is swallowed
      // because the button's handler does not wait for it.
      await form.validateFields(['phone']).catch(() => {});
      return;
    }
    // Both outcomes are handled here, so a failed send ends as a notice and not as an unhandled
    // rejection.
    await countdown
      .send(() => sendCode(phone))
      .then(
        () => notify(sentText),
        (error: unknown) => notify(failureText(error)),
      );
  };
  return (
    <Form.Item
      name="code"
      label={label}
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
        placeholder={placeholder}
        inputMode="numeric"
        maxLength={SMS_CODE_LENGTH}
        autoComplete="one-time-code"
      />
    </Form.Item>
  );
}
