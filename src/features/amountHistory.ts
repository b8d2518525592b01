// The subscriber's receipt amounts month by month.
import type { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { receiptAmount } from './amounts';
import {
  addMonths,
  type BillingMonth,
  monthKey,
  monthLabel,
  readBillingMonth,
} from './billingMonth';
import { costaRicaDay } from './dueDate';

export interface MonthAmounts {
  /** "2026-01". */
  key: string;
  /** "enero 2026". */
  label: string;
  paid: number;
  pending: number;
  /** `paid` + `pending`. */
  total: number;
  /** The month's receipts, paid first, each list in the order given. */
  receipts: readonly ItemReceipt[];
}

export interface AmountHistory {
  /** Oldest first, one per month, months without receipts included with 0. */
  months: readonly MonthAmounts[];
  /** Mean total of the months that have receipts; 0 when none has. */
  average: number;
  /**
   * The last month against the average, "Este mes: 12 % sobre su promedio" (the month named when it
   * is not the current one); null without an average.
   */
  change: string | null;
}

export const HISTORY_MONTHS = 24;

/** `month`'s total against the average, in whole percent: "sobre", "bajo" or "igual a" it. */
export function changeText(month: string, last: number, average: number): string | null {
  if (!(average > 0)) return null;
  const percent = Math.round((Math.abs(last - average) / average) * 100);
  if (percent === 0) return `${month}: igual a su promedio`;
  return `${month}: ${percent} % ${last > average ? 'sobre' : 'bajo'} su promedio`;
}

/**
 * The amounts of the last `count` billing months, ending with the newest month that has a receipt
 * and is not after `now` (the month of `now` when there is none), months as Costa Rica's clock has
 * them. A month's total is the sum of
 * its receipts' amounts; the paid and pending parts are kept apart so both can be drawn.
 */
export function amountHistory(
  paid: readonly ItemReceipt[],
  pending: readonly ItemReceipt[],
  now: Date,
  count: number = HISTORY_MONTHS,
): AmountHistory {
  const today = costaRicaDay(now);
  const current: BillingMonth = { year: today.getFullYear(), month: today.getMonth() + 1 };
  const currentKey = monthKey(current);
  const byKey = new Map<string, { paid: ItemReceipt[]; pending: ItemReceipt[] }>();
  let newest: BillingMonth | null = null;
  const add = (receipt: ItemReceipt, state: 'paid' | 'pending') => {
    const month = readBillingMonth(receipt);
    if (!month) return;
    const key = monthKey(month);
    if (key > currentKey) return;
    if (!newest || key > monthKey(newest)) newest = month;
    let entry = byKey.get(key);
    if (!entry) byKey.set(key, (entry = { paid: [], pending: [] }));
    entry[state].push(receipt);
  };
  for (const receipt of paid) add(receipt, 'paid');
  for (const receipt of pending) add(receipt, 'pending');

  const end: BillingMonth = newest ?? current;
  const months: MonthAmounts[] = [];
  for (let offset = 1 - count; offset <= 0; offset++) {
    const month = addMonths(end, offset);
    const key = monthKey(month);
    const entry = byKey.get(key) ?? { paid: [], pending: [] };
    const paidSum = sum(entry.paid);
    const pendingSum = sum(entry.pending);
    months.push({
      key,
      label: monthLabel(month),
      paid: paidSum,
      pending: pendingSum,
      total: paidSum + pendingSum,
      receipts: [...entry.paid, ...entry.pending],
    });
  }

  const billed = months.filter((m) => m.receipts.length > 0);
  const average = billed.length ? billed.reduce((s, m) => s + m.total, 0) / billed.length : 0;
  const last = months.at(-1);
  if (!last) return { months, average, change: null };
  // The newest billed month is often an earlier one: it is named then, so that it is not read as
  // the month under way.
  const name =
    last.key === currentKey ? 'Este mes' : last.label[0]!.toUpperCase() + last.label.slice(1);
  return { months, average, change: changeText(name, last.total, average) };
}

function sum(receipts: readonly ItemReceipt[]): number {
  let total = 0;
  for (const receipt of receipts) total += receiptAmount(receipt);
  return total;
}
