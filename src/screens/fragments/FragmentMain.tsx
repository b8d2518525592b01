import { IonContent, IonIcon } from '@ionic/react';
import { calendarOutline, documentTextOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useScreenContext } from '../../app/ScreenContext';
import { useAppServices } from '../../app/services';
import { CardMainNotify } from '../../components/CardMainNotify';
import { GREEN } from '../../components/palette';
import { ProgressIndicatorCustom } from '../../components/ProgressIndicatorCustom';
import { RichTextCustom } from '../../components/RichTextCustom';
import type { ItemReceipt } from '../../models/CompanyAllReceiptsResponse';
import {
  useBasicData,
  useNavigationFragments,
  useProviderCustomer,
} from '../../notifiers/AppState';
import type { NavigationFragments } from '../../notifiers/NavigationFragments';
import { useWatch } from '../../notifiers/useWatch';
import type { ProviderCustomer } from '../../providers/ProviderCustomer';
import { log } from '../../utils/log';
import {
  exitApp,
  getScreenHeight,
  getScreenWidht,
  type ScreenContext,
} from '../../utils/navigation';
import type { MyShPrefs } from '../../utils/prefs';
import { CompanyLogo } from '../CompanyLogo';
import './FragmentMain.css';
import { IonCard } from '../../components/ionicElements';
import { screenChunk } from '../../app/screenChunk';

const RED = '#d32f2f';

const dialogNonumber = screenChunk('DialogNonumber', () => import('../dialogs/DialogNonumber'));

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

/** The answer of the receipt call started by one build of the body. */
interface ReceiptsAnswer {
  build: number;
  received: boolean;
}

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
        <RichTextCustom label="Correo" value={prefs.companyEmail} />
        <RichTextCustom label="Télefono" value={prefs.companyPhone} />
      </div>
    </IonCard>
  );
}

interface WelcomeProps {
  providerCustomer: ProviderCustomer;
  ctx: ScreenContext;
  startCustomerFetchOnce: () => void;
  showAlertNoNumber: () => void;
}

function WelcomeCard({
  providerCustomer,
  ctx,
  startCustomerFetchOnce,
  showAlertNoNumber,
}: WelcomeProps) {
  useWatch(providerCustomer);
  useEffect(startCustomerFetchOnce, [startCustomerFetchOnce]);
  const info = providerCustomer.customerInfo;
  const noNumber = info !== null && !info.telefonoCelular;
  useEffect(() => {
    if (noNumber) showAlertNoNumber();
  }, [noNumber, info, showAlertNoNumber]);

  const size = { width: getScreenWidht(ctx) * 0.9, minHeight: getScreenHeight(ctx) * 0.17 };
  if (info === null) {
    return (
      <div className="home-welcome-waiting" style={size}>
        <ProgressIndicatorCustom color={GREEN} />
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
  index: number;
  onTap: (index: number) => void;
}

function CardModel({ color, icon, label, ctx, count, index, onTap }: CardModelProps) {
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

/** The summary content: company, welcome and notices cards, then the two receipt counts. */
function Srt({ navigationFragments, prefs, onTap, ...welcome }: SummaryProps) {
  useWatch(navigationFragments);
  const { ctx } = welcome;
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
        icon={documentTextOutline}
        label="Pendientes"
        ctx={ctx}
        count={navigationFragments.countOnPendings}
        index={1}
        onTap={onTap}
      />
      <CardModel
        color={GREEN}
        icon={calendarOutline}
        label="Pagadas"
        ctx={ctx}
        count={navigationFragments.countOnPaids}
        index={2}
        onTap={onTap}
      />
    </div>
  );
}

/** The home section: company and subscriber cards and the receipt counts. */
export default function FragmentMain() {
  const ctx = useScreenContext();
  const { prefs, newProviderUser } = useAppServices();
  const basicData = useBasicData();
  const navigationFragments = useNavigationFragments();
  const providerCustomer = useProviderCustomer();
  const build = useWatch(basicData);
  const [client] = useState(newProviderUser);
  const [answer, setAnswer] = useState<ReceiptsAnswer | null>(null);
  const [noNumberOpen, setNoNumberOpen] = useState(false);

  const customerFetch = useRef(true);
  const alert = useRef(true);
  const shown = useRef(false);
  const alertTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(alertTimer.current);
    };
  }, []);

  const ready = basicData.wasGetCompanyNumber || basicData.wasRequestCompanyNumber;

  // Each build of the body once the lookup has finished starts its own receipt call.
  useEffect(() => {
    if (!ready) return;
    let current = true;
    const settle = (list: ItemReceipt[] | null) => {
      if (!current) return;
      if (list) {
        const { pending, paid } = splitReceipts(list);
        navigationFragments.updatePaidReceipts(paid);
        navigationFragments.updatePendingReceipts(pending);
      }
      setAnswer({ build, received: list !== null });
    };
    client.getAllReceipts().then(settle, (error: unknown) => {
      log.error('getAllReceipts', error);
      settle(null);
    });
    return () => {
      current = false;
    };
  }, [ready, build, client, navigationFragments]);

  const startCustomerFetchOnce = useCallback(() => {
    if (!customerFetch.current) return;
    customerFetch.current = false;
    void providerCustomer.getCustomerInfo();
  }, [providerCustomer]);

  const showAlertNoNumber = useCallback(() => {
    if (!alert.current) return;
    alert.current = false;
    alertTimer.current = setTimeout(() => {
      if (shown.current) setNoNumberOpen(true);
    }, 1000);
  }, []);

  const onTap = (index: number) => navigationFragments.changeFragment(null, index, false);

  let body: ReactNode;
  if (!ready || answer === null || answer.build !== build) {
    body = <ProgressIndicatorCustom color={GREEN} />;
  } else if (!answer.received) {
    body = <p className="home-no-receipts">No hay facturas</p>;
  } else {
    body = (
      <Srt
        navigationFragments={navigationFragments}
        providerCustomer={providerCustomer}
        prefs={prefs}
        ctx={ctx}
        onTap={onTap}
        startCustomerFetchOnce={startCustomerFetchOnce}
        showAlertNoNumber={showAlertNoNumber}
      />
    );
  }

  return (
    <IonContent className="home-section">
      {body}
      {noNumberOpen && (
        <dialogNonumber.Screen
          isOpen
          onClose={() => setNoNumberOpen(false)}
          onAccept={() => void exitApp(ctx)}
        />
      )}
    </IonContent>
  );
}

export { FragmentMain };
