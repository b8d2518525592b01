import { CallFailure } from '../../components/CallFailure';
import { DataRowCustom, type TableRow } from '../../components/DataRowCustom';
import { FreshnessLine } from '../../components/FreshnessLine';
import { ACCENT_BLUE } from '../../components/palette';
import { ProgressIndicatorCustom } from '../../components/ProgressIndicatorCustom';
import {
  amountOf,
  isPendingInformation,
  sumOfAmounts,
  withoutThousands,
} from '../../features/amounts';
import { pendingReceiptSummary } from '../../features/receiptSummary';
import type { DetailsOnPendingReceipt } from '../../models/DataOnPending';
import { useServiceCall } from '../../session/useServiceCall';
import { decimalText, globalFormatNumber } from '../../utils/format';
import { DetailPage } from './DetailPage';
import { LineItems, type LineTables } from './lineItems';
import { useRouteReceiptNumber } from './receiptRoute';
import { ShareReceiptButton, useReceiptHeader } from './ShareReceiptButton';

/** The line items of one pending receipt: information lines, then amount lines with their total. */
export function DetailsPendingsScreen() {
  const receiptNumber = useRouteReceiptNumber();
  const [answer, refresh] = useServiceCall(
    'getDetailsReceiptPendient',
    (client) => client.getDetailsReceiptPendient(receiptNumber),
    { key: receiptNumber },
  );
  const header = useReceiptHeader(receiptNumber, 'pending');
  const summary =
    answer.state === 'answer' && answer.value !== null
      ? pendingReceiptSummary(header, answer.value)
      : null;
  return (
    <DetailPage
      title={'Recibo pendiente: No. ' + receiptNumber}
      action={<ShareReceiptButton receiptNumber={receiptNumber} summary={summary} />}
    >
      {answer.state === 'answer' && <FreshnessLine {...answer.freshness} />}
      {answer.state === 'loading' ? (
        <ProgressIndicatorCustom color={ACCENT_BLUE} />
      ) : answer.state === 'failure' ? (
        <CallFailure unreachable={answer.unreachable} onRetry={() => void refresh()} />
      ) : answer.value === null ? (
        <p className="detail-message">No hay detalles para mostrar</p>
      ) : (
        <LineItems tables={pendingTables(answer.value)} />
      )}
    </DetailPage>
  );
}

function pendingTables(lines: readonly DetailsOnPendingReceipt[]): LineTables {
  const information: TableRow[] = [];
  const amounts: TableRow[] = [];
  const added: number[] = [];
  for (const line of lines) {
    const name = line.nombreRubro ?? '';
    if (isPendingInformation(line)) {
      const value = name.toLowerCase().includes('saldo')
        ? globalFormatNumber(line.valorRubro)
        : (line.valorRubro ?? '');
      information.push(new DataRowCustom(name, value).row);
    } else {
      const value = withoutThousands(line.valorRubro);
      amounts.push(new DataRowCustom(name, globalFormatNumber(value ?? '0.0')).row);
      added.push(amountOf(value));
    }
  }
  // The decimal text shows every digit, so the noise of adding doubles would show too.
  amounts.push(new DataRowCustom('TOTAL', '¢ ' + decimalText(sumOfAmounts(added)), true).row);
  return { information, amounts };
}
