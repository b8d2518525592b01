interface Props {
  /** What could not be loaded; by default the plain cause. */
  message?: string;
  /** The service could not be reached (no connection, no answer in time). */
  unreachable?: boolean;
  onRetry: () => void;
}

/** What a screen shows when its data could not be loaded, with the way to try again. */
export function CallFailure({ message, unreachable = false, onRetry }: Props) {
  return (
    <div className="call-failure">
      <p role="alert">
        {message ?? (unreachable ? 'Sin conexión' : 'No se pudieron cargar los datos')}
      </p>
      <button type="button" className="velto-raised-button" onClick={onRetry}>
        Reintentar
      </button>
    </div>
  );
}
