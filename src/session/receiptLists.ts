import type { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import type { NavigationFragments } from '../notifiers/NavigationFragments';
import type { ProviderUser } from '../providers/ProviderUser';

/** The receipts by their state; a state other than exactly "pendiente" or "pagadas" goes nowhere. */
export function splitReceipts(list: readonly ItemReceipt[]): {
  pending: ItemReceipt[];
  paid: ItemReceipt[];
} {
  const pending: ItemReceipt[] = [];
  const paid: ItemReceipt[] = [];
  for (const receipt of list) {
    if (receipt.estadoFactura === 'pendiente') pending.push(receipt);
    else if (receipt.estadoFactura === 'pagadas') paid.push(receipt);
  }
  return { pending, paid };
}

/**
 * The receipt call: fills both lists; false when the service has no receipts for the subscriber.
 * Then the lists stay as they were, unless all they hold is what an earlier run kept: the service
 * has just said that is gone.
 */
export async function loadReceipts(
  client: ProviderUser,
  navigationFragments: NavigationFragments,
): Promise<boolean> {
  const list = await client.getAllReceipts();
  const fromKeptData = client.keptAt !== null;
  if (list) {
    const { pending, paid } = splitReceipts(list);
    navigationFragments.updatePaidReceipts(paid);
    navigationFragments.updatePendingReceipts(pending);
    if (!fromKeptData) navigationFragments.listsFrom = 'service';
    else if (navigationFragments.listsFrom === 'none') navigationFragments.listsFrom = 'kept data';
  } else if (!fromKeptData && navigationFragments.listsFrom === 'kept data') {
    navigationFragments.updatePaidReceipts([]);
    navigationFragments.updatePendingReceipts([]);
    navigationFragments.listsFrom = 'none';
  }
  return list !== null;
}
