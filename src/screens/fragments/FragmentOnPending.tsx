import { useScreenContext } from '../../app/ScreenContext';
import type { NavigationFragments } from '../../notifiers/NavigationFragments';
import { useBasicData, useNavigationFragments } from '../../notifiers/AppState';
import { useWatch } from '../../notifiers/useWatch';
import { navigationPushNormally } from '../../utils/navigation';
import { buildDividers, fabResults, ReceiptsPage } from './receiptList';

/** The pending receipts that the home section fetched, with the total owed. */
export default function FragmentOnPending() {
  const basicData = useBasicData();
  const navigation = useNavigationFragments();
  const context = useScreenContext();
  useWatch(basicData);
  useWatch(navigation);
  const ready = basicData.wasGetCompanyNumber || basicData.wasRequestCompanyNumber;
  const open = (numero: string) =>
    void navigationPushNormally(context, '/ms/pendiente/' + encodeURIComponent(numero));
  return (
    <ReceiptsPage
      ready={ready}
      list={(scrollParent) => getOnPendingsReceipts(navigation, open, scrollParent)}
      fab={fabResults('Total adeudado: ', navigation.allOnPendings)}
    />
  );
}

function getOnPendingsReceipts(
  navigation: NavigationFragments,
  open: (numero: string) => void,
  scrollParent: HTMLElement | null,
) {
  return buildDividers(navigation.allOnPendings, open, scrollParent);
}
