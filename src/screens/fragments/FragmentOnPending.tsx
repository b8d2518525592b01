import type { NavigationFragments } from '../../notifiers/NavigationFragments';
import { buildDividers, fabResults, ReceiptsPage, useReceiptSection } from './receiptList';

/** The pending receipts of the main screen's receipt call, with the total owed. */
export function FragmentOnPending() {
  const { ready, navigation, open } = useReceiptSection('/ms/pendiente/');
  return (
    <ReceiptsPage
      ready={ready}
      list={(scrollParent) => getOnPendingsReceipts(navigation, open, scrollParent)}
      fab={() => fabResults('Total adeudado: ', navigation.allOnPendings)}
    />
  );
}

function getOnPendingsReceipts(
  navigation: NavigationFragments,
  open: (numero: string) => void,
  scrollParent: HTMLElement | null,
) {
  return buildDividers(navigation.allOnPendings, open, scrollParent, true);
}
