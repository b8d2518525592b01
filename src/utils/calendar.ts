// Local date-times of the sign-in and their stored text form.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS.mmm" in local time. */
export function formatTimeInit(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const TIME_INIT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/**
 * Reads the stored form back as a local date-time, with milliseconds and optionally microseconds
 * (which a Date cannot keep). Null when the text is not such a date-time.
 */
export function parseTimeInit(s: string): Date | null {
  const match = TIME_INIT.exec(s);
  if (!match) return null;
  const [year, month, day, hour, minute, second, milli] = match.slice(1, 8).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(2000, 0, 1, hour, minute, second, milli);
  d.setFullYear(year, month - 1, day);
  // An impossible day or month rolls over into another one.
  return d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

export class CalendarHandler {
  /** Whole minutes from `d` to `now`, truncated toward zero; negative when `d` lies ahead. */
  getDifferenceOnPositivesMinutes(d: Date, now: Date = new Date()): number {
    return Math.trunc((now.getTime() - d.getTime()) / 60_000) || 0;
  }
}
