import type { NavigationFragments } from '../../notifiers/NavigationFragments';
import { buildDividers, fabResults, ReceiptsPage, useReceiptSection } from './receiptList';

/** The paid receipts of the main screen's receipt call, with the total paid. */
export function FragmentOnPaid() {
  const { ready, navigation, open } = useReceiptSection('/ms/pagado/');
  return (
    <ReceiptsPage
      ready={ready}
      list={(scrollParent) => getOnPaidReceipts(navigation, open, scrollParent)}
      fab={() => fabResults('Total pagado: ', navigation.allOnPaids)}
    />
  );
}

function getOnPaidReceipts(
  navigation: NavigationFragments,
  open: (numero: string) => void,
  scrollParent: HTMLElement | null,
) {
  return buildDividers(navigation.allOnPaids, open, scrollParent);
}
