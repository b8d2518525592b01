import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { DataRowCustom, type TableRow } from '../../components/DataRowCustom';
import ProgressIndicatorCustom from '../../components/ProgressIndicatorCustom';
import { ACCENT_BLUE } from '../../components/palette';
import type { DetailsOnPendingReceipt } from '../../models/DataOnPending';
import { useAppServices } from '../../app/services';
import type { ProviderUser } from '../../providers/ProviderUser';
import { decimalText, globalFormatNumber } from '../../utils/format';
import { log } from '../../utils/log';
import DetailPage from './DetailPage';
import { amountOf, LineItems, withoutThousands, type LineTables } from './lineItems';

type Answer =
  | { state: 'loading' }
  | { state: 'none' }
  | { state: 'done'; lines: readonly DetailsOnPendingReceipt[] };

/** The line items of one pending receipt: information lines, then amount lines with their total. */
export default function DetailsPendingsScreen() {
  const { numero: receiptNumber = '' } = useParams<{ numero: string }>();
  const services = useAppServices();
  const [provider] = useState(() => services.newProviderUser());
  const [answer, setAnswer] = useState<Answer>({ state: 'loading' });
  useEffect(() => {
    getDetailsOnPending(provider, receiptNumber, setAnswer);
  }, [provider, receiptNumber]);
  return (
    <DetailPage title={'Recibo pendiente: No. ' + receiptNumber}>
      {answer.state === 'loading' ? (
        <ProgressIndicatorCustom color={ACCENT_BLUE} />
      ) : answer.state === 'none' ? (
        <p className="detail-message">No hay detalles para mostrar</p>
      ) : (
        <LineItems tables={pendingTables(answer.lines)} />
      )}
    </DetailPage>
  );
}

function getDetailsOnPending(
  provider: ProviderUser,
  receiptNumber: string,
  show: (answer: Answer) => void,
): void {
  show({ state: 'loading' });
  provider.getDetailsReceiptPendient(receiptNumber).then(
    (lines) => show(lines ? { state: 'done', lines } : { state: 'none' }),
    (error: unknown) => {
      log.error('getDetailsReceiptPendient', error);
      show({ state: 'none' });
    },
  );
}

/** Kind "I" is an information line, every other kind an amount line. */
function pendingTables(lines: readonly DetailsOnPendingReceipt[]): LineTables {
  const information: TableRow[] = [];
  const amounts: TableRow[] = [];
  let total = 0;
  for (const line of lines) {
    const name = line.nombreRubro ?? '';
    if (line.tipoRubro === 'I') {
      const value = name.toLowerCase().includes('saldo')
        ? globalFormatNumber(line.valorRubro)
        : (line.valorRubro ?? '');
      information.push(new DataRowCustom(name, value).row);
    } else {
      const value = withoutThousands(line.valorRubro);
      amounts.push(new DataRowCustom(name, globalFormatNumber(value ?? '0.0')).row);
      total += amountOf(value);
    }
  }
  amounts.push(new DataRowCustom('TOTAL', '¢ ' + decimalText(total), true).row);
  return { information, amounts };
}
