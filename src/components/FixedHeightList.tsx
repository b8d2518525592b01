import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './FixedHeightList.css';

interface Props {
  count: number;
  /** The element that scrolls the list (the page's content). */
  scrollParent: HTMLElement;
  /**
   * A row with the widest texts of the list, drawn hidden: every row takes its height, so the
   * rows are placed by arithmetic and never measured one by one while the list scrolls.
   */
  probe: ReactNode;
  /** Draws row `index` as one element placed with `place` (its own class and style). */
  row: (index: number, place: RowPlace) => ReactNode;
  /** The row height until the probe has been measured. */
  estimatedRowHeight: number;
  /** Rows drawn before the list knows its window, about one screenful. */
  initialCount: number;
  /** Pixels drawn beyond the window, above and below, so rows are ready before they show. */
  overscan: { top: number; bottom: number };
  className?: string;
}

export interface RowPlace {
  className: string;
  top: number;
  height: number;
}

interface Shown {
  start: number;
  end: number;
}

/** A list that draws only the rows in (and near) its window, all of one height. */
export function FixedHeightList({
  count,
  scrollParent,
  probe,
  row,
  estimatedRowHeight,
  initialCount,
  overscan,
  className,
}: Props) {
  const list = useRef<HTMLDivElement>(null);
  const probeBox = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);
  const [shown, setShown] = useState<Shown>({ start: 0, end: Math.min(initialCount, count) });

  // Measures on mount and whenever the list, the probe or the page change size (turning the phone,
  // a larger font); the scroll handler itself only reads the scroll position.
  useLayoutEffect(() => {
    const listElement = list.current;
    const probeElement = probeBox.current;
    if (!listElement || !probeElement) return;
    let height = estimatedRowHeight;
    let listTop = 0;
    let viewport = 0;
    const place = () => {
      if (viewport <= 0) return;
      const scrolled = scrollParent.scrollTop - listTop;
      const start = Math.max(0, Math.min(count, Math.floor((scrolled - overscan.top) / height)));
      const end = Math.max(
        start,
        Math.min(count, Math.ceil((scrolled + viewport + overscan.bottom) / height)),
      );
      setShown((current) =>
        current.start === start && current.end === end ? current : { start, end },
      );
    };
    const measure = () => {
      height = probeElement.offsetHeight || estimatedRowHeight;
      viewport = scrollParent.clientHeight;
      listTop =
        listElement.getBoundingClientRect().top -
        scrollParent.getBoundingClientRect().top +
        scrollParent.scrollTop;
      setRowHeight(height);
      place();
    };
    measure();
    const resizes = new ResizeObserver(measure);
    resizes.observe(probeElement);
    resizes.observe(scrollParent);
    // While the list moves, its rows take no pointer: the browser's hover updates after each
    // scrolled frame then find the list itself, not a new row with events to dispatch.
    let still: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      listElement.classList.add('fixed-height-list-scrolling');
      clearTimeout(still);
      still = setTimeout(() => listElement.classList.remove('fixed-height-list-scrolling'), 150);
      place();
    };
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resizes.disconnect();
      scrollParent.removeEventListener('scroll', onScroll);
      clearTimeout(still);
    };
  }, [count, scrollParent, estimatedRowHeight, overscan.top, overscan.bottom]);

  const rows: ReactNode[] = [];
  for (let i = shown.start; i < Math.min(shown.end, count); i++) {
    rows.push(
      row(i, { className: 'fixed-height-list-row', top: i * rowHeight, height: rowHeight }),
    );
  }
  return (
    <div
      ref={list}
      className={className ? `fixed-height-list ${className}` : 'fixed-height-list'}
      style={{ height: count * rowHeight }}
    >
      <div ref={probeBox} className="fixed-height-list-probe" aria-hidden="true" inert>
        {probe}
      </div>
      {rows}
    </div>
  );
}
