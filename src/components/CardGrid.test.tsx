import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { stubResizeObserver } from '../test/resizeObserver';
import { CardGrid, columnsFor } from './CardGrid';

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

describe('CardGrid', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The notices' grid has 10 px of padding on each side, as its style sheet gives it.
  it.each([
    [412, 2],
    [430, 2],
    [431, 3],
  ])('%i px wide with its own padding: %i columns', (width, columns) => {
    stubResizeObserver();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    const { container } = render(
      <div>
        <style>{'.padded { padding: 0 10px; }'}</style>
        <CardGrid maxCellWidth={200} gap={10} className="padded">
          <p>Aviso</p>
        </CardGrid>
      </div>,
    );
    const grid = container.querySelector<HTMLElement>('.card-grid')!;
    expect(grid.style.gridTemplateColumns).toMatch(new RegExp(`^repeat\\(${columns},`));
  });
});
