import { useScreenContext } from '../../app/ScreenContext';
import type { NavigationFragments } from '../../notifiers/NavigationFragments';
import { useBasicData, useNavigationFragments } from '../../notifiers/AppState';
import { useWatch } from '../../notifiers/useWatch';
import { navigationPushNormally } from '../../utils/navigation';
import { buildDividers, fabResults, ReceiptsPage } from './receiptList';

/** The paid receipts that the home section fetched, with the total paid. */
export default function FragmentOnPaid() {
  const basicData = useBasicData();
  const navigation = useNavigationFragments();
  const context = useScreenContext();
  useWatch(basicData);
  useWatch(navigation);
  const ready = basicData.wasGetCompanyNumber || basicData.wasRequestCompanyNumber;
  const open = (numero: string) =>
    void navigationPushNormally(context, '/ms/pagado/' + encodeURIComponent(numero));
  return (
    <ReceiptsPage
      ready={ready}
      list={(scrollParent) => getOnPaidReceipts(navigation, open, scrollParent)}
      fab={fabResults('Total pagado: ', navigation.allOnPaids)}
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
