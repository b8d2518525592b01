// Due dates ("Vencimiento") of receipts.

const DAY_FIRST = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;
// ISO dates, as some services send them, optionally with a time of day that is ignored.
const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The due day of a receipt at local midnight. Reads "15/01/2023", "15-01-2023" and "2023-01-15"
 * (with or without a time); null for anything else and for a day that does not exist.
 */
export function readDueDate(receipt: { vencimiento: string | null }): Date | null {
  const text = receipt.vencimiento?.trim() ?? '';
  let parts: [string, string, string] | null = null;
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) parts = [dayFirst[3]!, dayFirst[2]!, dayFirst[1]!];
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) parts = [yearFirst[1]!, yearFirst[2]!, yearFirst[3]!];
  if (!parts) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "15/01/2023". */
export function formatDueDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

// Costa Rica keeps UTC−6 all year, with no summer time. An association's due day is a day on its
// clock, whatever zone the phone is set to (a subscriber abroad paying for the family's house).
const COSTA_RICA_UTC_OFFSET_HOURS = -6;

/** The moment it is `hour`:00 in Costa Rica, `days` after the calendar day `day` holds. */
export function inCostaRica(day: Date, days: number, hour: number): Date {
  return new Date(
    Date.UTC(
      day.getFullYear(),
      day.getMonth(),
      day.getDate() + days,
      hour - COSTA_RICA_UTC_OFFSET_HOURS,
    ),
  );
}

/** The calendar day it is in Costa Rica at `moment`, at local midnight like the due days. */
export function costaRicaDay(moment: Date): Date {
  const there = new Date(moment.getTime() + COSTA_RICA_UTC_OFFSET_HOURS * 3_600_000);
  return new Date(there.getUTCFullYear(), there.getUTCMonth(), there.getUTCDate());
}

/**
 * True from the day after the due day on, in Costa Rica: a receipt can be paid all through its due
 * day.
 */
export function isOverdue(due: Date, now: Date): boolean {
  return now.getTime() >= inCostaRica(due, 1, 0).getTime();
}

/** How many of the pending receipts are past their due day; unreadable due dates do not count. */
export function countOverdue(
  pending: readonly { vencimiento: string | null }[],
  now: Date,
): number {
  let count = 0;
  for (const receipt of pending) {
    const due = readDueDate(receipt);
    if (due && isOverdue(due, now)) count++;
  }
  return count;
}

export type DueDateStatus =
  { kind: 'due'; text: string } | { kind: 'overdue'; text: string } | { kind: 'unknown' };

/** The due-date line of a receipt row: "Vence: 15/01/2023", "Vencido", or nothing to say. */
export function dueDateStatus(receipt: { vencimiento: string | null }, now: Date): DueDateStatus {
  const due = readDueDate(receipt);
  if (!due) return { kind: 'unknown' };
  return isOverdue(due, now)
    ? { kind: 'overdue', text: 'Vencido' }
    : { kind: 'due', text: `Vence: ${formatDueDate(due)}` };
}
