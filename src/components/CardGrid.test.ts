import { describe, expect, it } from 'vitest';

import { columnsFor } from './CardGrid';

describe('columnsFor', () => {
  // [width, gap, columns]: each cell is (width - (columns - 1) × gap) / columns.
  it.each([
    [0, 8, 1],
    [200, 8, 1],
    [201, 8, 2],
    [408, 8, 2],
    // 412 px, a common phone width: two cells would be 202 wide.
    [412, 8, 3],
    [400, 0, 2],
    [401, 0, 3],
    [620, 10, 3],
    [621, 10, 4],
  ])('a grid %i wide, %i apart, has %i columns', (width, gap, columns) => {
    expect(columnsFor(width, 200, gap)).toBe(columns);
    const cell = (width - (columns - 1) * gap) / columns;
    expect(cell).toBeLessThanOrEqual(200);
    // One column fewer would make them wider.
    if (columns > 1) expect((width - (columns - 2) * gap) / (columns - 1)).toBeGreaterThan(200);
  });
});
