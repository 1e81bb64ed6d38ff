/*
 * Signs a parent in with a phone number and a code sent by SMS. The code field requests a code for
 * the phone, and submitting sends both to the server. The session that comes back goes straight
 * into the query cache before the page moves to home, and a visitor who already has a session is
 * sent there without seeing the form.
 */
import { PHONE_LENGTH } from '@brinlo/contract/limits';
import { useQueryClient } from '@tanstack/react-query';
import { Button, Form, Input } from 'antd-mobile';
import { Navigate, useNavigate } from 'react-router';
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from '../api/client';
import { keys, useAction, useSession } from '../api/queries';
import { phoneRules } from '../common/forms';
import { SmsCodeItem } from '../common/SmsCodeItem';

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

  // Nothing is listed to refresh, because onSuccess sets up the cache itself. Its steps run in
  // order: old data out, new session in, then navigation, so home starts with the session already
  // known.
  const signIn = useAction({
    run: ({ phone, code }: SignInFields) =>
      call(routes.signIn, { phone: phone.trim(), code: code.trim() }),
    refresh: [],
    childId: null,
    onSuccess: (me) => {
      // Drops every cached query whose key does not start with 'session', so data loaded under an
      // earlier sign-in is not shown to this parent.
      client.removeQueries({ predicate: (query) => query.queryKey[0] !== 'session' });
      client.setQueryData(keys.session, me);
      // Replaces the sign-in entry in the history, so going back does not lead here again.
      void navigate('/', { replace: true });
    },
  });

  // Stays below the hooks: React needs the same hooks on each render, and an earlier return would
  // skip some of them once the session arrives.
  if (session.data) return <Navigate to="/" replace />;
  return (
    <main className="column column--plain sign-in">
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
        <SmsCodeItem
          form={form}
          label="验证码"
          placeholder="四位短信验证码"
          sendCode={(phone) => call(routes.requestCode, { phone })}
          sentText="发送成功"
        />
      </Form>
      <p className="agreement-line">
        点击登录表示您已阅读并同意Brinlo
        <button type="button" className="link-button inline" onClick={() => void showAgreements()}>
          《用户协议和隐私政策》
        </button>
      </p>
    </main>
  );
}
