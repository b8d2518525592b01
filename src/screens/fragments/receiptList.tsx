import { IonContent } from '@ionic/react';
import { receipt } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import IconDescription from '../../components/IconDescription';
import ProgressIndicatorCustom from '../../components/ProgressIndicatorCustom';
import RichTextCustom from '../../components/RichTextCustom';
import { GREEN } from '../../components/palette';
import { useScreenContext } from '../../app/ScreenContext';
import type { ItemReceipt } from '../../models/CompanyAllReceiptsResponse';
import { useBasicData, useNavigationFragments } from '../../notifiers/AppState';
import { useWatch } from '../../notifiers/useWatch';
import { decimalText, globalFormatNumber, readDecimal } from '../../utils/format';
import { log } from '../../utils/log';
import { navigationPushNormally } from '../../utils/navigation';
import './receiptList.css';
import { IonButton, IonFab } from '../../components/ionicElements';

/** Rows drawn before the list has measured itself, about one screenful. */
const FIRST_ROWS = 12;

/** Height of a row with one-line texts, so the list need not draw a row first to learn it. */
const ROW_HEIGHT = 86;

/** Rows drawn beyond the screen, so a slow phone has the next ones ready before they show. */
const EXTRA_PIXELS = { top: ROW_HEIGHT, bottom: 3 * ROW_HEIGHT };

/** Sum of the receipts' amounts, a "," read as the decimal comma; unreadable amounts add 0. */
export function totalOfAmounts(receipts: readonly ItemReceipt[]): number {
  let total = 0;
  for (const item of receipts) {
    total += readDecimal(item.monto?.replaceAll(',', '.')) ?? 0;
  }
  return total;
}

interface RowsProps {
  receipts: readonly ItemReceipt[];
  onOpen: (numero: string) => void;
  scrollParent: HTMLElement;
}

/** Only the rows on screen are in the page, so thousands of receipts scroll smoothly. */
function ReceiptRows({ receipts, onOpen, scrollParent }: RowsProps) {
  return (
    <Virtuoso
      className="receipt-list"
      customScrollParent={scrollParent}
      totalCount={receipts.length}
      initialItemCount={Math.min(FIRST_ROWS, receipts.length)}
      defaultItemHeight={ROW_HEIGHT}
      increaseViewportBy={EXTRA_PIXELS}
      components={{ Footer: FabSpace }}
      itemContent={(index) => {
        const item = receipts[index];
        return item ? <ReceiptRow item={item} onOpen={onOpen} /> : null;
      }}
    />
  );
}

function FabSpace() {
  return <div className="receipt-list-fab-space" />;
}

/**
 * A plain button rather than an `ion-item`: thousands of rows scroll without two web components
 * each. Ionic's tap handling marks `ion-activatable` elements with `ion-activated` while pressed.
 */
const ReceiptRow = memo(function ReceiptRow({
  item,
  onOpen,
}: {
  item: ItemReceipt;
  onOpen: (numero: string) => void;
}) {
  const numero = item.numero ?? '';
  return (
    <button
      type="button"
      className="receipt-row ion-activatable"
      onClick={() => {
        if (numero) onOpen(numero);
      }}
    >
      <IconDescription icon={receipt} caption={numero} />
      <span className="receipt-row-lines">
        <RichTextCustom label="Mes" value={item.mes ?? ''} />
        <RichTextCustom label="Año" value={item.anio ?? ''} />
        <RichTextCustom label="Monto" value={globalFormatNumber(item.monto)} />
      </span>
    </button>
  );
});

/**
 * The receipt rows with grey dividers, or the text for an empty list. The rows need the page's
 * scroll element, which `ReceiptsPage` hands down once it is known.
 */
export function buildDividers(
  receipts: readonly ItemReceipt[],
  onOpen: (numero: string) => void,
  scrollParent: HTMLElement | null,
): ReactNode {
  if (receipts.length === 0) {
    return <p className="receipt-list-empty">No hay recibos para mostrar</p>;
  }
  if (!scrollParent) return null;
  return <ReceiptRows receipts={receipts} onOpen={onOpen} scrollParent={scrollParent} />;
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
  fab: ReactNode;
}

/** A receipt section: its scrolling body and, fixed above it, the total button. */
export function ReceiptsPage({ ready, list, fab }: PageProps) {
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
      {ready ? list(scrollParent) : <ProgressIndicatorCustom color={GREEN} />}
      {fab}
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
  const open = (numero: string) =>
    void navigationPushNormally(context, detailPath + encodeURIComponent(numero));
  return { ready, navigation, open };
}
