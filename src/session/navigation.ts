// Shared screen functions. The UI supplies the ScreenContext; these hold no state of their own.
import type { MyShPrefs } from '../platform/prefs';

/** Named routes: the login screen and the main screen. */
export type RouteName = '/' | 'ms';

export interface ScreenContext {
  /** Shows a new page on top of the stack; resolves when that page is closed. */
  push(path: string): Promise<void>;
  /** Replaces the whole stack with the named route. */
  removeUntil(route: RouteName): Promise<void>;
  showInfoDialog(): Promise<void>;
  /** Ends the sign-in's session: its calls and timers stop and the shared state is reset. */
  endSession(): void;
  prefs: MyShPrefs;
  /** Size of the screen in logical pixels. */
  screenSize(): { width: number; height: number };
}

export interface MessageBar {
  content: string;
  color: string;
  /** Display time in milliseconds. */
  duration: number;
}

export const INFO_DIALOG = {
  title: 'Ha ocurrido un error',
  message:
    'Por favor asegurese que este conectado a una red WI-FI. De lo contrario no podrá continuar usando la app',
  button: 'Aceptar',
} as const;

export function navigationPushNormally(ctx: ScreenContext, path: string): Promise<void> {
  return ctx.push(path);
}

export function navigationRemoveUntil(ctx: ScreenContext, route: RouteName): Promise<void> {
  return ctx.removeUntil(route);
}

/**
 * Sign-out: end the session (which resets the sections and drops every answer still to come),
 * clear the store, and go to the login screen only if it cleared.
 */
export async function exitApp(ctx: ScreenContext): Promise<void> {
  ctx.endSession();
  if (await ctx.prefs.clearPrefs()) await navigationRemoveUntil(ctx, '/');
}

/** The network error dialog. */
export function showDialogInfo(ctx: ScreenContext): Promise<void> {
  return ctx.showInfoDialog();
}

export function getSBCustom(content: string, color: string, duration: number): MessageBar {
  return { content, color, duration };
}

export function getScreenHeight(ctx: ScreenContext): number {
  return ctx.screenSize().height;
}

export function getScreenWidht(ctx: ScreenContext): number {
  return ctx.screenSize().width;
}
