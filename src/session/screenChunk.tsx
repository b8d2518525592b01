import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

import { ChunkFailure } from '../components/ChunkFailure';
import { reloadPage } from '../platform/page';
import { log } from '../utils/log';

export interface ScreenChunk<P extends object> {
  /** Fetches the chunk once; a failed fetch is not kept, so the next call asks again. */
  load(): Promise<ComponentType<P>>;
  /**
   * Draws the screen: at once when its chunk is already in, else the placeholder until it arrives.
   * A chunk that cannot be loaded (a new version deployed meanwhile, a first visit that lost its
   * connection) shows so, with "Reintentar" loading the page again.
   */
  Screen: ComponentType<P>;
}

export interface ChunkViews {
  /** Drawn while the chunk loads. */
  placeholder?: ReactNode;
  /** The screen is a route of its own: its failure is drawn as a page. */
  route?: boolean;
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
  { placeholder = null, route = false }: ChunkViews = {},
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
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Component) return;
      let live = true;
      load().then(
        (component) => {
          if (live) setComponent(() => component);
        },
        (error: unknown) => {
          log.error(`${name}: its chunk could not be loaded`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Component]);
    if (Component) return <Component {...props} />;
    return failed ? <ChunkFailure page={route} onRetry={reloadPage} /> : placeholder;
  }
  Screen.displayName = name;
  return { load, Screen };
}
