import { useIonViewDidEnter } from '@ionic/react';
import { createContext, type ReactNode, useCallback, useContext, useRef } from 'react';

/** Runs `run` once what was drawn is on screen; gives the function that cancels it. */
export type WhenShown = (run: () => void) => () => void;

/** Runs `run` once the browser has drawn the next frame: its style, layout and paint are done. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A task posted from a frame callback runs after that frame's rendering.
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// Outside an Ionic page a drawing is on screen with the next frame.
const PageShownContext = createContext<WhenShown>(afterNextFrame);

interface Shown {
  entered: boolean;
  waiting: Set<() => void>;
}

/**
 * Tells the screens of an Ionic page when their drawing is on screen: Ionic keeps an entering
 * page hidden until all its elements are ready, some frames after React has drawn it.
 */
export function PageShownProvider({ children }: { children: ReactNode }) {
  const shown = useRef<Shown>({ entered: false, waiting: new Set() });
  useIonViewDidEnter(() => {
    const state = shown.current;
    state.entered = true;
    const waiting = [...state.waiting];
    state.waiting.clear();
    for (const start of waiting) start();
  });
  const whenShown = useCallback<WhenShown>((run) => {
    const state = shown.current;
    let cancel = () => {};
    const start = () => {
      cancel = afterNextFrame(run);
    };
    if (state.entered) {
      start();
    } else {
      state.waiting.add(start);
      cancel = () => state.waiting.delete(start);
    }
    return () => cancel();
  }, []);
  return <PageShownContext.Provider value={whenShown}>{children}</PageShownContext.Provider>;
}

export function useWhenShown(): WhenShown {
  return useContext(PageShownContext);
}
