import { useIonRouter } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { IonPage } from '../components/ionicElements';
import { useRouteReceiptNumber } from '../screens/screens_inside/receiptRoute';
import type { AppShell } from '../session/AppShell';
import { useShell } from '../session/context';

/** The login screen, the main screen, or a pending or paid receipt's page. */
export type GuardedPage = 'login' | 'main' | 'pending' | 'paid';

/** Where `page` must give way to as it is first drawn; null: nowhere. */
function elsewhere(shell: AppShell, page: GuardedPage, numero: string): '/' | '/ms' | null {
  const signedIn = !shell.session.ended;
  if (page === 'login') return signedIn ? '/ms' : null;
  if (!signedIn) return '/';
  if (page === 'main') return null;
  const { allOnPendings, allOnPaids } = shell.navigationFragments;
  const receipts = page === 'pending' ? allOnPendings : allOnPaids;
  return receipts.some((receipt) => receipt.numero === numero) ? null : '/ms';
}

/**
 * The browser's history outlives a session: its back and forward keys can bring back the pages of
 * a subscriber who has signed out, on the login screen or in the next subscriber's session, and
 * the login screen within a session. Such a page gives way as it is first drawn: to the login
 * screen when nobody is signed in, to the main screen when somebody is and the page is not theirs
 * (a receipt page is only ever opened from the session's lists).
 */
export function PageGuard({ page, children }: { page: GuardedPage; children: ReactNode }) {
  const shell = useShell();
  const router = useIonRouter();
  const numero = useRouteReceiptNumber();
  const [target] = useState(() => elsewhere(shell, page, numero));
  // Once: the router given changes with every move, the one this page gives way with among them.
  const routerRef = useRef(router);
  useEffect(() => {
    if (target !== null) routerRef.current.navigateRoot(target);
  }, [target]);
  return target === null ? children : <IonPage />;
}
