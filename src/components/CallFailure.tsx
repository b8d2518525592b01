import { useEffect, useLayoutEffect, useRef } from 'react';

import { focusIfLost, handFocusToTitle } from './focus';

interface Props {
  /** What could not be loaded; by default the plain cause. */
  message?: string;
  /** The service could not be reached (no connection, no answer in time). */
  unreachable?: boolean;
  onRetry: () => void;
}

/** What a screen shows when its data could not be loaded, with the way to try again. */
export function CallFailure({ message, unreachable = false, onRetry }: Props) {
  const retry = useRef<HTMLButtonElement>(null);
  // A retry that failed again draws a new button: the focus comes back to it.
  useEffect(() => focusIfLost(retry.current), []);
  // A retry takes the button away: the focus goes to the page's title, not to nothing. Run before
  // the button leaves the page, while it still holds the focus.
  useLayoutEffect(() => {
    const button = retry.current;
    return () => {
      if (button && document.activeElement === button) handFocusToTitle(button);
    };
  }, []);
  return (
    <div className="call-failure">
      <p role="alert">
        {message ?? (unreachable ? 'Sin conexión' : 'No se pudieron cargar los datos')}
      </p>
      <button ref={retry} type="button" className="velto-raised-button" onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
