import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FreshnessLine, freshnessText } from './FreshnessLine';

describe('freshnessText', () => {
  const at = new Date(2026, 11, 19, 10, 32, 0);
  const later = (seconds: number) => new Date(at.getTime() + seconds * 1000);

  it.each([
    [0, 'Actualizado hace un momento'],
    [59, 'Actualizado hace un momento'],
    [60, 'Actualizado hace 1 min'],
    [59 * 60 + 59, 'Actualizado hace 59 min'],
    [60 * 60, 'Actualizado hace 1 h'],
    [24 * 3600 - 1, 'Actualizado hace 23 h'],
    [24 * 3600, 'Actualizado el 19/12/2026 10:32'],
    // A clock a few seconds behind the answer's time.
    [-30, 'Actualizado hace un momento'],
    // Data kept while the clock was days ahead, read after it was put right.
    [-3 * 24 * 3600, 'Actualizado el 19/12/2026 10:32'],
  ])('%i s after the answer: %s', (seconds, text) => {
    expect(freshnessText(at, false, later(seconds))).toBe(text);
  });

  it('dates the data when the service cannot be reached, however fresh', () => {
    expect(freshnessText(at, true, later(10))).toBe('Sin conexión · datos del 19/12/2026 10:32');
  });
});

describe('FreshnessLine', () => {
  afterEach(() => vi.useRealTimers());

  it('goes by the clock of each drawing, also after a sleep that held its timer back', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 10, 0) });
    const shown = new Date();
    const { rerender } = render(<FreshnessLine at={shown} offline={false} />);
    act(() => void vi.advanceTimersByTime(2 * 60_000));
    expect(screen.getByText('Actualizado hace 2 min')).toBeInTheDocument();
    // Three hours asleep: the clock moved on, the line's timer did not run.
    vi.setSystemTime(Date.now() + 3 * 3600_000);
    rerender(<FreshnessLine at={shown} offline={false} />);
    expect(screen.getByText('Actualizado hace 3 h')).toBeInTheDocument();
    // A new answer on waking is fresh, not dated ahead of the clock.
    rerender(<FreshnessLine at={new Date()} offline={false} />);
    expect(screen.getByText('Actualizado hace un momento')).toBeInTheDocument();
  });

  /** A line whose "Actualizar" gets, a moment later, the service's answer or its failure. */
  function Refreshed({ reachable }: { reachable: boolean }) {
    const [state, setState] = useState({ at: new Date(), offline: false });
    const refresh = () =>
      new Promise<void>((resolve) => setTimeout(resolve, 1_000)).then(() =>
        setState((kept) =>
          reachable ? { at: new Date(), offline: false } : { ...kept, offline: true },
        ),
      );
    return <FreshnessLine at={state.at} offline={state.offline} onRefresh={refresh} />;
  }

  it.each([
    [true, 'Actualizado hace un momento'],
    [false, 'Sin conexión · datos del 21/12/2026 10:00'],
  ])(
    'says once, with the service reachable %s, what came of "Actualizar": %s',
    async (reachable, said) => {
      vi.useFakeTimers({ now: new Date(2026, 11, 21, 10, 0) });
      render(<Refreshed reachable={reachable} />);
      const status = screen.getByRole('status');
      // The line's own drawings every half minute are not announced.
      act(() => void vi.advanceTimersByTime(10 * 60_000));
      expect(status).toHaveTextContent(/^$/);

      fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
      expect(status).toHaveTextContent(/^$/);
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(status).toHaveTextContent(said);
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      expect(status).toHaveTextContent(/^$/);
    },
  );
});
