/** Gives `element` the focus when nothing holds it any more (the control that had it went away). */
export function focusIfLost(element: HTMLElement | null | undefined): void {
  const active = document.activeElement;
  if (element && (active === null || active === document.body)) element.focus();
}
