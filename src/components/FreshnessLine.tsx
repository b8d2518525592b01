import { useEffect, useReducer, useState } from 'react';

import { formatDueDate } from '../features/dueDate';

const pad = (n: number) => String(n).padStart(2, '0');

/** How long the outcome of "Actualizar" stays in the status region, for a screen reader to say. */
const ANNOUNCED_MS = 5_000;

/** "Actualizado hace 5 min", or "Sin conexión · datos del 19/12/2026 10:32" when offline. */
export function freshnessText(at: Date, offline: boolean, now: Date): string {
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  if (offline) return `Sin conexión · datos del ${formatDueDate(at)} ${time}`;
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  // Data dated ahead of the clock (the clock was put back since) is not "a moment ago": its date.
  if (minutes < -1 || minutes >= 24 * 60) return `Actualizado el ${formatDueDate(at)} ${time}`;
  if (minutes < 1) return 'Actualizado hace un momento';
  if (minutes < 60) return `Actualizado hace ${minutes} min`;
  return `Actualizado hace ${Math.floor(minutes / 60)} h`;
}

/**
 * How fresh the data shown is, as a quiet line under the title bar; drawn again each half minute.
 * The clock is read at every drawing: a phone's timers stop while it sleeps, and a new answer must
 * not be measured against the time the line was last drawn. Not a live region: a screen reader
 * would announce it at every minute. With `onRefresh`, an "Actualizar" button beside it asks
 * again, as a pull does, for whoever cannot pull (a keyboard, a switch, a screen reader), and what
 * came of it is announced once: the new line, such as "Sin conexión · datos del …".
 */
export function FreshnessLine({
  at,
  offline,
  onRefresh,
}: {
  at: Date;
  offline: boolean;
  onRefresh?: () => Promise<unknown>;
}) {
  const [, drawAgain] = useReducer((n: number) => n + 1, 0);
  const [refreshing, setRefreshing] = useState(false);
  const [announcing, setAnnouncing] = useState(false);
  useEffect(() => {
    const timer = setInterval(drawAgain, 30_000);
    return () => clearInterval(timer);
  }, []);
  // Taken away again before the line's next drawing, which would be announced too.
  useEffect(() => {
    if (!announcing) return;
    const timer = setTimeout(() => setAnnouncing(false), ANNOUNCED_MS);
    return () => clearTimeout(timer);
  }, [announcing]);
  const text = freshnessText(at, offline, new Date());
  const line = (
    <p className={offline ? 'freshness-line freshness-offline' : 'freshness-line'}>{text}</p>
  );
  if (!onRefresh) return line;
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    setAnnouncing(false);
    void onRefresh().finally(() => {
      setRefreshing(false);
      setAnnouncing(true);
    });
  };
  // aria-disabled, not disabled: a disabled button would lose the keyboard's focus.
  return (
    <div className="freshness">
      {line}
      <button
        type="button"
        className="freshness-refresh"
        aria-disabled={refreshing}
        onClick={refresh}
      >
        Actualizar
      </button>
      <span role="status" className="freshness-announcement">
        {announcing ? text : ''}
      </span>
    </div>
  );
}
