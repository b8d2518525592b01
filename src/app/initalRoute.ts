import { EXPIRED_SIGN_IN_MESSAGE, SIGN_IN_LIFETIME_MINUTES } from '../config';
import type { MyShPrefs } from '../platform/prefs';
import type { RouteName } from '../session/navigation';
import { CalendarHandler, parseTimeInit } from '../utils/calendar';

/**
 * The first route: the main screen while the last sign-in is under 28 whole minutes old, else the
 * login screen, with the expiry toast when a stored sign-in (or an unreadable time) has expired.
 */
export function initalRoute(
  prefs: MyShPrefs,
  showExpiredToast: (message: string) => void,
  now: Date = new Date(),
): RouteName {
  if (!prefs.isLogin || prefs.timeInit === '') return '/';
  const signedIn = parseTimeInit(prefs.timeInit);
  if (signedIn) {
    const minutes = new CalendarHandler().getDifferenceOnPositivesMinutes(signedIn, now);
    if (minutes < SIGN_IN_LIFETIME_MINUTES) return 'ms';
  }
  showExpiredToast(EXPIRED_SIGN_IN_MESSAGE);
  return '/';
}
