import { ellipsisHorizontalCircle, receipt } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { DataRowCustom, type TableRow } from '../../components/DataRowCustom';
import DataTableCustom from '../../components/DataTableCustom';
import ExpansionPanelList from '../../components/ExpansionPanelList';
import HeaderCustomForPanel from '../../components/HeaderCustomForPanel';
import ProgressIndicatorCustom from '../../components/ProgressIndicatorCustom';
import { ACCENT_BLUE } from '../../components/palette';
import type { DetailsOnPaid } from '../../models/DetailsOnPaid';
import { TipoRubro, type ItemSpecifyOnPaid } from '../../models/DataSpecifyOnPaid';
import { useAppServices } from '../../app/services';
import { decimalText, globalFormatNumber } from '../../utils/format';
import { log } from '../../utils/log';
import DetailPage from './DetailPage';
import { amountOf, LineItems, withoutThousands, type LineTables } from './lineItems';

/** A web answer as a panel sees it: still coming, none or failed, or the value. */
type Answer<T> = { state: 'loading' } | { state: 'none' } | { state: 'done'; value: T };

interface ExpandItem {
  readonly header: ReactNode;
  readonly title: string;
  readonly isExpanded: boolean;
}

/** One paid receipt: its details and its line items, each in a panel of its own. */
export default function DetailsPaidScreen() {
  const { numero: receiptNumber = '' } = useParams<{ numero: string }>();
  const services = useAppServices();
  const [provider] = useState(() => services.newProviderUser());
  const [details, setDetails] = useState<Answer<DetailsOnPaid>>({ state: 'loading' });
  const [fields, setFields] = useState<Answer<readonly ItemSpecifyOnPaid[]>>({
    state: 'loading',
  });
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
  // Both requests go out once for the life of the screen, the second although its panel is closed.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    answerOf(provider.getDetailsReceiptPaid(receiptNumber), 'getDetailsReceiptPaid', setDetails);
    answerOf(provider.getReceiptFieldsPaid(receiptNumber), 'getReceiptFieldsPaid', setFields);
  }, [provider, receiptNumber]);

  const bodies = [getDetailsOnPaid(details), getMoreDetails(fields)];
  const toggle = (index: number) =>
    setItems((current) =>
      current.map((item, i) => (i === index ? { ...item, isExpanded: !item.isExpanded } : item)),
    );
  return (
    <DetailPage title={'Recibo pagado: No. ' + receiptNumber}>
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

function answerOf<T>(
  call: Promise<T | null>,
  name: string,
  show: (answer: Answer<T>) => void,
): void {
  call.then(
    (value) => show(value === null ? { state: 'none' } : { state: 'done', value }),
    (error: unknown) => {
      log.error(name, error);
      show({ state: 'none' });
    },
  );
}

function waitingOrNone<T>(answer: Answer<T>, shown: (value: T) => ReactNode): ReactNode {
  if (answer.state === 'loading') return <ProgressIndicatorCustom color={ACCENT_BLUE} />;
  if (answer.state === 'none')
    return <p className="detail-message">No hay detalles para mostrar</p>;
  return shown(answer.value);
}

function getDetailsOnPaid(answer: Answer<DetailsOnPaid>): ReactNode {
  return waitingOrNone(answer, (details) => (
    <DataTableCustom rows={detailRows(details)} dividerThickness={5} width="100%" />
  ));
}

function getMoreDetails(answer: Answer<readonly ItemSpecifyOnPaid[]>): ReactNode {
  return waitingOrNone(answer, (lines) => <LineItems tables={paidTables(lines)} />);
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

/** Kind `M` is an amount line, every other kind (none included) an information line. */
function paidTables(lines: readonly ItemSpecifyOnPaid[]): LineTables {
  const information: TableRow[] = [];
  const amounts: TableRow[] = [];
  let total = 0;
  for (const line of lines) {
    const name = line.nombreRubro ?? '';
    if (line.tipoRubro === TipoRubro.M) {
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
