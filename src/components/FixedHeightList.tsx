import { observeElementRect, type Range, type Rect, useVirtualizer } from '@tanstack/react-virtual';
import {
  type ComponentType,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import './FixedHeightList.css';

export interface FixedHeightRowProps<T> {
  item: T;
  index: number;
  /** The row's place in the list, in pixels; all rows share one height. */
  top: number;
  height: number;
}

/** The attributes of a row's root element: its class names and its place in the list. */
export function rowPlace({ index, top, height }: FixedHeightRowProps<unknown>, className: string) {
  return {
    className: `${className} fixed-height-list-row`,
    'data-index': index,
    style: { top, height },
  };
}

interface Props<T> {
  items: readonly T[];
  /** The element that scrolls the list (the page's content). */
  scrollParent: HTMLElement;
  /**
   * One row, memoised: scrolling then draws only the rows that come into the window. Its root
   * element takes `rowPlace`.
   */
  Row: ComponentType<FixedHeightRowProps<T>>;
  /**
   * A row no row is taller than, drawn hidden: every row takes its height, so the rows are placed
   * by arithmetic and never measured one by one while the list scrolls.
   */
  probe: ReactNode;
  /** A tap, click or key press on row `index`. */
  onOpen: (index: number) => void;
  /** The row height until the probe has been measured. */
  estimatedRowHeight: number;
  /** Rows drawn before the list knows its window, about one screenful. */
  initialCount: number;
  /** Rows drawn beyond the window, above and below, so they are ready before they show. */
  overscan: { before: number; after: number };
  className?: string;
}

function rowIndexOf(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest('.fixed-height-list-row') : null;
  return row instanceof HTMLElement ? Number(row.dataset.index) : null;
}

/** A list that draws only the rows in (and near) its window, all of one height. */
export function FixedHeightList<T>(props: Props<T>) {
  const { items, scrollParent, Row, probe, onOpen, estimatedRowHeight, initialCount, overscan } =
    props;
  const list = useRef<HTMLDivElement>(null);
  const probeBox = useRef<HTMLDivElement>(null);
  // No row is drawn before the probe has been measured, so the first rows are drawn once.
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const [listTop, setListTop] = useState(0);
  const [focused, setFocused] = useState<number | null>(null);
  const [opened, setOpened] = useState<number | null>(null);

  // Rows stay in the page in list order, for screen readers and the keyboard. A focused row stays
  // too while it scrolls away, so the keyboard does not lose its place; so does the row last
  // opened, which gets the focus back when its receipt's page is left.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const first = Math.max(0, range.startIndex - overscan.before);
      const last = Math.min(range.count - 1, range.endIndex + overscan.after);
      const pinned = [focused, opened].filter((i): i is number => i !== null && i < range.count);
      const kept = [...new Set(pinned)].sort((a, b) => a - b);
      return [
        ...kept.filter((index) => index < first),
        ...Array.from({ length: last - first + 1 }, (_, i) => first + i),
        ...kept.filter((index) => index > last),
      ];
    },
    [overscan.before, overscan.after, focused, opened],
  );

  // A page not laid out yet (or hidden) has no height: about a screenful is drawn until it has one.
  const unknownWindow: Rect = { width: 0, height: initialCount * estimatedRowHeight };
  // The app is not built with React Compiler: nothing memoises what the virtualizer hands out.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowHeight === null ? 0 : items.length,
    getScrollElement: () => scrollParent,
    estimateSize: () => rowHeight ?? estimatedRowHeight,
    scrollMargin: listTop,
    initialRect: unknownWindow,
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : unknownWindow)),
    initialOffset: () => scrollParent.scrollTop,
    rangeExtractor,
    // The rows follow a scroll in a task that React schedules after the scroll event, not within
    // the event: a slow phone then spreads a fast scroll's work over shorter tasks.
    useFlushSync: false,
  });

  // Measures on mount and whenever the probe or the page change size (turning the phone, a
  // larger font).
  useLayoutEffect(() => {
    const listElement = list.current;
    const probeElement = probeBox.current;
    if (!listElement || !probeElement) return;
    const measure = () => {
      setRowHeight(probeElement.offsetHeight || estimatedRowHeight);
      setListTop(
        listElement.getBoundingClientRect().top -
          scrollParent.getBoundingClientRect().top +
          scrollParent.scrollTop,
      );
    };
    measure();
    const resizes = new ResizeObserver(measure);
    resizes.observe(probeElement);
    resizes.observe(scrollParent);
    return () => resizes.disconnect();
  }, [scrollParent, estimatedRowHeight]);

  // The virtualizer keeps the rows' sizes it worked out: a new height makes it work them out anew.
  useLayoutEffect(() => {
    if (rowHeight !== null && virtualizer.getTotalSize() !== items.length * rowHeight) {
      virtualizer.measure();
    }
  }, [virtualizer, items.length, rowHeight]);

  const open = (event: MouseEvent) => {
    const index = rowIndexOf(event.target);
    if (index === null) return;
    setOpened(index);
    onOpen(index);
  };
  const onFocus = (event: FocusEvent) => setFocused(rowIndexOf(event.target));
  const onBlur = (event: FocusEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setFocused(null);
  };

  return (
    <div
      ref={list}
      className={props.className ? `fixed-height-list ${props.className}` : 'fixed-height-list'}
      style={{ height: items.length * (rowHeight ?? estimatedRowHeight) }}
    >
      <div ref={probeBox} className="fixed-height-list-probe" aria-hidden="true" inert>
        {probe}
      </div>
      {/* While the list moves, its rows take no pointer: the browser's hover updates after each
          scrolled frame then find the list itself, not a new row with events to dispatch. */}
      <div
        className={virtualizer.isScrolling ? 'fixed-height-list-scrolling' : undefined}
        onClick={open}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {virtualizer.getVirtualItems().map(({ index }) => {
          const item = items[index];
          if (item === undefined || rowHeight === null) return null;
          return (
            <Row key={index} item={item} index={index} top={index * rowHeight} height={rowHeight} />
          );
        })}
      </div>
    </div>
  );
}
