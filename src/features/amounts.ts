// Amounts of receipts and line items read as numbers.
import { readDecimal } from '../utils/format';

/** A receipt's amount, "," read as the decimal comma; 0 when it does not read as a number. */
export function receiptAmount(receipt: { monto: string | null }): number {
  return readDecimal(receipt.monto?.replaceAll(',', '.')) ?? 0;
}

/** An amount line's value with every "," dropped: there the comma separates thousands. */
export function withoutThousands(value: string | null): string | null {
  return value?.includes(',') ? value.replaceAll(',', '') : value;
}
