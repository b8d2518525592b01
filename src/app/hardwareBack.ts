import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';

import { useNavigationFragments } from '../session/context';
import { routePath } from '../session/screenHost';
import { log } from '../utils/log';

/** The parts of Capacitor's App plugin that the back key needs. */
export interface BackKeyApp {
  addListener(event: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/** Where the back key is pressed, once no dialog or drawer has taken it. */
export interface BackKeyPlace {
  /** A page (a receipt's detail) lies over the first one. */
  canGoBack: boolean;
  onMainScreen: boolean;
  /** The main screen's section index. */
  section: number;
}

export type BackKeyAction = 'back' | 'home' | 'exit';

const HOME_SECTION = 0;

/** A detail page goes back; a section other than "Principal" gives way to it; else the app ends. */
export function backKeyAction({ canGoBack, onMainScreen, section }: BackKeyPlace): BackKeyAction {
  if (canGoBack) return 'back';
  if (onMainScreen && section !== HOME_SECTION) return 'home';
  return 'exit';
}

export interface BackKeyTarget {
  place(): BackKeyPlace;
  /** Shows the home section ("Principal"). */
  showHome(): void;
}

/** Above Ionic's router (0), below its menu (99) and overlays (100), which close first. */
const PAGE_PRIORITY = 1;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => unknown): void;
}

/**
 * Hands Android's back key to Ionic, which closes the open dialog or drawer; otherwise acts on
 * `backKeyAction`, leaving the going back to Ionic's router. Without a listener on the plugin,
 * the key would only move the web view's history and leave dialogs open. Returns the remover.
 */
export function installHardwareBackButton(app: BackKeyApp, target: BackKeyTarget): () => void {
  const onBack = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(
      PAGE_PRIORITY,
      (processNextHandler) => {
        switch (backKeyAction(target.place())) {
          case 'back':
            return processNextHandler();
          case 'home':
            return target.showHome();
          case 'exit':
            return app.exitApp();
        }
      },
    );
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
  const { pathname } = useLocation();
  const navigationFragments = useNavigationFragments();
  const current = useRef({ router, pathname, navigationFragments });
  useEffect(() => {
    current.current = { router, pathname, navigationFragments };
  }, [router, pathname, navigationFragments]);
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const target: BackKeyTarget = {
      place: () => ({
        canGoBack: current.current.router.canGoBack(),
        onMainScreen: current.current.pathname === routePath('ms'),
        section: current.current.navigationFragments.fragmentIndex,
      }),
      showHome: () => current.current.navigationFragments.changeFragment(null, HOME_SECTION, false),
    };
    let remove: (() => void) | undefined;
    let gone = false;
    import('@capacitor/app').then(
      ({ App }) => {
        if (!gone) remove = installHardwareBackButton(App, target);
      },
      (error: unknown) => log.error('App plugin', error),
    );
    return () => {
      gone = true;
      remove?.();
    };
  }, []);
}
