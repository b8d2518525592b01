import { describe, expect, it } from 'vitest';

import { freshnessText } from './FreshnessLine';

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
