import { log } from '../utils/log';

export interface StartupSteps {
  bindToolkit(): void;
  initFirebase(): Promise<void>;
  initPrefs(): Promise<unknown>;
  initializeLocalNotifications(): void;
  registerBackgroundHandler(): void;
  showApp(): void;
}

/** How long start-up waits for Firebase or the preference store before going on without it. */
export const STEP_TIME_LIMIT_MS = 10_000;

/** Waits for `step` at most `limit` ms; a failure or a timeout is logged and start-up goes on. */
async function awaitStep(name: string, step: () => Promise<unknown>, limit: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log.error(`${name}: no answer after ${limit} ms, going on`);
      resolve();
    }, limit);
  });
  try {
    await Promise.race([Promise.resolve().then(step), timeout]);
  } catch (error) {
    log.error(`${name} failed, going on`, error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Start-up in its fixed order. Firebase and the preference store are waited for, in turn; without
 * them the application goes on without push, or with values in memory only.
 */
export async function main(steps: StartupSteps, limit: number = STEP_TIME_LIMIT_MS): Promise<void> {
  steps.bindToolkit();
  await awaitStep('initFirebase', () => steps.initFirebase(), limit);
  await awaitStep('initPrefs', () => steps.initPrefs(), limit);
  try {
    // Not waited for; a promise it may give is still watched for failure.
    Promise.resolve(steps.initializeLocalNotifications() as unknown).catch((error: unknown) =>
      log.error('initializeLocalNotifications failed', error),
    );
  } catch (error) {
    log.error('initializeLocalNotifications failed', error);
  }
  try {
    steps.registerBackgroundHandler();
  } catch (error) {
    log.error('registerBackgroundHandler failed', error);
  }
  steps.showApp();
}
