import { calendar, documentText } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { AmountHistory } from '../../components/AmountHistory';
import { CallFailure } from '../../components/CallFailure';
import { CardMainNotify } from '../../components/CardMainNotify';
import { EmailLink, PhoneLink } from '../../components/ContactLink';
import { FreshnessLine } from '../../components/FreshnessLine';
import { IonCard, IonContent, IonIcon } from '../../components/ionicElements';
import { GREEN, RED } from '../../components/palette';
import { ProgressIndicatorCustom } from '../../components/ProgressIndicatorCustom';
import { RichTextCustom } from '../../components/RichTextCustom';
import { SectionRefresher } from '../../components/SectionRefresher';
import { amountHistory } from '../../features/amountHistory';
import { countOverdue } from '../../features/dueDate';
import type { ItemReceipt } from '../../models/CompanyAllReceiptsResponse';
import type { NavigationFragments } from '../../notifiers/NavigationFragments';
import type { ProviderCustomer } from '../../notifiers/ProviderCustomer';
import { useWatch } from '../../notifiers/useWatch';
import type { MyShPrefs } from '../../platform/prefs';
import {
  useBasicData,
  useNavigationFragments,
  usePrefs,
  useProviderCustomer,
  useSession,
} from '../../session/context';
import {
  exitApp,
  getScreenHeight,
  getScreenWidht,
  navigationPushNormally,
  type ScreenContext,
} from '../../session/navigation';
import { RECEIPTS_FAILED, useReceipts } from '../../session/receipts';
import { screenChunk } from '../../session/screenChunk';
import { useScreenContext, useScreenSize } from '../../session/screenHost';
import { useServiceCall } from '../../session/useServiceCall';
import { CompanyLogo } from '../CompanyLogo';
import { receiptPath } from '../screens_inside/receiptRoute';

import './FragmentMain.css';

const dialogNonumber = screenChunk('DialogNonumber', () =>
  import('../dialogs/DialogNonumber').then((m) => m.DialogNonumber),
);

function CardInfoPrefs({ prefs, ctx }: { prefs: MyShPrefs; ctx: ScreenContext }) {
  return (
    <IonCard
      className="home-card home-company"
      style={{ width: getScreenWidht(ctx) * 0.9, minHeight: getScreenHeight(ctx) * 0.19 }}
    >
      <CompanyLogo
        logoBase64={prefs.logoBase64}
        name={prefs.companyName}
        radius={30}
        fontSize={30}
      />
      <div className="home-card-lines">
        <RichTextCustom label="Empresa" value={prefs.companyName} />
        <RichTextCustom label="Correo" value={<EmailLink value={prefs.companyEmail} />} />
        <RichTextCustom label="Télefono" value={<PhoneLink value={prefs.companyPhone} />} />
      </div>
    </IonCard>
  );
}

interface WelcomeProps {
  providerCustomer: ProviderCustomer;
  ctx: ScreenContext;
  showAlertNoNumber: () => void;
  /** The record call failed (its retry given), with no record to show meanwhile. */
  failure: { unreachable: boolean; retry: () => void } | null;
}

function WelcomeCard({ providerCustomer, ctx, showAlertNoNumber, failure }: WelcomeProps) {
  useWatch(providerCustomer);
  const info = providerCustomer.customerInfo;
  const noNumber = info !== null && !info.telefonoCelular;
  useEffect(() => {
    if (noNumber) showAlertNoNumber();
  }, [noNumber, info, showAlertNoNumber]);

  const size = { width: getScreenWidht(ctx) * 0.9, minHeight: getScreenHeight(ctx) * 0.17 };
  if (info === null) {
    return (
      <div className="home-welcome-waiting" style={size}>
        {failure ? (
          <CallFailure unreachable={failure.unreachable} onRetry={failure.retry} />
        ) : (
          <ProgressIndicatorCustom color={GREEN} />
        )}
      </div>
    );
  }
  return (
    <IonCard className="home-card home-welcome" style={size}>
      <div className="home-card-lines">
        <h2 className="home-welcome-title">Abonado</h2>
        <RichTextCustom label="Bienvenido(a)" value={info.nombreCliente ?? ''} />
        <RichTextCustom label="Télefono" value={info.telefonoCelular ?? ''} />
        <RichTextCustom label="Correo" value={info.correo ?? 'Sin correo registrado'} />
      </div>
    </IonCard>
  );
}

interface CardModelProps {
  color: string;
  icon: string;
  label: string;
  ctx: ScreenContext;
  count: number;
  /** A line under the label, such as how many are overdue. */
  note?: string | null;
  index: number;
  onTap: (index: number) => void;
}

function CardModel({ color, icon, label, ctx, count, note, index, onTap }: CardModelProps) {
  return (
    <IonCard
      button
      className="home-summary"
      style={{ width: getScreenWidht(ctx) * 0.65 }}
      onClick={() => onTap(index)}
    >
      <div className="home-summary-body" style={{ minHeight: getScreenHeight(ctx) * 0.13 }}>
        <div className="home-summary-panel" style={{ background: color }}>
          <IonIcon icon={icon} aria-hidden="true" />
          <span>{label}</span>
          {note && <span className="home-summary-note">{note}</span>}
        </div>
        <div className="home-summary-count">{count}</div>
      </div>
    </IonCard>
  );
}

interface SummaryProps extends Omit<WelcomeProps, 'providerCustomer'> {
  navigationFragments: NavigationFragments;
  providerCustomer: ProviderCustomer;
  prefs: MyShPrefs;
  onTap: (index: number) => void;
}

function overdueNote(count: number): string | null {
  if (count === 0) return null;
  return count === 1 ? '1 vencido' : `${count} vencidos`;
}

/** Where a tap on a month of the history goes: its one receipt, or the list its receipts are in. */
function openMonth(
  receipts: readonly ItemReceipt[],
  navigationFragments: NavigationFragments,
  ctx: ScreenContext,
): void {
  const [only] = receipts;
  if (!only) return;
  const pending = receipts.some((r) => r.estadoFactura === 'pendiente');
  const path = receiptPath(pending ? '/ms/pendiente/' : '/ms/pagado/', only.numero);
  if (receipts.length > 1 || !path) {
    navigationFragments.changeFragment(null, pending ? 1 : 2, false);
    return;
  }
  void navigationPushNormally(ctx, path);
}

/**
 * The summary content: company, welcome and notices cards, then the two receipt counts and the
 * amounts of the last months.
 */
function Srt({ navigationFragments, prefs, onTap, ...welcome }: SummaryProps) {
  useWatch(navigationFragments);
  const { ctx } = welcome;
  const now = new Date();
  const history = amountHistory(
    navigationFragments.allOnPaids,
    navigationFragments.allOnPendings,
    now,
  );
  return (
    <div className="home-summary-column">
      <CardInfoPrefs prefs={prefs} ctx={ctx} />
      <WelcomeCard {...welcome} />
      <div style={{ width: getScreenWidht(ctx) * 0.9 }}>
        <CardMainNotify onTap={() => onTap(4)} />
      </div>
      <h2 className="home-heading" style={{ width: getScreenWidht(ctx) * 0.9 }}>
        Facturación
      </h2>
      <CardModel
        color={RED}
        icon={documentText}
        label="Pendientes"
        ctx={ctx}
        count={navigationFragments.countOnPendings}
        note={overdueNote(countOverdue(navigationFragments.allOnPendings, now))}
        index={1}
        onTap={onTap}
      />
      <CardModel
        color={GREEN}
        icon={calendar}
        label="Pagadas"
        ctx={ctx}
        count={navigationFragments.countOnPaids}
        index={2}
        onTap={onTap}
      />
      <div style={{ width: getScreenWidht(ctx) * 0.9 }}>
        <AmountHistory
          history={history}
          onSelectMonth={(_month, receipts) => openMonth(receipts, navigationFragments, ctx)}
        />
      </div>
    </div>
  );
}

/** The home section: company and subscriber cards and the receipt counts. */
export function FragmentMain() {
  useScreenSize();
  const ctx = useScreenContext();
  const session = useSession();
  const prefs = usePrefs();
  const basicData = useBasicData();
  const navigationFragments = useNavigationFragments();
  const providerCustomer = useProviderCustomer();
  useWatch(basicData);
  const [noNumberOpen, setNoNumberOpen] = useState(false);
  const [noNumberShown, setNoNumberShown] = useState(false);

  // Each entry, and each build of the body once the lookup has finished, asks for the receipts.
  const { state: receipts, refresh: refreshReceipts, enter } = useReceipts();
  const entered = useRef(false);
  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    enter();
  }, [enter]);
  const received = receipts.state === 'answer' && receipts.value;

  // The subscriber's record, once per entry, as soon as the summary shows.
  const [customer, refreshCustomer] = useServiceCall(
    'getCustomerInfo',
    (client) => providerCustomer.getCustomerInfo(client),
    { enabled: received },
  );
  const customerFailure =
    customer.state === 'failure'
      ? { unreachable: customer.unreachable, retry: () => void refreshCustomer() }
      : null;
  const refresh = () => Promise.all([refreshReceipts(), refreshCustomer()]);

  const alert = useRef(true);
  // "Aceptar" signs out once the dialog has gone, so that no part of it outlives the screen.
  const signOutOnClose = useRef(false);
  const cancelAlert = useRef<() => void>(() => undefined);
  useEffect(() => () => cancelAlert.current(), []);

  const showAlertNoNumber = useCallback(() => {
    if (!alert.current) return;
    alert.current = false;
    // The record is looked at again when the second has passed: it may have changed meanwhile.
    cancelAlert.current = session.setTimeout(() => {
      const info = providerCustomer.customerInfo;
      if (info !== null && !info.telefonoCelular) {
        setNoNumberShown(true);
        setNoNumberOpen(true);
      }
    }, 1000);
  }, [session, providerCustomer]);

  const onTap = (index: number) => navigationFragments.changeFragment(null, index, false);

  let body: ReactNode;
  if (receipts.state === 'loading') {
    body = <ProgressIndicatorCustom color={GREEN} />;
  } else if (receipts.state === 'failure') {
    body = <CallFailure message={RECEIPTS_FAILED} onRetry={() => void refreshReceipts()} />;
  } else if (!received) {
    body = <p className="home-no-receipts">No hay facturas</p>;
  } else {
    body = (
      <Srt
        navigationFragments={navigationFragments}
        providerCustomer={providerCustomer}
        prefs={prefs}
        ctx={ctx}
        onTap={onTap}
        showAlertNoNumber={showAlertNoNumber}
        failure={customerFailure}
      />
    );
  }

  return (
    <IonContent className="home-section">
      <SectionRefresher onRefresh={refresh} />
      {receipts.state === 'answer' && <FreshnessLine {...receipts.freshness} onRefresh={refresh} />}
      {body}
      {/* Kept in the page once shown: Ionic moves a modal's content, so React must not remove it. */}
      {noNumberShown && (
        <dialogNonumber.Screen
          isOpen={noNumberOpen}
          onClose={() => {
            setNoNumberOpen(false);
            if (signOutOnClose.current) void exitApp(ctx);
          }}
          onAccept={() => {
            signOutOnClose.current = true;
          }}
        />
      )}
    </IonContent>
  );
}
