import { SMS_RESEND_SECONDS } from '@brinlo/contract/limits';
import { useState } from 'react';

import { useNow } from './useNow';

const COUNTDOWN_SECONDS = SMS_RESEND_SECONDS;

/**
 * The get-code control's label, as in the child's app: "发送验证码..." while the request is under
 * way, then 60s后发送 down to 1s后发送, then "获取验证码" again. It counts to a deadline, so a phone
 * that slowed the page's timers down still offers a new code on time.
 */
export function useCodeCountdown() {
  const [sending, setSending] = useState(false);
  const [deadline, setDeadline] = useState<number | null>(null);
  const now = useNow(deadline !== null);
  const secondsLeft =
    deadline === null
      ? 0
      : Math.min(COUNTDOWN_SECONDS, Math.max(0, Math.ceil((deadline - now) / 1000)));

  const label = sending
    ? '发送验证码...'
    : secondsLeft > 0
      ? `${secondsLeft}s后发送`
      : '获取验证码';
  return {
    label,
    busy: sending || secondsLeft > 0,
    /** Runs the request; a success starts the countdown. */
    send: async (request: () => Promise<unknown>) => {
      setSending(true);
      try {
        await request();
        setDeadline(Date.now() + COUNTDOWN_SECONDS * 1000);
      } finally {
        setSending(false);
      }
    },
  };
}
