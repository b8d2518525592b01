import { ellipsisHorizontalCircle, receipt } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';

import { CallFailure } from '../../components/CallFailure';
import { DataRowCustom, type TableRow } from '../../components/DataRowCustom';
import { DataTableCustom } from '../../components/DataTableCustom';
import { ExpansionPanelList } from '../../components/ExpansionPanelList';
import { FreshnessLine } from '../../components/FreshnessLine';
import { HeaderCustomForPanel } from '../../components/HeaderCustomForPanel';
import { ACCENT_BLUE } from '../../components/palette';
import { ProgressIndicatorCustom } from '../../components/ProgressIndicatorCustom';
import { amountOf, isPaidAmount, withoutThousands } from '../../features/amounts';
import { paidReceiptSummary } from '../../features/receiptSummary';
import type { ItemSpecifyOnPaid } from '../../models/DataSpecifyOnPaid';
import type { DetailsOnPaid } from '../../models/DetailsOnPaid';
import { isEmptyAnswer } from '../../providers/http';
import { type CallState, useServiceCall } from '../../session/useServiceCall';
import { decimalText, globalFormatNumber } from '../../utils/format';
import { DetailPage } from './DetailPage';
import { LineItems, type LineTables } from './lineItems';
import { useRouteReceiptNumber } from './receiptRoute';
import { ShareReceiptButton, useReceiptHeader } from './ShareReceiptButton';

interface ExpandItem {
  readonly header: ReactNode;
  readonly title: string;
  readonly isExpanded: boolean;
}

/** One paid receipt: its details and its line items, each in a panel of its own. */
export function DetailsPaidScreen() {
  const receiptNumber = useRouteReceiptNumber();
  // Both requests go out once for the life of the screen, the second although its panel is closed.
  const [details, refreshDetails] = useServiceCall(
    'getDetailsReceiptPaid',
    (client) => client.getDetailsReceiptPaid(receiptNumber),
    { key: receiptNumber },
  );
  const [fields, refreshFields] = useServiceCall(
    'getReceiptFieldsPaid',
    (client) => client.getReceiptFieldsPaid(receiptNumber),
    { key: receiptNumber },
  );
  const [items, setItems] = useState<readonly ExpandItem[]>(() => [
    {
      header: <HeaderCustomForPanel icon={receipt} title="Detalles" />,
      title: 'Detalles',
      isExpanded: true,
    },
    {
      header: <HeaderCustomForPanel icon={ellipsisHorizontalCircle} title="Más detalles" />,
      title: 'Más detalles',
      isExpanded: false,
    },
  ]);
  const bodies = [
    getDetailsOnPaid(details, () => void refreshDetails()),
    getMoreDetails(fields, () => void refreshFields()),
  ];
  const header = useReceiptHeader(receiptNumber, 'paid');
  // Shared once the lines are in and the details have answered, whatever their answer.
  const summary =
    fields.state === 'answer' && fields.value !== null && details.state !== 'loading'
      ? paidReceiptSummary(header, details.state === 'answer' ? details.value : null, fields.value)
      : null;
  const toggle = (index: number) =>
    setItems((current) =>
      current.map((item, i) => (i === index ? { ...item, isExpanded: !item.isExpanded } : item)),
    );
  return (
    <DetailPage
      title={'Recibo pagado: No. ' + receiptNumber}
      action={<ShareReceiptButton receiptNumber={receiptNumber} summary={summary} />}
    >
      {details.state === 'answer' && <FreshnessLine {...details.freshness} />}
      <ExpansionPanelList
        panels={items.map((item, index) => ({
          label: item.title,
          header: item.header,
          body: bodies[index],
          isExpanded: item.isExpanded,
        }))}
        onToggle={toggle}
      />
    </DetailPage>
  );
}

/** A panel's body: still coming, failed, none, or the value. */
function waitingOrNone<T>(
  answer: CallState<T | null>,
  retry: () => void,
  shown: (value: T) => ReactNode,
): ReactNode {
  const none = <p className="detail-message">No hay detalles para mostrar</p>;
  if (answer.state === 'loading') return <ProgressIndicatorCustom color={ACCENT_BLUE} />;
  if (answer.state === 'failure') {
    if (isEmptyAnswer(answer.error)) return none;
    return <CallFailure unreachable={answer.unreachable} onRetry={retry} />;
  }
  return answer.value === null ? none : shown(answer.value);
}

function getDetailsOnPaid(answer: CallState<DetailsOnPaid | null>, retry: () => void): ReactNode {
  return waitingOrNone(answer, retry, (details) => (
    <DataTableCustom rows={detailRows(details)} dividerThickness={5} width="100%" />
  ));
}

function getMoreDetails(
  answer: CallState<readonly ItemSpecifyOnPaid[] | null>,
  retry: () => void,
): ReactNode {
  return waitingOrNone(answer, retry, (lines) => <LineItems tables={paidTables(lines)} />);
}

function detailRows(details: DetailsOnPaid): TableRow[] {
  const text = (value: string | null) => value ?? '-';
  return [
    new DataRowCustom('Mes', text(details.mes)),
    new DataRowCustom('Año', text(details.anio)),
    new DataRowCustom('Vencimiento', text(details.vencimiento)),
    new DataRowCustom('Monto', globalFormatNumber(details.monto ?? '0.0')),
    new DataRowCustom('Fecha Pago', text(details.fechaPago)),
    new DataRowCustom('Banco', text(details.banco)),
    new DataRowCustom('Agencia', text(details.agencia)),
    new DataRowCustom('Recibo', text(details.recibo)),
  ].map((row) => row.row);
}

function paidTables(lines: readonly ItemSpecifyOnPaid[]): LineTables {
  const information: TableRow[] = [];
  const amounts: TableRow[] = [];
  let total = 0;
  for (const line of lines) {
    const name = line.nombreRubro ?? '';
    if (isPaidAmount(line)) {
      const value = withoutThousands(line.valorRubro);
      amounts.push(new DataRowCustom(name, globalFormatNumber(value)).row);
      total += amountOf(value);
    } else {
      information.push(new DataRowCustom(name, line.valorRubro ?? '').row);
    }
  }
  amounts.push(new DataRowCustom('TOTAL', globalFormatNumber(decimalText(total)), 'name').row);
  return { information, amounts };
}
