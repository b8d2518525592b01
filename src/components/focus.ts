/** Gives `element` the focus when nothing holds it any more (the control that had it went away). */
export function focusIfLost(element: HTMLElement | null | undefined): void {
  const active = document.activeElement;
  if (element && (active === null || active === document.body)) element.focus();
}

/** The title of the page `inside` is in: where the focus goes when what held it went away. */
export function pageTitleOf(inside: Element | null | undefined): HTMLElement | null {
  return inside?.closest('.ion-page')?.querySelector<HTMLElement>('.velto-title-text') ?? null;
}

const LAST_FOCUS = 'ion-last-focus';

/**
 * Ionic marks what has the focus as a page is left, to give it the focus again on the way back,
 * but never takes an older mark off: the first marked element in the page would win. Only the
 * newest mark is kept.
 */
export function keepNewestFocusMark(): void {
  for (const marked of document.querySelectorAll(`[${LAST_FOCUS}]`)) {
    if (marked !== document.activeElement) marked.removeAttribute(LAST_FOCUS);
  }
}
