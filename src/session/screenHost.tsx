import { useIonRouter } from '@ionic/react';
import {
  createContext,
  type CSSProperties,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useLocation } from 'react-router-dom';

import { IonToast } from '../components/ionicElements';
import { useShell } from './context';
import type { MessageBar, RouteName, ScreenContext } from './navigation';

// The screen host: page moves, message bars and the network error dialog, for every screen.

/** What the screens reach through the host. */
interface ScreenHost {
  push(path: string): Promise<void>;
  removeUntil(route: RouteName): Promise<void>;
  showInfoDialog(): Promise<void>;
  showMessageBar(bar: MessageBar): void;
  /** The window's size, read once per resize. */
  screenSize(): { width: number; height: number };
}

const ScreenHostContext = createContext<ScreenHost | null>(null);
const InfoDialogContext = createContext<{ isOpen: boolean; close: () => void } | null>(null);

export function routePath(route: RouteName): string {
  return route === '/' ? '/' : `/${route}`;
}

interface PendingPage {
  path: string;
  shown: boolean;
  resolve: () => void;
  /** Resolves once the page has been closed. */
  closed: Promise<void>;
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

  // A step through the history before a pushed page was drawn: that page is not coming, and a
  // later tap must push it again.
  useEffect(() => {
    const dropUnshown = () => {
      pages.current = pages.current.filter((page) => page.shown || (page.resolve(), false));
    };
    window.addEventListener('popstate', dropUnshown);
    return () => window.removeEventListener('popstate', dropUnshown);
  }, []);

  // Reading the size of a page whose layout is out of date makes the browser lay it out first:
  // while a screen draws, that would be once per card.
  const size = useRef<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const forget = () => (size.current = null);
    // Capturing, so that it runs before the listeners that draw again at a resize.
    window.addEventListener('resize', forget, { capture: true });
    return () => window.removeEventListener('resize', forget, { capture: true });
  }, []);

  const [bars, setBars] = useState<QueuedBar[]>([]);
  const nextBarId = useRef(0);
  const [dialogWaiters, setDialogWaiters] = useState<(() => void)[]>([]);

  const host = useMemo<ScreenHost>(
    () => ({
      push(path) {
        // A second tap while the page is coming (or shown) opens it once: one back leaves it.
        const top = pages.current.at(-1);
        if (top?.path === path) return top.closed;
        let resolve = () => {};
        const closed = new Promise<void>((done) => (resolve = done));
        pages.current.push({ path, shown: false, resolve, closed });
        routerRef.current.push(path, 'forward', 'push');
        return closed;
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
      screenSize() {
        return (size.current ??= { width: window.innerWidth, height: window.innerHeight });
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
  const infoDialog = useMemo(
    () => ({ isOpen: dialogWaiters.length > 0, close: closeDialog }),
    [dialogWaiters.length, closeDialog],
  );

  return (
    <ScreenHostContext.Provider value={host}>
      <InfoDialogContext.Provider value={infoDialog}>{children}</InfoDialogContext.Provider>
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

/**
 * Whether the network error dialog is asked for, and its closing. The main screen draws it, so the
 * dialog travels in the main screen's chunk and is there whenever the network is not.
 */
export function useInfoDialog(): { isOpen: boolean; close: () => void } {
  const dialog = useContext(InfoDialogContext);
  if (!dialog) throw new Error('ScreenHostProvider is missing above this screen');
  return dialog;
}

/**
 * Draws the caller again when the screen is resized. The size is read once per resize: reading the
 * size of a page whose layout is out of date makes the browser lay it out first.
 */
export function useScreenSize(): void {
  const key = useRef<string | null>(null);
  const subscribe = useCallback((onChange: () => void) => {
    const listener = () => {
      key.current = null;
      onChange();
    };
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }, []);
  const read = useCallback(
    () => (key.current ??= `${window.innerWidth}x${window.innerHeight}`),
    [],
  );
  useSyncExternalStore(subscribe, read);
}

/** The screen functions' view of the calling screen. */
export function useScreenContext(): ScreenContext {
  const host = useScreenHost();
  const shell = useShell();
  return useMemo<ScreenContext>(
    () => ({
      push: host.push,
      removeUntil: host.removeUntil,
      showInfoDialog: host.showInfoDialog,
      endSession: () => shell.end(),
      prefs: shell.prefs,
      screenSize: host.screenSize,
    }),
    [host, shell],
  );
}
