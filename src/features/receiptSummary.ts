// The plain-text summary of a receipt that the subscriber shares.
import type { DetailsOnPendingReceipt } from '../models/DataOnPending';
import type { ItemSpecifyOnPaid } from '../models/DataSpecifyOnPaid';
import type { DetailsOnPaid } from '../models/DetailsOnPaid';
import { decimalText, globalFormatNumber } from '../utils/format';
import { amountOf, isPaidAmount, isPendingInformation, withoutThousands } from './amounts';
import { monthLabel, readBillingMonth } from './billingMonth';
import { formatDueDate, readDueDate } from './dueDate';

export interface ReceiptSummaryHeader {
  /** The association's name. */
  association: string | null;
  subscriber: string | null;
  receiptNumber: string;
  mes: string | null;
  anio: string | null;
  /** The due date, as the receipt list gives it; left out when unreadable. */
  vencimiento?: string | null;
}

interface Line {
  nombreRubro: string | null;
  valorRubro: string | null;
}

const money = (amount: string | null) => globalFormatNumber(amount).trimEnd();
const orDash = (text: string | null | undefined) => (text?.trim() ? text.trim() : '-');

/** The title of the share sheet. */
export function receiptShareTitle(receiptNumber: string): string {
  return `Recibo No. ${receiptNumber}`;
}

function summary(
  header: ReceiptSummaryHeader,
  state: string,
  information: readonly string[],
  amounts: readonly Line[],
  closing: readonly string[],
): string {
  const month = readBillingMonth(header);
  const due = readDueDate({ vencimiento: header.vencimiento ?? null });
  let total = 0;
  const amountLines = amounts.map(({ nombreRubro, valorRubro }) => {
    const plain = withoutThousands(valorRubro);
    total += amountOf(plain);
    return `${orDash(nombreRubro)}: ${money(plain ?? '0.0')}`;
  });
  return [
    ...(header.association?.trim() ? [header.association.trim()] : []),
    `Abonado: ${orDash(header.subscriber)}`,
    `${receiptShareTitle(header.receiptNumber)} (${state})`,
    `Mes: ${month ? monthLabel(month) : `${orDash(header.mes)}/${orDash(header.anio)}`}`,
    ...(due ? [`Vencimiento: ${formatDueDate(due)}`] : []),
    ...information,
    ...amountLines,
    `Total: ${money(decimalText(total))}`,
    ...closing,
  ].join('\n');
}

/**
 * A pending receipt: its information lines (a "saldo" as an amount), its amount lines and their
 * total, as its detail screen shows them.
 */
export function pendingReceiptSummary(
  header: ReceiptSummaryHeader,
  items: readonly DetailsOnPendingReceipt[],
): string {
  const information = items.filter(isPendingInformation).map(({ nombreRubro, valorRubro }) => {
    const isBalance = nombreRubro?.toLowerCase().includes('saldo') ?? false;
    return `${orDash(nombreRubro)}: ${isBalance ? money(valorRubro) : orDash(valorRubro)}`;
  });
  return summary(
    header,
    'pendiente',
    information,
    items.filter((item) => !isPendingInformation(item)),
    [],
  );
}

/** A paid receipt: its lines and total as for a pending one, then when and where it was paid. */
export function paidReceiptSummary(
  header: ReceiptSummaryHeader,
  details: DetailsOnPaid | null,
  items: readonly ItemSpecifyOnPaid[],
): string {
  const information = items
    .filter((item) => !isPaidAmount(item))
    .map(({ nombreRubro, valorRubro }) => `${orDash(nombreRubro)}: ${orDash(valorRubro)}`);
  const office = [details?.banco, details?.agencia].filter((part) => part?.trim()).join(', ');
  return summary(header, 'pagado', information, items.filter(isPaidAmount), [
    `Fecha de pago: ${orDash(details?.fechaPago)}`,
    `Oficina: ${orDash(office)}`,
  ]);
}
