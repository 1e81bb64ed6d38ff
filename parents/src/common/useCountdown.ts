import { useEffect, useState } from 'react';

const COUNTDOWN_SECONDS = 60;

/**
 * The get-code control's label, as in the child's app: "发送验证码..." while the request is under
 * way, then 60s后发送 down to 1s后发送, then "获取验证码" again.
 */
export function useCodeCountdown() {
  const [sending, setSending] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);

  useEffect(() => {
    if (secondsLeft <= 0) return;
    const timer = setTimeout(() => setSecondsLeft(secondsLeft - 1), 1000);
    return () => clearTimeout(timer);
  }, [secondsLeft]);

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
        setSecondsLeft(COUNTDOWN_SECONDS);
      } finally {
        setSending(false);
      }
    },
  };
}
