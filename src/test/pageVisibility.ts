import { act } from '@testing-library/react';

/** Hides or shows the page as a browser does when the app leaves or comes back to the front. */
export function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}
