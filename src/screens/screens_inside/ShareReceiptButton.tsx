import { shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { IonButton, IonIcon } from '../../components/ionicElements';
import { GREEN, RED } from '../../components/palette';
import { receiptShareTitle, type ReceiptSummaryHeader } from '../../features/receiptSummary';
import type { ItemReceipt } from '../../models/CompanyAllReceiptsResponse';
import {
  loadShareService,
  SHARE_UNAVAILABLE_TEXT,
  type ShareService,
  SUMMARY_COPIED_TEXT,
} from '../../platform/share';
import { useNavigationFragments, usePrefs, useShell } from '../../session/context';
import { getSBCustom } from '../../session/navigation';
import { useMessageBar } from '../../session/screenHost';
import { log } from '../../utils/log';

/**
 * The head of a receipt's summary: the association and subscriber, and the month and due date
 * that the receipt list gives for this number (none when the list does not hold it).
 */
export function useReceiptHeader(
  receiptNumber: string,
  list: 'pending' | 'paid',
): ReceiptSummaryHeader {
  const prefs = usePrefs();
  const navigationFragments = useNavigationFragments();
  const receipts: readonly ItemReceipt[] =
    list === 'pending' ? navigationFragments.allOnPendings : navigationFragments.allOnPaids;
  const receipt = receipts.find((r) => r.numero?.trim() === receiptNumber.trim());
  return {
    association: prefs.companyName,
    subscriber: prefs.nAbonado,
    receiptNumber,
    mes: receipt?.mes ?? null,
    anio: receipt?.anio ?? null,
    vencimiento: receipt?.vencimiento ?? null,
  };
}

interface Props {
  receiptNumber: string;
  /** The text to share; null while the receipt's lines are still coming or have failed. */
  summary: string | null;
}

/** The title bar's share action of a receipt: the share sheet, or the clipboard where there is none. */
export function ShareReceiptButton({ receiptNumber, summary }: Props) {
  const shell = useShell();
  const showMessageBar = useMessageBar();
  const [sharing, setSharing] = useState(false);
  // Loaded before the tap: a browser shares only close enough to the tap that asked for it.
  const service = useRef<Promise<ShareService> | null>(null);
  useEffect(() => {
    if (summary === null || service.current) return;
    const loading = (shell.shareService ?? loadShareService)();
    loading.catch((error: unknown) => log.error('share: service not loaded', error));
    service.current = loading;
  }, [shell, summary]);

  const share = async (text: string) => {
    setSharing(true);
    try {
      service.current ??= (shell.shareService ?? loadShareService)();
      const outcome = await (
        await service.current
      ).share({ title: receiptShareTitle(receiptNumber), text });
      if (outcome === 'copied') showMessageBar(getSBCustom(SUMMARY_COPIED_TEXT, GREEN, 3000));
      if (outcome === 'unavailable') showMessageBar(getSBCustom(SHARE_UNAVAILABLE_TEXT, RED, 3000));
    } catch (error) {
      log.error('share', error);
      service.current = null;
      showMessageBar(getSBCustom(SHARE_UNAVAILABLE_TEXT, RED, 3000));
    } finally {
      setSharing(false);
    }
  };

  // Not disabled while the share sheet is open, only deaf to taps: a disabled button would lose
  // the keyboard's focus.
  return (
    <IonButton
      aria-label="Compartir"
      disabled={summary === null}
      onClick={() => {
        if (summary !== null && !sharing) void share(summary);
      }}
    >
      <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
    </IonButton>
  );
}
