import { IonToast } from '../components/ionicElements';
import { useIonRouter } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router-dom';
import { useNavigationFragments } from '../notifiers/AppState';
import type { MessageBar, RouteName, ScreenContext } from '../utils/navigation';
import { useHardwareBackButton } from './hardwareBack';
import { useAppServices } from './services';
import { screenChunk } from './screenChunk';

/** What the screens reach through the host: page moves, message bars and the error dialog. */
interface ScreenHost {
  push(path: string): Promise<void>;
  removeUntil(route: RouteName): Promise<void>;
  showInfoDialog(): Promise<void>;
  showMessageBar(bar: MessageBar): void;
}

const ScreenHostContext = createContext<ScreenHost | null>(null);

const dialogInfo = screenChunk('DialogInfo', () => import('../screens/dialogs/DialogInfo'));

export function routePath(route: RouteName): string {
  return route === '/' ? '/' : `/${route}`;
}

interface PendingPage {
  path: string;
  shown: boolean;
  resolve: () => void;
}

interface QueuedBar {
  id: number;
  bar: MessageBar;
}

/**
 * Sits inside the router, above the pages. Keeps the pages pushed by the screens (to tell
 * them when their page is closed), the queue of message bars and the network error dialog.
 */
export function ScreenHostProvider({ children }: { children: ReactNode }) {
  useHardwareBackButton();
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);
  const { pathname } = useLocation();

  const pages = useRef<PendingPage[]>([]);
  const roots = useRef<{ path: string; resolve: () => void }[]>([]);

  useEffect(() => {
    pages.current = pages.current.filter((page) => {
      if (pathname === page.path) {
        page.shown = true;
        return true;
      }
      if (page.shown && !pathname.startsWith(`${page.path}/`)) {
        page.resolve();
        return false;
      }
      return true;
    });
    roots.current = roots.current.filter((root) => {
      if (root.path !== pathname) return true;
      root.resolve();
      return false;
    });
  }, [pathname]);

  const [bars, setBars] = useState<QueuedBar[]>([]);
  const nextBarId = useRef(0);
  const [dialogWaiters, setDialogWaiters] = useState<(() => void)[]>([]);

  const host = useMemo<ScreenHost>(
    () => ({
      push(path) {
        return new Promise<void>((resolve) => {
          pages.current.push({ path, shown: false, resolve });
          routerRef.current.push(path, 'forward', 'push');
        });
      },
      removeUntil(route) {
        const path = routePath(route);
        for (const page of pages.current) page.resolve();
        pages.current = [];
        return new Promise<void>((resolve) => {
          roots.current.push({ path, resolve });
          routerRef.current.navigateRoot(path);
        });
      },
      showInfoDialog() {
        return new Promise<void>((resolve) => {
          setDialogWaiters((waiters) => [...waiters, resolve]);
        });
      },
      showMessageBar(bar) {
        const id = nextBarId.current++;
        setBars((queue) => [...queue, { id, bar }]);
      },
    }),
    [],
  );

  const closeDialog = useCallback(() => {
    setDialogWaiters((waiters) => {
      for (const resolve of waiters) resolve();
      return [];
    });
  }, []);

  const current = bars[0];

  return (
    <ScreenHostContext.Provider value={host}>
      {children}
      {current && (
        <IonToast
          key={current.id}
          isOpen
          className="velto-bar"
          message={current.bar.content}
          duration={current.bar.duration}
          position="bottom"
          style={{ '--background': current.bar.color } as CSSProperties}
          onDidDismiss={() => setBars((queue) => queue.slice(1))}
        />
      )}
      {dialogWaiters.length > 0 && <dialogInfo.Screen isOpen onClose={closeDialog} />}
    </ScreenHostContext.Provider>
  );
}

function useScreenHost(): ScreenHost {
  const host = useContext(ScreenHostContext);
  if (!host) throw new Error('ScreenHostProvider is missing above this screen');
  return host;
}

/** Shows a message bar at the bottom of the screen once the ones before it have gone. */
export function useMessageBar(): (bar: MessageBar) => void {
  return useScreenHost().showMessageBar;
}

// The window's size read once per resize: React reads the key at every drawing of every screen,
// and reading the size of a page whose layout is out of date makes the browser lay it out first.
let screenSizeKey: string | null = null;

function readScreenSizeKey(): string {
  screenSizeKey ??= `${window.innerWidth}x${window.innerHeight}`;
  return screenSizeKey;
}

function onScreenResize(callback: () => void): () => void {
  const listener = () => {
    screenSizeKey = null;
    callback();
  };
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen functions' view of the calling screen; the caller is drawn again when the screen is resized. */
export function useScreenContext(): ScreenContext {
  const host = useScreenHost();
  const navigationFragments = useNavigationFragments();
  const { prefs } = useAppServices();
  useSyncExternalStore(onScreenResize, readScreenSizeKey);
  return useMemo<ScreenContext>(
    () => ({
      push: host.push,
      removeUntil: host.removeUntil,
      showInfoDialog: host.showInfoDialog,
      navigationFragments,
      prefs,
      screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    }),
    [host, navigationFragments, prefs],
  );
}
