// Amounts of receipts and line items read as numbers, and which line items are amounts.
import type { DetailsOnPendingReceipt } from '../models/DataOnPending';
import { type ItemSpecifyOnPaid, TipoRubro } from '../models/DataSpecifyOnPaid';
import { decimalText, readDecimal } from '../utils/format';

/** A receipt's amount, "," read as the decimal comma; 0 when it does not read as a number. */
export function receiptAmount(receipt: { monto: string | null }): number {
  return readDecimal(receipt.monto?.replaceAll(',', '.')) ?? 0;
}

/** An amount line's value with every "," dropped: there the comma separates thousands. */
export function withoutThousands(value: string | null): string | null {
  return value?.includes(',') ? value.replaceAll(',', '') : value;
}

/** What an amount line adds to its receipt's total: its value, or 0 when it is no number. */
export function amountOf(value: string | null): number {
  return readDecimal(value) ?? 0;
}

/**
 * The sum of amounts, rounded to the most decimals any of them has: adding doubles leaves binary
 * noise (0.1 + 0.2 gives 0.30000000000000004), which no sum of such amounts holds.
 */
export function sumOfAmounts(amounts: readonly number[]): number {
  let total = 0;
  let decimals = 0;
  for (const amount of amounts) {
    total += amount;
    decimals = Math.max(decimals, decimalText(amount).split('.')[1]?.length ?? 0);
  }
  // `|| 0`: a sum rounded to nothing below zero is 0, not -0.
  return Number(total.toFixed(Math.min(decimals, 100))) || 0;
}

/** A pending receipt's line of kind "I" is information, a line of any other kind an amount. */
export function isPendingInformation(line: DetailsOnPendingReceipt): boolean {
  return line.tipoRubro === 'I';
}

/** A paid receipt's line of kind `M` is an amount, a line of any other kind (or none) information. */
export function isPaidAmount(line: ItemSpecifyOnPaid): boolean {
  return line.tipoRubro === TipoRubro.M;
}
