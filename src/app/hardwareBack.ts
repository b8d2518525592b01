import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { log } from '../utils/log';

/** The parts of Capacitor's App plugin that the back key needs. */
export interface BackKeyApp {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/** Below Ionic's overlays (100), menu (99) and router (0): only when nothing else took the key. */
const EXIT_PRIORITY = -1;

interface IonBackButtonDetail {
  register(priority: number, handler: () => void | Promise<unknown>): void;
}

/**
 * Hands Android's back key to Ionic, which closes the open dialog or drawer, or goes back a page;
 * on the first page the key leaves the app. Without a listener on the plugin, the key would only
 * move the web view's history and leave dialogs open. Returns the remover.
 */
export function installHardwareBackButton(app: BackKeyApp, canGoBack: () => boolean): () => void {
  const onBack = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(EXIT_PRIORITY, () => {
      if (!canGoBack()) return app.exitApp();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  // Any listener makes the plugin pass the key on to the page as a "backbutton" event.
  const listener = app.addListener('backButton', () => {});
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    void listener.then((handle) => handle.remove());
  };
}

/** Installs the back key handling in the native apps; nothing happens in a browser. */
export function useHardwareBackButton(): void {
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let remove: (() => void) | undefined;
    let gone = false;
    import('@capacitor/app').then(
      ({ App }) => {
        if (!gone) remove = installHardwareBackButton(App, () => routerRef.current.canGoBack());
      },
      (error: unknown) => log.error('App plugin', error),
    );
    return () => {
      gone = true;
      remove?.();
    };
  }, []);
}
