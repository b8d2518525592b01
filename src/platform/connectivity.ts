/** Whether the device says it has no network at all; false when it cannot tell. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && !navigator.onLine;
}
