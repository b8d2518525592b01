// The main screen is a chunk of its own, so the login screen does not carry it. It is fetched as
// soon as it may come next: a first route "ms", a subscriber starting to fill in the sign-in, or
// the press of "Aceptar". A fetch that failed is tried again at the next of these.
type MainScreenModule = typeof import('../screens/MainScreen');

let chunk: Promise<MainScreenModule> | null = null;

export function loadMainScreen(): Promise<MainScreenModule> {
  chunk ??= import('../screens/MainScreen').catch((error: unknown) => {
    chunk = null;
    throw error;
  });
  return chunk;
}
