// The main screen is a chunk of its own, so the login screen does not carry it. It is fetched as
// soon as it may come next: a first route "ms", a subscriber starting to fill in the sign-in, or
// the press of "Aceptar".
import { screenChunk } from '../session/screenChunk';

export const mainScreen = screenChunk(
  'MainScreen',
  () => import('./MainScreen').then((m) => m.MainScreen),
  { route: true },
);
