/*
 * Works out which day a page shows and lets the parent move it. The address holds the chosen day,
 * checked on each read, with today as the fallback. The switcher keeps no day of its own: it draws
 * the one it is given and reports a new one through its callback, which can be the setter from
 * useShownDay.
 */
import { useRef } from 'react';
import { addDays, isDay } from '@brinlo/contract/calendar';
import { useSearchParams } from 'react-router';

import { useFamily, useSession } from '../api/queries';
import { dayText, relativeDayText } from './dates';
import { LeftIcon, RightIcon } from './icons';

/** The service's today, as the family or the session last told it. */
export function useToday(): string {
  const family = useFamily();
  const session = useSession();
  // Until either query has data, the device's clock stands in with the UTC date, the first ten
  // characters of the ISO text.
  return family.data?.today ?? session.data?.today ?? new Date().toISOString().slice(0, 10);
}

/** The day asked for in the address, or today. */
export const shownDay = (params: URLSearchParams, today: string) => {
  const asked = params.get('date') ?? '';
  return isDay(asked) ? asked : today;
};

/** The day a page shows, kept in the address (`?date=`) so that back and reload keep it. */
export function useShownDay(): [string, (day: string) => void] {
  const today = useToday();
  const [params, setParams] = useSearchParams();
  const day = shownDay(params, today);
  const show = (next: string) =>
    setParams(
      (current) => {
        // Only `date` changes, so other parameters in the address stay. Replacing the entry means
        // five taps on an arrow add no steps to the back button.
        current.set('date', next);
        return current;
      },
      { replace: true },
    );
  return [day, show];
}

export function DaySwitcher({ day, onChange }: { day: string; onChange: (day: string) => void }) {
  const today = useToday();
  const picker = useRef<HTMLInputElement>(null);
  // When this equals dayText, the label leaves its first part blank so the same text isn't shown
  // twice.
  const relative = relativeDayText(day, today);
  return (
    <div className="day-switcher card">
      <button
        type="button"
        className="icon-button"
        aria-label="前一天"
        onClick={() => onChange(addDays(day, -1))}
      >
        <LeftIcon />
      </button>
      <label className="day-label">
        <span className="day-relative">{relative === dayText(day, today) ? '' : relative}</span>
        <span>{dayText(day, today)}</span>
        <input
          ref={picker}
          type="date"
          className="day-input"
          aria-label="选择日期"
          value={day}
          onChange={(event) => isDay(event.target.value) && onChange(event.target.value)}
          onClick={() => picker.current?.showPicker?.()}
        />
      </label>
      <button
        type="button"
        className="icon-button"
        aria-label="后一天"
        onClick={() => onChange(addDays(day, 1))}
      >
        <RightIcon />
      </button>
    </div>
  );
}
