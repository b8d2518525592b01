import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import { useWatch } from '../notifiers/useWatch';
import { useBasicData, useNavigationFragments, useShell } from './context';
import { loadReceipts } from './receiptLists';
import { type CallState, useServiceCall } from './useServiceCall';

/** What the home section and the receipt lists say when the receipts could not be loaded. */
export const RECEIPTS_FAILED = 'No se pudieron cargar los recibos';

interface Receipts {
  /** The receipt call of the latest entry of the home section; `loading` until the lookup is done. */
  state: CallState<boolean>;
  /** Asks for the receipts again, keeping the lists shown meanwhile. */
  refresh: () => Promise<void>;
  /**
   * A section that shows the receipts was entered: the home section at each entry (each change of
   * the company data asks again too), a receipt list when nothing has asked yet.
   */
  enter: () => void;
  /** Whether a section has asked for the receipts since the main screen showed. */
  entered: boolean;
}

const ReceiptsContext = createContext<Receipts | null>(null);

/**
 * Holds the receipt call for the main screen, so that the receipt sections see the same call as
 * the home section: still under way, answered (from the service or the kept data), or failed.
 */
export function ReceiptsProvider({ children }: { children: ReactNode }) {
  const shell = useShell();
  const basicData = useBasicData();
  const navigationFragments = useNavigationFragments();
  const build = useWatch(basicData);
  const [entries, setEntries] = useState(0);
  const ready = basicData.wasGetCompanyNumber || basicData.wasRequestCompanyNumber;
  const [state, refresh] = useServiceCall(
    'getAllReceipts',
    async (client) => {
      const read = await loadReceipts(client, navigationFragments);
      // Also after "none": the lists may have lost the receipts an earlier run kept.
      shell.rebuildReminders();
      return read;
    },
    {
      key: `${build}:${entries}`,
      enabled: ready && entries > 0,
      kept: shell.session.keptSummary?.receipts ?? null,
    },
  );
  const enter = useCallback(() => setEntries((n) => n + 1), []);
  const value = useMemo<Receipts>(
    () => ({ state: ready ? state : { state: 'loading' }, refresh, enter, entered: entries > 0 }),
    [ready, state, refresh, enter, entries],
  );
  return <ReceiptsContext.Provider value={value}>{children}</ReceiptsContext.Provider>;
}

export function useReceipts(): Receipts {
  const receipts = useContext(ReceiptsContext);
  if (!receipts) throw new Error('ReceiptsProvider is missing above this section');
  return receipts;
}
