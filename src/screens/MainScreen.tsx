import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import {
  exitOutline,
  folderOutline,
  informationCircleOutline,
  notificationsOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { takeCompanyLookup } from '../app/companyLookup';
import { useScreenContext } from '../app/ScreenContext';
import { useAppServices } from '../app/services';
import { GREEN } from '../components/palette';
import { ProgressIndicatorCustom } from '../components/ProgressIndicatorCustom';
import { useBasicData, useNavigationFragments } from '../notifiers/AppState';
import type { BasicData } from '../notifiers/BasicData';
import type { PopContext, SectionKey } from '../notifiers/NavigationFragments';
import { useWatch } from '../notifiers/useWatch';
import type { ProviderUser } from '../providers/ProviderUser';
import { log } from '../utils/log';
import { exitApp, showDialogInfo, type ScreenContext } from '../utils/navigation';
import type { MyShPrefs } from '../utils/prefs';
import { CompanyLogo } from './CompanyLogo';
import FragmentMain from './fragments/FragmentMain';
import './MainScreen.css';
import {
  IonBadge,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '../components/ionicElements';
import { screenChunk, type ScreenChunk } from '../app/screenChunk';

/** Titles of the five sections, by section index. */
export const TITLES = [
  'Principal',
  'Recibos pendientes',
  'Recibos pagados',
  'Información general',
  'Notificaciones ',
] as const;

const ICONS = [
  folderOutline,
  receiptOutline,
  receiptOutline,
  informationCircleOutline,
  notificationsOutline,
];

const VERSION = '-';

/** Background of the drawer header; plain green is shown when it cannot be loaded. */
export const DRAWER_BACKGROUND_URL =
  'https://upload.wikimedia.org/wikipedia/commons/thumb/3/3f/Fronalpstock_big.jpg/640px-Fronalpstock_big.jpg';

type LazySectionKey = Exclude<SectionKey, 'FragmentMain'>;

// Every section but the home one is its own chunk. Each section brings its own IonContent.
const CHUNKS: Record<LazySectionKey, ScreenChunk<object>> = {
  FragmentOnPending: sectionChunk(
    'FragmentOnPending',
    () => import('./fragments/FragmentOnPending'),
  ),
  FragmentOnPaid: sectionChunk('FragmentOnPaid', () => import('./fragments/FragmentOnPaid')),
  FragmentInfoUser: sectionChunk('FragmentInfoUser', () => import('./fragments/FragmentInfoUser')),
  FragmentNotification: sectionChunk(
    'FragmentNotification',
    () => import('./fragments/FragmentNotification'),
  ),
};

function sectionChunk(name: string, importer: () => Promise<{ default: ComponentType }>) {
  return screenChunk(name, importer, <ProgressIndicatorCustom color={GREEN} />);
}

const SECTIONS: Record<SectionKey, ComponentType> = {
  FragmentMain,
  FragmentOnPending: CHUNKS.FragmentOnPending.Screen,
  FragmentOnPaid: CHUNKS.FragmentOnPaid.Screen,
  FragmentInfoUser: CHUNKS.FragmentInfoUser.Screen,
  FragmentNotification: CHUNKS.FragmentNotification.Screen,
};

let preloadStarted = false;

/** Loads the other sections' chunks once the main thread is idle, so that a tap finds them. */
function preloadSections(): void {
  if (preloadStarted) return;
  preloadStarted = true;
  const load = () => {
    for (const chunk of Object.values(CHUNKS)) {
      chunk.load().catch((error: unknown) => log.error('preloadSections', error));
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 300);
}

interface EntryStep {
  client: ProviderUser;
  prefs: MyShPrefs;
  basicData: BasicData;
  /** False once the screen has left the tree. */
  isShown(): boolean;
  ctx(): ScreenContext;
  /** Called once the lookup's answer has been handled. */
  settled(): void;
}

/** Entry step: looks up the company, registers the push token and fills the company data. */
async function updateData({
  client,
  prefs,
  basicData,
  isShown,
  ctx,
  settled,
}: EntryStep): Promise<void> {
  let found = false;
  try {
    found = await takeCompanyLookup(client);
  } catch (error) {
    log.error('getCompanyNumber', error);
  }
  if (found) {
    client
      .wasUpdateTokenMainServer(prefs.tokenUser, prefs.companyNumber, prefs.nAbonado, prefs.nPhone)
      .catch((error: unknown) => log.error('wasUpdateTokenMainServer', error));
    if (!isShown()) return;
    basicData.updateData();
    basicData.updateCompanyNumber();
    settled();
  } else {
    if (!isShown()) return;
    basicData.updateIfWasRequestCompanyNumber();
    settled();
    await showDialogInfo(ctx());
  }
}

function DrawerHeader({ basicData, prefs }: { basicData: BasicData; prefs: MyShPrefs }) {
  useWatch(basicData);
  const [backgroundFailed, setBackgroundFailed] = useState(false);
  const name = basicData.items[1] ?? '';
  const email = basicData.items[3] ?? '';
  return (
    <div className="drawer-header">
      {!backgroundFailed && (
        <img
          className="drawer-header-background"
          src={DRAWER_BACKGROUND_URL}
          alt=""
          onError={() => setBackgroundFailed(true)}
        />
      )}
      <div className="drawer-header-content">
        <CompanyLogo logoBase64={prefs.logoBase64} name={name} radius={30} fontSize={40} />
        <p className="drawer-header-name">{name}</p>
        <p className="drawer-header-email">{email}</p>
      </div>
    </div>
  );
}

/** The screen of the route "ms": title bar, drawer and the current section. */
export default function MainScreen() {
  const ctx = useScreenContext();
  const { prefs, newProviderUser } = useAppServices();
  const basicData = useBasicData();
  const navigationFragments = useNavigationFragments();
  useWatch(navigationFragments);
  const [client] = useState(newProviderUser);
  const menu = useRef<HTMLIonMenuElement>(null);
  // The drawer's content is built when it first opens and drawn again at each opening.
  const [drawerBuilds, setDrawerBuilds] = useState(0);
  const [pageActive, setPageActive] = useState(true);

  const ctxRef = useRef(ctx);
  useEffect(() => {
    ctxRef.current = ctx;
  }, [ctx]);

  const shown = useRef(false);
  const entered = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (!entered.current) {
      entered.current = true;
      void updateData({
        client,
        prefs,
        basicData,
        isShown: () => shown.current,
        ctx: () => ctxRef.current,
        settled: preloadSections,
      });
    }
    return () => {
      shown.current = false;
    };
  }, [client, prefs, basicData]);

  // The drawer belongs to this page only, not to the pages pushed above it.
  useIonViewWillEnter(() => setPageActive(true));
  useIonViewWillLeave(() => setPageActive(false));

  const closeDrawer: PopContext = useMemo(
    () => ({
      pop: () => {
        void menu.current?.close();
      },
    }),
    [],
  );

  const index = navigationFragments.fragmentIndex;
  const sectionKey = navigationFragments.fragments[index] ?? 'FragmentMain';
  // Kept while the index stays, so choosing the section shown leaves it as it is.
  const body = useMemo(() => {
    const Section = SECTIONS[sectionKey];
    return <Section key={index} />;
  }, [index, sectionKey]);

  const srtDrawer = () => (
    <IonMenu
      ref={menu}
      contentId="ms-content"
      aria-label="Menú"
      disabled={!pageActive}
      // Drawn before the opening animation starts, so the drawer never slides in empty.
      onIonWillOpen={() => flushSync(() => setDrawerBuilds((n) => n + 1))}
    >
      {drawerBuilds > 0 && srtDrawerContent()}
    </IonMenu>
  );

  const srtDrawerContent = () => (
    <IonContent className="drawer">
      <DrawerHeader basicData={basicData} prefs={prefs} />
      <IonList lines="none" className="drawer-entries">
        {TITLES.map((title, i) => {
          const count =
            i === 1
              ? navigationFragments.countOnPendings
              : i === 2
                ? navigationFragments.countOnPaids
                : null;
          const selected = i === index;
          return (
            <IonItem
              key={title}
              button
              detail={false}
              className={selected ? 'drawer-entry drawer-entry-selected' : 'drawer-entry'}
              aria-current={selected ? 'page' : undefined}
              onClick={() => navigationFragments.changeFragment(closeDrawer, i)}
            >
              <IonIcon slot="start" icon={ICONS[i]} aria-hidden="true" />
              <IonLabel>{title}</IonLabel>
              {count !== null && (
                <IonBadge slot="end" className="drawer-badge">
                  {count}
                </IonBadge>
              )}
            </IonItem>
          );
        })}
        <IonItem
          button
          detail={false}
          className="drawer-entry"
          onClick={() => {
            void menu.current?.close();
            void exitApp(ctx);
          }}
        >
          <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
          <IonLabel>Salir</IonLabel>
        </IonItem>
      </IonList>
      <hr className="drawer-divider" />
      <p className="drawer-version">v.{VERSION}</p>
    </IonContent>
  );

  return (
    <IonPage>
      {srtDrawer()}
      <div id="ms-content" className="ion-page">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton aria-label="Abrir menú" />
            </IonButtons>
            <IonTitle>{TITLES[index]}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="ms-body">{body}</div>
      </div>
    </IonPage>
  );
}

export { MainScreen };
