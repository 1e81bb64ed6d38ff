/*
 * Signs a user in with a phone number and an SMS code. Requesting a code drives the label of the
 * code button through the countdown; signing in saves the returned session on the device and then
 * moves on to the loading route. Both requests sort the reply into success, account not
 * authorised, or a refusal shown in the server's words. The two dialogs are opened and closed by
 * flags held here.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { RESULT_CODES } from '@brinlo/contract/envelope';
import { PHONE_LENGTH, SMS_CODE_LENGTH } from '@brinlo/contract/limits';
import { getBindVerifyCode, login } from '../../api/signIn';
import type { ApiReply } from '../../api/types';
import { useGo } from '../../shell/navigation';
import { markStartDrawn } from '../../common/startDrawn';
import { SESSION_TOKEN_KEY, storage } from '../../shell/storage';
import { useAppSelector } from '../../shell/store';
import { COLOR } from '../../common/colors';
import { IMAGES } from '../../common/images';
import { showNotice } from '../../common/notice';
import { scaleSize } from '../../common/scaling';
import { AgreementDialog } from './AgreementDialog';
import { UnauthorisedDialog } from './UnauthorisedDialog';
import { IDLE_LABEL, SENDING_LABEL, useSmsCountdown } from './smsCountdown';

/** The device would not keep the sign-in: without it the next start would ask again. */
const SIGN_IN_NOT_SAVED = '登录信息保存失败，请重试';

/** The account exists but has not been authorised in the mini-program yet. */
function isNotAuthorised(reply: ApiReply): boolean {
  // The conversion accepts the code as a number or as numeric text. A missing code becomes NaN,
  // which equals nothing, so such a reply is not taken for an unauthorised account.
  return Number(reply.data.code) === RESULT_CODES.notAuthorised;
}

/** The server's own explanation; a reply without one shows nothing. */
function showServerMessage(reply: ApiReply): void {
  // The type check keeps a missing or non-text message from reaching the notice.
  if (typeof reply.data.message === 'string') showNotice(reply.data.message);
}

export function LoginScreen() {
  const go = useGo();
  const connectNetStatus = useAppSelector((state) => state.reducers.userInfo.connectNetStatus);
  // Holds the text of the code button. Each way out of requestCode after the sending label is set
  // must either start the countdown or put the idle label back, or the button would go on saying
  // that a code is being sent.
  const countdown = useSmsCountdown();
  const [phoneNumber, setPhoneNumber] = useState('');
  const [verifyCode, setVerifyCode] = useState('');
  const [unauthorisedShown, setUnauthorisedShown] = useState(false);
  const [agreementShown, setAgreementShown] = useState(false);

  // Sign-in is the first screen of a start without a session.
  useEffect(markStartDrawn, []);

  // Shared by both requests. The label is reset here because the code request may have left it at
  // the sending text.
  const showUnauthorised = () => {
    setUnauthorisedShown(true);
    countdown.setLabel(IDLE_LABEL);
  };

  const requestCode = async () => {
    // Only an empty number is stopped here; a number that is too short still goes to the server,
    // which then answers for it.
    if (phoneNumber === '') {
      showNotice('请输入手机号码');
      return;
    }
    countdown.setLabel(SENDING_LABEL);
    try {
      const reply = await getBindVerifyCode({ phoneNumber, operateType: 'login' });
      // Tested before `success`, so this code opens the dialog whatever the success field says.
      if (isNotAuthorised(reply)) {
        showUnauthorised();
      } else if (reply.data.success) {
        showNotice('发送成功');
        // The countdown starts only once the server has accepted the request, so a refused one can
        // be repeated at once.
        countdown.start();
      } else {
        showServerMessage(reply);
        countdown.setLabel(IDLE_LABEL);
      }
    } catch {
      // The client has already told the child about a missing connection.
      countdown.setLabel(IDLE_LABEL);
    }
  };

  const signIn = async () => {
    // Any value other than true counts as not connected, including one not yet known. This comes
    // before the check for empty fields, so the countdown stops even when no sign-in is sent.
    if (connectNetStatus !== true) countdown.stop();
    if (phoneNumber === '' || verifyCode === '') {
      showNotice('手机号码和验证码不能为空');
      return;
    }
    let reply: ApiReply;
    try {
      reply = await login({ phoneNumber, verifyCode });
    } catch {
      // A request that throws ends the attempt quietly; the fields keep their contents, so the
      // user can press again.
      return;
    }
    if (reply.data.success) {
      try {
        // Awaited before navigating: the session has to be on the device when the next route
        // starts. If saving fails, the user stays here with a notice and can try again.
        await storage.save({ key: SESSION_TOKEN_KEY, data: reply.data.data });
      } catch {
        console.warn('saving the sign-in on the device failed');
        showNotice(SIGN_IN_NOT_SAVED);
        return;
      }
      go('AuthLoading');
    } else if (isNotAuthorised(reply)) {
      showUnauthorised();
    } else {
      // Other refusals, such as those for a wrong code, leave the user on the screen with the
      // server's message, if it sent one.
      showServerMessage(reply);
    }
  };

  // Both inputs are controlled by the state above, and their length limits come from the shared
  // contract. The press handlers discard the promises with `void`, so the two functions must
  // handle their own failures.
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Text style={styles.title}>欢迎来到Brinlo</Text>
        <Text style={styles.subtitle}>请用短信验证码登录</Text>
        <View style={styles.row}>
          <Text style={styles.prefix}>+86</Text>
          <TextInput
            style={styles.input}
            placeholder="请输入手机号码"
            placeholderTextColor={COLOR.placeholder}
            accessibilityLabel="手机号码"
            accessibilityHint="输入11位手机号码"
            keyboardType="phone-pad"
            maxLength={PHONE_LENGTH}
            returnKeyType="done"
            value={phoneNumber}
            onChangeText={setPhoneNumber}
          />
        </View>
        <View style={styles.row}>
          <TextInput
            style={styles.input}
            placeholder="四位短信验证码"
            placeholderTextColor={COLOR.placeholder}
            accessibilityLabel="短信验证码"
            accessibilityHint="输入短信里的四位数字"
            keyboardType="number-pad"
            maxLength={SMS_CODE_LENGTH}
            returnKeyType="done"
            value={verifyCode}
            onChangeText={setVerifyCode}
          />
          <Pressable
            accessibilityRole="button"
            style={styles.codeButton}
            onPress={() => void requestCode()}
          >
            <Text style={styles.codeButtonText}>{countdown.label}</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.signInButton}
          onPress={() => void signIn()}
        >
          <Text style={styles.signInText}>登录</Text>
        </Pressable>
        <Text style={styles.agreement}>
          点击登录表示您已阅读并同意Brinlo
          <Text
            accessibilityRole="link"
            style={styles.agreementLink}
            onPress={() => setAgreementShown(true)}
          >
            《用户协议和隐私政策》
          </Text>
        </Text>
      </View>
      <Image source={IMAGES.BG.BG_FOOTER} style={styles.footer} resizeMode="contain" />
      <UnauthorisedDialog visible={unauthorisedShown} onClose={() => setUnauthorisedShown(false)} />
      <AgreementDialog visible={agreementShown} onClose={() => setAgreementShown(false)} />
    </View>
  );
}

/**
 * The column takes the free height and centres its content, which leaves the footer image at the
 * bottom. Sizes passed through scaleSize depend on that helper, while plain numbers such as the
 * font sizes are used as they stand.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.white },
  column: { flex: 1, width: '80%', alignSelf: 'center', justifyContent: 'center' },
  title: { fontSize: 32, color: COLOR.ink, textAlign: 'center' },
  subtitle: {
    fontSize: 16,
    color: COLOR.ink,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: scaleSize(40),
  },
  row: {
    height: scaleSize(100),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR.muted,
  },
  prefix: { fontSize: 16, color: COLOR.ink, marginRight: 12 },
  // The row's border already frames the input; the browser's focus ring would draw a second one.
  input: { width: '50%', height: '100%', fontSize: 16, outlineWidth: 0 },
  codeButton: {
    marginLeft: 'auto',
    minWidth: scaleSize(200),
    minHeight: scaleSize(60),
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: COLOR.primary,
    borderRadius: scaleSize(30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonText: { fontSize: 14, color: COLOR.primary },
  signInButton: {
    marginTop: scaleSize(60),
    height: 45,
    borderRadius: 4,
    backgroundColor: COLOR.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signInText: { fontSize: 18, color: COLOR.white },
  agreement: { marginTop: 16, textAlign: 'center', fontSize: 13, color: COLOR.muted },
  // Underlined as well: a link inside text must not stand out by its colour alone.
  agreementLink: { color: COLOR.primary, textDecorationLine: 'underline' },
  footer: { width: '100%', height: scaleSize(200) },
});
