/**
 * Loads the app's page again. It is the only way to fetch code whose loading failed: the browser
 * keeps a failed module for the page's whole life, so importing it again fails at once.
 */
export function reloadPage(): void {
  window.location.reload();
}
