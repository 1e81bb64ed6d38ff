import { useEffect, useRef } from 'react';

/**
 * Calls the latest `callback` every `delay` ms while the owner is mounted; `null` stops it.
 * Only a changed delay restarts the timer, so a new callback never shifts the period.
 */
export function useIntervalTicker(callback: () => void, delay: number | null): void {
  const latest = useRef(callback);

  useEffect(() => {
    latest.current = callback;
  });

  useEffect(() => {
    if (delay === null) return undefined;
    const timer = setInterval(() => latest.current(), delay || 0);
    return () => clearInterval(timer);
  }, [delay]);
}
