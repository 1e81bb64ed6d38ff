function twoDigits(value: number): string {
  if (!value) return '00';
  return value < 10 ? `0${value}` : String(value);
}

/** The clock text "mm:ss"; seconds of 60 or more carry into the minutes. */
export function formatElapsed(minutes?: number, seconds?: number): string {
  const totalSeconds = seconds ?? 0;
  const wholeMinutes = (minutes ?? 0) + Math.floor(totalSeconds / 60);
  return `${twoDigits(wholeMinutes)}:${twoDigits(totalSeconds % 60)}`;
}

/**
 * The clock read as minutes.seconds against the expected minutes, so a fractional
 * `taskPeriod` compares against the seconds digits as hundredths. A task without an
 * expected time is never overtime.
 */
export function isOvertime(elapsedText: string, taskPeriod?: number | null): boolean {
  if (taskPeriod == null) return false;
  const elapsed = elapsedText ? Number(elapsedText.replace(':', '.')) : 0;
  return elapsed > taskPeriod;
}
