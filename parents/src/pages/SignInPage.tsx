import {
  PHONE_LENGTH,
  PHONE_PATTERN,
  SMS_CODE_LENGTH,
  SMS_CODE_PATTERN,
} from '@brinlo/contract/limits';
import { useQueryClient } from '@tanstack/react-query';
import { Button, Form, Input } from 'antd-mobile';
import { Navigate, useNavigate } from 'react-router';
import { routes } from '@brinlo/contract/parentRoutes';

import { call, failureText } from '../api/client';
import { keys, useAction, useSession } from '../api/queries';
import { phoneRules } from '../common/forms';
import { notify } from '../common/notify';
import { useCodeCountdown } from '../common/useCountdown';

/** The agreement texts are long and rarely read: they load when asked for. */
const showAgreements = () =>
  import('./agreementsDialog').then(({ showAgreementsDialog }) => showAgreementsDialog());

interface SignInFields {
  phone: string;
  code: string;
}

export default function SignInPage() {
  const session = useSession();
  const client = useQueryClient();
  const navigate = useNavigate();
  const [form] = Form.useForm<SignInFields>();
  const countdown = useCodeCountdown();

  const requestCode = async () => {
    const phone = String(form.getFieldValue('phone') ?? '').trim();
    if (!PHONE_PATTERN.test(phone)) {
      await form.validateFields(['phone']).catch(() => {});
      return;
    }
    await countdown
      .send(() => call(routes.requestCode, { phone }))
      .then(
        () => notify('发送成功'),
        (error: unknown) => notify(failureText(error)),
      );
  };

  const signIn = useAction({
    run: ({ phone, code }: SignInFields) =>
      call(routes.signIn, { phone: phone.trim(), code: code.trim() }),
    refresh: [],
    childId: null,
    onSuccess: (me) => {
      client.removeQueries({ predicate: (query) => query.queryKey[0] !== 'session' });
      client.setQueryData(keys.session, me);
      void navigate('/', { replace: true });
    },
  });

  if (session.data) return <Navigate to="/" replace />;
  return (
    <div className="column column--plain sign-in">
      <header className="sign-in-header">
        <h1>欢迎来到Brinlo</h1>
        <p className="secondary">家长请用短信验证码登录</p>
      </header>
      <Form
        form={form}
        layout="horizontal"
        requiredMarkStyle="none"
        onFinish={(fields: SignInFields) => signIn.mutate(fields)}
        className="sign-in-form"
        footer={
          <Button block type="submit" color="primary" size="large" loading={signIn.isPending}>
            登录
          </Button>
        }
      >
        <Form.Item name="phone" label="+86" rules={phoneRules}>
          <Input
            placeholder="请输入手机号码"
            type="tel"
            inputMode="numeric"
            maxLength={PHONE_LENGTH}
            clearable
          />
        </Form.Item>
        <Form.Item
          name="code"
          label="验证码"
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
              onClick={() => void requestCode()}
            >
              {countdown.label}
            </Button>
          }
        >
          <Input
            placeholder="四位短信验证码"
            inputMode="numeric"
            maxLength={SMS_CODE_LENGTH}
            autoComplete="one-time-code"
          />
        </Form.Item>
      </Form>
      <p className="agreement-line">
        点击登录表示您已阅读并同意Brinlo
        <button type="button" className="link-button inline" onClick={() => void showAgreements()}>
          《用户协议和隐私政策》
        </button>
      </p>
    </div>
  );
}
