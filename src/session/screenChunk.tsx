import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { log } from '../utils/log';

export interface ScreenChunk<P extends object> {
  /** Fetches the chunk once; a failed fetch is tried again at the next call. */
  load(): Promise<ComponentType<P>>;
  /**
   * Draws the screen: at once when its chunk is already in, else the placeholder until it arrives.
   */
  Screen: ComponentType<P>;
}

/**
 * A screen in a chunk of its own. Not `React.lazy` with `Suspense`: React holds back a boundary's
 * content for a while after it showed the fallback, which would delay every screen that arrives
 * right after its first drawing.
 */
export function screenChunk<P extends object>(
  name: string,
  /** Imports the chunk and picks its screen, as `() => import('./X').then((m) => m.X)`. */
  importer: () => Promise<ComponentType<P>>,
  placeholder: ReactNode = null,
): ScreenChunk<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = () => {
    pending ??= importer().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function Screen(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      load().then(
        (component) => {
          if (live) setComponent(() => component);
        },
        (error: unknown) => log.error(`${name}: its chunk could not be loaded`, error),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : placeholder;
  }
  Screen.displayName = name;
  return { load, Screen };
}
