import { receipt } from 'ionicons/icons';
import {
  type ButtonHTMLAttributes,
  memo,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';

import { CallFailure } from '../../components/CallFailure';
import {
  FixedHeightList,
  type FixedHeightRowProps,
  rowPlace,
} from '../../components/FixedHeightList';
import { FreshnessLine } from '../../components/FreshnessLine';
import { IconDescription } from '../../components/IconDescription';
import { IonButton, IonContent, IonFab } from '../../components/ionicElements';
import { GREEN } from '../../components/palette';
import { ProgressIndicatorCustom } from '../../components/ProgressIndicatorCustom';
import { RichTextCustom } from '../../components/RichTextCustom';
import { SectionRefresher } from '../../components/SectionRefresher';
import { dueDateStatus } from '../../features/dueDate';
import type { ItemReceipt } from '../../models/CompanyAllReceiptsResponse';
import { useWatch } from '../../notifiers/useWatch';
import { useBasicData, useNavigationFragments } from '../../session/context';
import { navigationPushNormally } from '../../session/navigation';
import { RECEIPTS_FAILED, useReceipts } from '../../session/receipts';
import { useScreenContext } from '../../session/screenHost';
import { decimalText, globalFormatNumber, readDecimal } from '../../utils/format';
import { log } from '../../utils/log';
import { receiptPath } from '../screens_inside/receiptRoute';

import './receiptList.css';

/** Rows drawn before the list has measured itself, about one screenful. */
const FIRST_ROWS = 12;

/** Height of a row with one-line texts at the usual text size, until the list has measured one. */
const ROW_HEIGHT = 82;

/** Rows drawn beyond the screen, so a slow phone has the next ones ready before they show. */
const EXTRA_ROWS = { before: 1, after: 3 };

/** Sum of the receipts' amounts, a "," read as the decimal comma; unreadable amounts add 0. */
export function totalOfAmounts(receipts: readonly ItemReceipt[]): number {
  let total = 0;
  for (const item of receipts) total += amountOf(item);
  return total;
}

function amountOf(item: ItemReceipt): number {
  return readDecimal(item.monto?.replaceAll(',', '.')) ?? 0;
}

interface RowsProps {
  receipts: readonly ItemReceipt[];
  /** The pending rows say when each receipt falls due. */
  withDueDates: boolean;
  onOpen: (numero: string) => void;
  scrollParent: HTMLElement;
}

interface RowTexts {
  numero: string;
  mes: string;
  anio: string;
  monto: string;
  /** "Vence: 15/01/2027", "Vencido", or "" when there is none to show. */
  due: string;
  overdue: boolean;
}

function rowTexts(item: ItemReceipt, dueOn: Date | null): RowTexts {
  const status = dueOn ? dueDateStatus(item, dueOn) : { kind: 'unknown' as const };
  return {
    numero: item.numero ?? '',
    mes: item.mes ?? '',
    anio: item.anio ?? '',
    monto: globalFormatNumber(item.monto),
    due: status.kind === 'unknown' ? '' : status.text,
    overdue: status.kind === 'overdue',
  };
}

/** A text of the same length in wide letters and digits, so it is no shorter on screen. */
function widened(text: string): string {
  return text
    .replace(/\d/g, '0')
    .replace(/\p{Lu}/gu, 'W')
    .replace(/\p{Ll}/gu, 'm');
}

/**
 * The texts of a row no row is taller than: the longest text of the list in each line, widened.
 * They match no receipt, so the hidden row that measures them is never taken for one.
 */
export function widestRowTexts(receipts: readonly ItemReceipt[], dueOn: Date | null): RowTexts {
  const widest = { numero: '', mes: '', anio: '', monto: '', due: '' };
  // An amount's text grows with its size, so only the largest and the most negative are formatted.
  let largest: { item: ItemReceipt; amount: number } | null = null;
  let lowest: { item: ItemReceipt; amount: number } | null = null;
  for (const item of receipts) {
    if ((item.numero ?? '').length > widest.numero.length) widest.numero = item.numero ?? '';
    if ((item.mes ?? '').length > widest.mes.length) widest.mes = item.mes ?? '';
    if ((item.anio ?? '').length > widest.anio.length) widest.anio = item.anio ?? '';
    const { due } = rowTexts(item, dueOn);
    if (due.length > widest.due.length) widest.due = due;
    const amount = amountOf(item);
    if (largest === null || amount > largest.amount) largest = { item, amount };
    if (lowest === null || amount < lowest.amount) lowest = { item, amount };
  }
  for (const extreme of [largest, lowest]) {
    const text = extreme ? rowTexts(extreme.item, null).monto : '';
    if (text.length > widest.monto.length) widest.monto = text;
  }
  return {
    numero: widened(widest.numero),
    mes: widened(widest.mes),
    anio: widened(widest.anio),
    monto: widened(widest.monto),
    due: widened(widest.due),
    overdue: false,
  };
}

/** Only the rows on screen are in the page, so thousands of receipts scroll smoothly. */
function ReceiptRows({ receipts: live, withDueDates, onOpen, scrollParent }: RowsProps) {
  const dueOn = withDueDates ? new Date() : null;
  // The receipts as this drawing has them: the sections refill their live view in place as an
  // answer comes, before the rows are drawn again, and a tap must open the receipt its row shows.
  const receipts = live.slice();
  return (
    <>
      <FixedHeightList
        className="receipt-list"
        items={receipts}
        scrollParent={scrollParent}
        Row={withDueDates ? PendingReceiptRow : ReceiptRow}
        probe={<ReceiptButton texts={widestRowTexts(receipts, dueOn)} className="receipt-row" />}
        onOpen={(index) => {
          const numero = receipts[index]?.numero;
          if (numero) onOpen(numero);
        }}
        estimatedRowHeight={ROW_HEIGHT}
        initialCount={FIRST_ROWS}
        overscan={EXTRA_ROWS}
      />
    </>
  );
}

const ReceiptRow = memo(function ReceiptRow(props: FixedHeightRowProps<ItemReceipt>) {
  // Ionic's tap handling marks `ion-activatable` elements with `ion-activated` while pressed.
  return (
    <ReceiptButton
      texts={rowTexts(props.item, null)}
      {...rowPlace(props, 'receipt-row ion-activatable')}
    />
  );
});

const PendingReceiptRow = memo(function PendingReceiptRow(props: FixedHeightRowProps<ItemReceipt>) {
  return (
    <ReceiptButton
      texts={rowTexts(props.item, new Date())}
      {...rowPlace(props, 'receipt-row ion-activatable')}
    />
  );
});

/** A plain button rather than an `ion-item`: thousands of rows scroll without two web components each. */
function ReceiptButton({
  texts,
  ...attributes
}: { texts: RowTexts } & ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type="button" {...attributes}>
      <IconDescription icon={receipt} caption={texts.numero} />
      <span className="receipt-row-lines">
        <RichTextCustom label="Mes" value={texts.mes} />
        <RichTextCustom label="Año" value={texts.anio} />
        <RichTextCustom label="Monto" value={texts.monto} />
        {texts.due && (
          <span className={texts.overdue ? 'receipt-due receipt-overdue' : 'receipt-due'}>
            {texts.due}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * The receipt rows with grey dividers, or the text for an empty list. The rows need the page's
 * scroll element, which `ReceiptsPage` hands down once it is known.
 */
export function buildDividers(
  receipts: readonly ItemReceipt[],
  onOpen: (numero: string) => void,
  scrollParent: HTMLElement | null,
  withDueDates = false,
): ReactNode {
  if (receipts.length === 0) {
    return <p className="receipt-list-empty">No hay recibos para mostrar</p>;
  }
  if (!scrollParent) return null;
  return (
    <ReceiptRows
      receipts={receipts}
      withDueDates={withDueDates}
      onOpen={onOpen}
      scrollParent={scrollParent}
    />
  );
}

/** The total button: nothing for an empty list, else the label and the formatted total. */
export function fabResults(label: string, receipts: readonly ItemReceipt[]): ReactNode {
  if (receipts.length === 0) return null;
  const total = globalFormatNumber(decimalText(totalOfAmounts(receipts)));
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton className="receipt-total" onClick={() => log.debug('total', label)}>
        {label}
        {total}
      </IonButton>
    </IonFab>
  );
}

interface PageProps {
  /** Whether the company lookup has finished; until then only the progress indicator shows. */
  ready: boolean;
  list: (scrollParent: HTMLElement | null) => ReactNode;
  /** The total button, built at each drawing like the list: the receipts may have come since. */
  fab: () => ReactNode;
}

/**
 * A receipt section: its scrolling body and, fixed above it, the total button. The lists are the
 * home section's receipt call's: while it is under way the progress indicator shows, never the
 * empty list's text.
 */
export function ReceiptsPage({ ready, list, fab }: PageProps) {
  const { state, refresh, entered, enter } = useReceipts();
  // Opened before the home section (from a payment reminder): the section asks for the lists.
  useEffect(() => {
    if (!entered) enter();
  }, [entered, enter]);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollParent(element);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonContent ref={content} className="receipts-page">
      <SectionRefresher onRefresh={refresh} />
      {state.state === 'answer' && <FreshnessLine {...state.freshness} onRefresh={refresh} />}
      {state.state === 'failure' ? (
        <CallFailure message={RECEIPTS_FAILED} onRetry={() => void refresh()} />
      ) : ready && state.state === 'answer' ? (
        list(scrollParent)
      ) : (
        <ProgressIndicatorCustom color={GREEN} />
      )}
      {state.state === 'answer' && fab()}
    </IonContent>
  );
}

/**
 * What a receipt section reads: whether the company lookup has finished, the fetched receipts
 * (re-rendering on their changes) and the opening of one receipt's page under `detailPath`.
 */
export function useReceiptSection(detailPath: string) {
  const basicData = useBasicData();
  const navigation = useNavigationFragments();
  const context = useScreenContext();
  useWatch(basicData);
  useWatch(navigation);
  const ready = basicData.wasGetCompanyNumber || basicData.wasRequestCompanyNumber;
  const open = (numero: string) => {
    const path = receiptPath(detailPath, numero);
    if (path) void navigationPushNormally(context, path);
  };
  return { ready, navigation, open };
}
