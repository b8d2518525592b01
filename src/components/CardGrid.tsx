import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import './components.css';

interface Props {
  children: ReactNode;
  /** Widest a cell may be; a row holds as many cells as fit at most this wide. */
  maxCellWidth?: number;
  gap?: number;
  className?: string;
}

/** The fewest columns of `width` whose cells, `gap` apart, are at most `maxCellWidth` wide. */
export function columnsFor(width: number, maxCellWidth: number, gap: number): number {
  return Math.max(1, Math.ceil((width + gap) / (maxCellWidth + gap)));
}

/** A grid whose columns share the width evenly, none wider than `maxCellWidth`. */
export function CardGrid({ children, maxCellWidth = 200, gap = 0, className }: Props) {
  const grid = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(1);
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      // The cards share the content box; a grid's own padding is no room for them.
      const style = getComputedStyle(element);
      const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
      setColumns(columnsFor(element.clientWidth - padding, maxCellWidth, gap));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [maxCellWidth, gap]);
  return (
    <div
      ref={grid}
      className={className ? `card-grid ${className}` : 'card-grid'}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
    >
      {children}
    </div>
  );
}
