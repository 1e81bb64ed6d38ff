import { useState } from 'react';

import { SMS_RESEND_SECONDS } from '@brinlo/contract/limits';
import { useIntervalTicker } from '../../common/IntervalTicker';

export const IDLE_LABEL = '获取验证码';
export const SENDING_LABEL = '发送验证码...';
const TICK_MS = 1000;

/**
 * The get-code control's label and the resend countdown behind it. Each tick writes the
 * remaining seconds, so a label set in between lasts only until the next tick.
 */
export function useSmsCountdown() {
  const [countdown, setCountdown] = useState(SMS_RESEND_SECONDS);
  const [running, setRunning] = useState(false);
  const [label, setLabel] = useState(IDLE_LABEL);

  const stop = () => {
    setCountdown(SMS_RESEND_SECONDS);
    setRunning(false);
    setLabel(IDLE_LABEL);
  };

  useIntervalTicker(
    () => {
      if (countdown > 0) {
        setCountdown(countdown - 1);
        setLabel(`${countdown}s后发送`);
      } else {
        stop();
      }
    },
    running ? TICK_MS : null,
  );

  return {
    label,
    setLabel,
    /** A running countdown carries on where it is. */
    start: () => setRunning(true),
    stop,
  };
}
