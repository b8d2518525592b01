import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useRef } from 'react';

/** Set on a page's title while it holds the focus a vanished "Reintentar" handed it. */
const HANDED_BY_RETRY = 'data-focus-from-retry';

/**
 * Gives `element` the focus when nothing holds it any more (the control that had it went away),
 * or when the page's title holds it for a "Reintentar" that went: a retry that failed again draws
 * a new button, which takes the focus back.
 */
export function focusIfLost(element: HTMLElement | null | undefined): void {
  const active = document.activeElement;
  const lost = active === null || active === document.body || active.hasAttribute(HANDED_BY_RETRY);
  if (element && lost) element.focus();
}

/** The title of the page `inside` is in: where the focus goes when what held it went away. */
export function pageTitleOf(inside: Element | null | undefined): HTMLElement | null {
  return inside?.closest('.ion-page')?.querySelector<HTMLElement>('.velto-title-text') ?? null;
}

/** Hands the focus of a "Reintentar" that is going away to its page's title. */
export function handFocusToTitle(retry: HTMLElement): void {
  const title = pageTitleOf(retry);
  if (!title) return;
  title.setAttribute(HANDED_BY_RETRY, '');
  title.addEventListener('blur', () => title.removeAttribute(HANDED_BY_RETRY), { once: true });
  title.focus();
}

const IONIC_FOCUS_MARK = 'ion-last-focus';

/**
 * On the way back to this page, gives the focus back to what had it when the page was left (a
 * receipt's row). Ionic's focus manager would too, but it takes the element out of the Tab order
 * (tabindex -1) and never takes its older marks off; its marks go here, so it only gives a page
 * that enters the focus on its title.
 */
export function useFocusGivenBack(): void {
  const left = useRef<HTMLElement | null>(null);
  useIonViewWillLeave(() => {
    const active = document.activeElement;
    left.current = active instanceof HTMLElement ? active : null;
    for (const marked of document.querySelectorAll(`[${IONIC_FOCUS_MARK}]`)) {
      marked.removeAttribute(IONIC_FOCUS_MARK);
    }
  });
  useIonViewDidEnter(() => {
    const element = left.current;
    left.current = null;
    if (element?.isConnected) element.focus();
  });
}
