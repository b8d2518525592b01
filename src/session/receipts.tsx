import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { useWatch } from '../notifiers/useWatch';
import { useBasicData, useNavigationFragments, usePrefs, useShell } from './context';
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

// The company lookup failed with no company known from before: a receipt call could only be refused.
const COMPANY_UNKNOWN: CallState<boolean> = {
  state: 'failure',
  error: new Error('No company to ask the receipts of'),
  unreachable: false,
};

/**
 * Holds the receipt call for the main screen, so that the receipt sections see the same call as
 * the home section: still under way, answered (from the service or the kept data), or failed.
 */
export function ReceiptsProvider({
  children,
  lookUpAgain,
}: {
  children: ReactNode;
  /** Makes the company lookup again; what a retry does while no company is known. */
  lookUpAgain?: () => Promise<void>;
}) {
  const shell = useShell();
  const prefs = usePrefs();
  const basicData = useBasicData();
  const navigationFragments = useNavigationFragments();
  const build = useWatch(basicData);
  const [entries, setEntries] = useState(0);
  const ready = basicData.wasGetCompanyNumber || basicData.wasRequestCompanyNumber;
  const companyUnknown = !basicData.wasGetCompanyNumber && prefs.companyNumber === '';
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
      enabled: ready && !companyUnknown && entries > 0,
      kept: shell.session.keptSummary?.receipts ?? null,
    },
  );
  const enter = useCallback(() => setEntries((n) => n + 1), []);

  // While no company is known a retry is the lookup's, shown as loading.
  const [lookingUp, setLookingUp] = useState(false);
  const retryLookup = useCallback((): Promise<void> => {
    if (!lookUpAgain) return refresh();
    setLookingUp(true);
    return lookUpAgain().finally(() => setLookingUp(false));
  }, [lookUpAgain, refresh]);
  // Every screen asked again (back in front after a while): so is the lookup, if it failed.
  const { refreshes } = shell;
  const refreshesSeen = useRef(refreshes);
  useEffect(() => {
    if (refreshes === refreshesSeen.current) return;
    refreshesSeen.current = refreshes;
    // After this drawing: the retry shows itself as loading.
    if (ready && companyUnknown) queueMicrotask(() => void retryLookup());
  }, [refreshes, ready, companyUnknown, retryLookup]);

  const value = useMemo<Receipts>(() => {
    if (!ready) return { state: { state: 'loading' }, refresh, enter, entered: entries > 0 };
    if (companyUnknown) {
      return {
        state: lookingUp ? { state: 'loading' } : COMPANY_UNKNOWN,
        refresh: retryLookup,
        enter,
        entered: entries > 0,
      };
    }
    return { state, refresh, enter, entered: entries > 0 };
  }, [ready, companyUnknown, lookingUp, retryLookup, state, refresh, enter, entries]);
  return <ReceiptsContext.Provider value={value}>{children}</ReceiptsContext.Provider>;
}

export function useReceipts(): Receipts {
  const receipts = useContext(ReceiptsContext);
  if (!receipts) throw new Error('ReceiptsProvider is missing above this section');
  return receipts;
}
