// Billing months of receipts: reading them and their Spanish names.

const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'setiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

export interface BillingMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** The billing month of a receipt; null unless "Mes" is 1 to 12 and "Año" a four-digit year. */
export function readBillingMonth(receipt: {
  mes: string | null;
  anio: string | null;
}): BillingMonth | null {
  const month = /^\d{1,2}$/.test(receipt.mes?.trim() ?? '') ? Number(receipt.mes) : NaN;
  const year = /^\d{4}$/.test(receipt.anio?.trim() ?? '') ? Number(receipt.anio) : NaN;
  return month >= 1 && month <= 12 && year > 0 ? { year, month } : null;
}

/** "2026-01": sorts in calendar order. */
export function monthKey({ year, month }: BillingMonth): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** "enero 2026". */
export function monthLabel({ year, month }: BillingMonth): string {
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/** The month `offset` months after `from` (before it when negative). */
export function addMonths(from: BillingMonth, offset: number): BillingMonth {
  const index = from.year * 12 + from.month - 1 + offset;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}
