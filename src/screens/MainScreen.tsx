import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { exit, folder, informationCircle, notificationsOutline, receipt } from 'ionicons/icons';
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { EmailLink } from '../components/ContactLink';
import { focusIfLost, pageTitleOf, useFocusGivenBack } from '../components/focus';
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
import { GREEN } from '../components/palette';
import { ProgressIndicatorCustom } from '../components/ProgressIndicatorCustom';
import type { BasicData } from '../notifiers/BasicData';
import type { PopContext, SectionKey } from '../notifiers/NavigationFragments';
import { useWatch } from '../notifiers/useWatch';
import type { MyShPrefs } from '../platform/prefs';
import { SignInRevoked } from '../providers/http';
import type { AppShell } from '../session/AppShell';
import {
  useBasicData,
  useNavigationFragments,
  usePrefs,
  useSession,
  useShell,
} from '../session/context';
import { useForegroundRefresh } from '../session/foregroundRefresh';
import { exitApp, type ScreenContext, showDialogInfo } from '../session/navigation';
import { PageShownProvider } from '../session/pageShown';
import { ReceiptsProvider } from '../session/receipts';
import { type ScreenChunk, screenChunk } from '../session/screenChunk';
import { useInfoDialog, useScreenContext } from '../session/screenHost';
import type { Session } from '../session/Session';
import { log } from '../utils/log';
import { CompanyLogo } from './CompanyLogo';
import { DialogInfo } from './dialogs/DialogInfo';
import { FragmentMain } from './fragments/FragmentMain';

import './MainScreen.css';

/** Titles of the five sections, by section index. */
export const TITLES = [
  'Principal',
  'Recibos pendientes',
  'Recibos pagados',
  'Información general',
  'Notificaciones ',
] as const;

const ICONS = [folder, receipt, receipt, informationCircle, notificationsOutline];

const VERSION = '-';

/** Background of the drawer header; plain green is shown when it cannot be loaded. */
export const DRAWER_BACKGROUND_URL =
  'https://upload.wikimedia.org/wikipedia/commons/thumb/3/3f/Fronalpstock_big.jpg/640px-Fronalpstock_big.jpg';

type LazySectionKey = Exclude<SectionKey, 'FragmentMain'>;

// Every section but the home one is its own chunk. Each section brings its own IonContent.
const CHUNKS: Record<LazySectionKey, ScreenChunk<object>> = {
  FragmentOnPending: sectionChunk('FragmentOnPending', () =>
    import('./fragments/FragmentOnPending').then((m) => m.FragmentOnPending),
  ),
  FragmentOnPaid: sectionChunk('FragmentOnPaid', () =>
    import('./fragments/FragmentOnPaid').then((m) => m.FragmentOnPaid),
  ),
  FragmentInfoUser: sectionChunk('FragmentInfoUser', () =>
    import('./fragments/FragmentInfoUser').then((m) => m.FragmentInfoUser),
  ),
  FragmentNotification: sectionChunk('FragmentNotification', () =>
    import('./fragments/FragmentNotification').then((m) => m.FragmentNotification),
  ),
};

function sectionChunk(name: string, importer: () => Promise<ComponentType>) {
  return screenChunk(name, importer, { placeholder: <ProgressIndicatorCustom color={GREEN} /> });
}

const SECTIONS: Record<SectionKey, ComponentType> = {
  FragmentMain,
  FragmentOnPending: CHUNKS.FragmentOnPending.Screen,
  FragmentOnPaid: CHUNKS.FragmentOnPaid.Screen,
  FragmentInfoUser: CHUNKS.FragmentInfoUser.Screen,
  FragmentNotification: CHUNKS.FragmentNotification.Screen,
};

/**
 * Loads the other sections' chunks once the main thread is idle, so that a tap finds them. A chunk
 * is fetched once, however often this runs.
 */
function preloadSections(): void {
  const load = () => {
    for (const chunk of Object.values(CHUNKS)) {
      chunk.load().catch((error: unknown) => log.error('preloadSections', error));
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 300);
}

interface EntryStep {
  shell: AppShell;
  session: Session;
  ctx(): ScreenContext;
  /** Called once the lookup's answer has been handled. */
  settled(): void;
}

/**
 * Entry step: looks up the company, registers the push token and fills the company data, which the
 * kept data may already have filled in as the session began.
 */
async function updateData({ shell, session, ctx, settled }: EntryStep): Promise<void> {
  const { prefs, basicData } = shell;
  // A step begun offline cannot reach the service; when the session signs in, another is made.
  const offline = session.offline;
  const client = shell.client();
  const lookup = session.takeCompanyLookup(client);
  const keptCompany = (await session.keptSummaryRead())?.company ?? null;
  // Without a kept company the receipts wait for the service: the requests may go out.
  if (keptCompany === null) session.keptDrawn();
  let found = false;
  try {
    found = await lookup;
  } catch (error) {
    if (session.ended) return;
    if (error instanceof SignInRevoked) {
      shell.expire();
      return;
    }
    log.error('getCompanyNumber', error);
  }
  // A lookup of a session that has ended is not this subscriber's: nothing of it is shown.
  if (session.ended) return;
  if (found) {
    client
      .wasUpdateTokenMainServer(prefs.tokenUser, prefs.companyNumber, prefs.nAbonado, prefs.nPhone)
      .catch((error: unknown) => {
        if (!session.ended) log.error('wasUpdateTokenMainServer', error);
      });
    // The same company as the kept one: what shows is already this answer's.
    if (keptCompany !== companyLines(prefs)) {
      basicData.updateData();
      basicData.updateCompanyNumber();
    }
    settled();
  } else {
    // A kept company stands in: drawing it again would only ask for the receipts a second time.
    if (keptCompany === null) basicData.updateIfWasRequestCompanyNumber();
    settled();
    // A session opened on the kept data knows it is offline: the kept data shows, no dialog.
    if (!offline) await showDialogInfo(ctx());
  }
}

/** The company's four lines as `BasicData` holds them. */
function companyLines(prefs: MyShPrefs): string {
  return [prefs.companyNumber, prefs.companyName, prefs.companyPhone, prefs.companyEmail].join(
    '\n',
  );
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
        <p className="drawer-header-email">
          <EmailLink value={email} />
        </p>
      </div>
    </div>
  );
}

/** The screen of the route "ms": title bar, drawer and the current section. */
export function MainScreen() {
  const ctx = useScreenContext();
  const shell = useShell();
  const session = useSession();
  const prefs = usePrefs();
  const basicData = useBasicData();
  const navigationFragments = useNavigationFragments();
  const infoDialog = useInfoDialog();
  useForegroundRefresh();
  const [infoDialogShown, setInfoDialogShown] = useState(false);
  if (infoDialog.isOpen && !infoDialogShown) setInfoDialogShown(true);
  // The dialog's state outlives the screen: one still open when the screen goes (a 401 sends the
  // login screen) must not open over the next subscriber's main screen.
  const closeInfoDialog = infoDialog.close;
  useEffect(() => closeInfoDialog, [closeInfoDialog]);
  useWatch(navigationFragments);
  const menu = useRef<HTMLIonMenuElement>(null);
  // The drawer's content is built when it first opens and drawn again at each opening.
  const [drawerBuilds, setDrawerBuilds] = useState(0);
  const [pageActive, setPageActive] = useState(true);

  const ctxRef = useRef(ctx);
  useEffect(() => {
    ctxRef.current = ctx;
  }, [ctx]);

  // The entry step; resolves once its lookup's answer has been handled. Made again by a retry while
  // the lookup has failed and no company is known, and when a session opened offline signs in; one
  // asked for while another is under way (begun on or off line as this one) is that one.
  const step = useRef<{ session: Session; offline: boolean; done: Promise<void> } | null>(null);
  const enterStep = useCallback(() => {
    const { offline } = session;
    if (step.current?.session === session && step.current.offline === offline) {
      return step.current.done;
    }
    const done = new Promise<void>((resolve) => {
      const settled = () => {
        preloadSections();
        resolve();
      };
      void updateData({ shell, session, ctx: () => ctxRef.current, settled }).finally(resolve);
    }).finally(() => {
      if (step.current?.done === done) step.current = null;
    });
    step.current = { session, offline, done };
    return done;
  }, [shell, session]);

  // One entry step per session, however often development's StrictMode mounts the screen.
  const entered = useRef<Session | null>(null);
  useEffect(() => {
    if (entered.current === session || session.ended) return;
    entered.current = session;
    void enterStep();
    // Opened on the kept data, the session signs in for real later: the step is made again then.
    session.whenOnline(() => void enterStep());
  }, [session, enterStep]);

  // The drawer belongs to this page only, not to the pages pushed above it.
  useIonViewWillEnter(() => setPageActive(true));
  useIonViewWillLeave(() => setPageActive(false));
  useFocusGivenBack();

  const closeDrawer: PopContext = useMemo(
    () => ({
      pop: () => {
        const drawer = menu.current;
        if (!drawer) return;
        void drawer.close().then(async (closed) => {
          if (closed || !drawer.classList.contains('show-menu') || (await drawer.isOpen())) return;
          // An entry chosen while the drawer still slides in: Ionic ignores a close until then.
          const closeOnceOpen = () => void drawer.close();
          drawer.addEventListener('ionDidOpen', closeOnceOpen, { once: true });
          drawer.addEventListener(
            'ionDidClose',
            () => drawer.removeEventListener('ionDidOpen', closeOnceOpen),
            { once: true },
          );
        });
      },
    }),
    [],
  );

  const index = navigationFragments.fragmentIndex;
  const sectionKey = navigationFragments.fragments[index] ?? 'FragmentMain';
  // A home card or a history bar that opens a section goes with the old one: its title takes the
  // focus, which would otherwise go back to the start of the page. Chosen in the drawer, once the
  // drawer has closed: until then its focus trap pulls the focus back in, and leaves it there.
  const content = useRef<HTMLDivElement>(null);
  const focusedIndex = useRef(index);
  useEffect(() => {
    if (focusedIndex.current === index) return;
    focusedIndex.current = index;
    const title = pageTitleOf(content.current);
    const drawer = menu.current;
    if (!drawer?.classList.contains('show-menu')) {
      focusIfLost(title);
      return;
    }
    const closed = () => {
      if (drawer.contains(document.activeElement)) title?.focus();
      else focusIfLost(title);
    };
    drawer.addEventListener('ionDidClose', closed, { once: true });
    return () => drawer.removeEventListener('ionDidClose', closed);
  }, [index]);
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
          <IonIcon slot="start" icon={exit} aria-hidden="true" />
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
      <div id="ms-content" ref={content} className="ion-page">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton aria-label="Abrir menú" />
            </IonButtons>
            <IonTitle>{TITLES[index]}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="ms-body">
          <PageShownProvider>
            <ReceiptsProvider lookUpAgain={enterStep}>{body}</ReceiptsProvider>
          </PageShownProvider>
        </div>
      </div>
      {/* Kept in the page once shown: Ionic moves a modal's content, so React must not remove it. */}
      {infoDialogShown && <DialogInfo isOpen={infoDialog.isOpen} onClose={infoDialog.close} />}
    </IonPage>
  );
}
