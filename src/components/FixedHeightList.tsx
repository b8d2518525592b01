import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import './FixedHeightList.css';

interface Props {
  count: number;
  /** The element that scrolls the list (the page's content). */
  scrollParent: HTMLElement;
  /**
   * One row, drawn once and hidden, with `slot(k)` as its text number k. Each row on screen is a
   * copy of it holding its own texts, so scrolling adds plain elements and no components.
   */
  template: (slot: (k: number) => string) => ReactElement;
  /** The texts of row `index`, in slot order. */
  texts: (index: number) => readonly string[];
  /**
   * The texts of a row no row is taller than, drawn hidden: every row takes its height, so the
   * rows are placed by arithmetic and never measured one by one while the list scrolls.
   */
  widestTexts: readonly string[];
  /** A tap, click or key press on row `index`. */
  onOpen: (index: number) => void;
  /** The row height until the probe has been measured. */
  estimatedRowHeight: number;
  /** Rows drawn before the list knows its window, about one screenful. */
  initialCount: number;
  /** Pixels drawn beyond the window, above and below, so rows are ready before they show. */
  overscan: { top: number; bottom: number };
  className?: string;
}

/** Private-use characters no receipt text holds, one per slot. */
const SLOT_BASE = 0xe000;

function slot(k: number): string {
  return String.fromCharCode(SLOT_BASE + k);
}

/** Where each slot's text node sits under the row's root, as child positions, by slot number. */
function slotPaths(root: Element): number[][] {
  const paths: number[][] = [];
  const walk = (node: Node, path: number[]) => {
    node.childNodes.forEach((child, position) => {
      const here = [...path, position];
      if (child.nodeType === Node.TEXT_NODE) {
        const text = child.textContent ?? '';
        const k = text.charCodeAt(0) - SLOT_BASE;
        if (text.length === 1 && k >= 0) paths[k] = here;
      } else {
        walk(child, here);
      }
    });
  };
  walk(root, []);
  return paths;
}

/** The slot's text node of `row`. */
function slotNode(row: Node, path: readonly number[]): Node {
  let node = row;
  for (const position of path) node = node.childNodes[position]!;
  return node;
}

/** Puts `texts` in the row's slots, leaving unchanged texts untouched. */
function putTexts(row: Node, paths: readonly number[][], texts: readonly string[]) {
  paths.forEach((path, k) => {
    const node = slotNode(row, path);
    const text = texts[k] ?? '';
    if (node.textContent !== text) node.textContent = text;
  });
}

/** A copy of the template's row holding `texts`. */
function copyRow(template: Element, paths: readonly number[][], texts: readonly string[]) {
  const row = template.cloneNode(true) as HTMLElement;
  putTexts(row, paths, texts);
  return row;
}

/** A list that draws only the rows in (and near) its window, all of one height. */
export function FixedHeightList(props: Props) {
  const {
    count,
    scrollParent,
    template,
    widestTexts,
    estimatedRowHeight,
    initialCount,
    overscan,
    className,
  } = props;
  const list = useRef<HTMLDivElement>(null);
  const templateBox = useRef<HTMLDivElement>(null);
  const probeBox = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);
  // The handlers read the texts and callbacks of the latest drawing.
  const latest = useRef(props);
  const refresh = useRef<() => void>(null);
  // The probe is drawn again only when its texts change, not at every drawing.
  const probeKey = JSON.stringify(widestTexts);

  useLayoutEffect(() => {
    latest.current = props;
  });

  // The probe: a copy of the template with the widest texts, measured at the rows' width.
  useLayoutEffect(() => {
    const model = templateBox.current?.firstElementChild;
    const box = probeBox.current;
    if (!model || !box) return;
    box.replaceChildren(copyRow(model, slotPaths(model), latest.current.widestTexts));
  }, [probeKey]);

  // Draws the rows of the window at each scroll, and measures on mount and whenever the list, the
  // probe or the page change size (turning the phone, a larger font).
  useLayoutEffect(() => {
    const listElement = list.current;
    const probeElement = probeBox.current;
    const rowsElement = rowsBox.current;
    const model = templateBox.current?.firstElementChild;
    if (!listElement || !probeElement || !rowsElement || !model) return;
    const paths = slotPaths(model);
    const drawn = new Map<number, HTMLElement>();
    const indexOf = new WeakMap<Element, number>();
    let height = estimatedRowHeight;
    let listTop = 0;
    let viewport = 0;
    let start = 0;
    let end = 0;

    const setPlace = (row: HTMLElement, index: number) => {
      row.style.top = `${index * height}px`;
      row.style.height = `${height}px`;
    };
    const draw = (index: number) => {
      const row = copyRow(model, paths, latest.current.texts(index));
      row.classList.add('fixed-height-list-row');
      setPlace(row, index);
      indexOf.set(row, index);
      return row;
    };
    // Rows stay in the page in list order, for screen readers and the keyboard.
    const fill = (first: number, last: number) => {
      start = first;
      end = last;
      for (const [index, row] of drawn) {
        if (index < start || index >= end) {
          row.remove();
          drawn.delete(index);
        }
      }
      let next = rowsElement.firstElementChild;
      for (let index = start; index < end; index++) {
        const existing = drawn.get(index);
        if (existing) {
          next = existing.nextElementSibling;
          continue;
        }
        const row = draw(index);
        rowsElement.insertBefore(row, next);
        drawn.set(index, row);
      }
    };
    const place = () => {
      if (viewport <= 0) {
        fill(0, Math.min(initialCount, count));
        return;
      }
      const scrolled = scrollParent.scrollTop - listTop;
      const first = Math.max(0, Math.min(count, Math.floor((scrolled - overscan.top) / height)));
      const last = Math.max(
        first,
        Math.min(count, Math.ceil((scrolled + viewport + overscan.bottom) / height)),
      );
      if (first !== start || last !== end) fill(first, last);
    };
    const measure = () => {
      const measured = probeElement.offsetHeight || estimatedRowHeight;
      viewport = scrollParent.clientHeight;
      listTop =
        listElement.getBoundingClientRect().top -
        scrollParent.getBoundingClientRect().top +
        scrollParent.scrollTop;
      if (measured !== height) {
        height = measured;
        for (const [index, row] of drawn) setPlace(row, index);
        setRowHeight(height);
      }
      place();
    };
    refresh.current = () => {
      for (const [index, row] of drawn) putTexts(row, paths, latest.current.texts(index));
    };
    measure();
    const resizes = new ResizeObserver(measure);
    resizes.observe(probeElement);
    resizes.observe(scrollParent);
    // While the list moves, its rows take no pointer: the browser's hover updates after each
    // scrolled frame then find the list itself, not a new row with events to dispatch.
    let still: ReturnType<typeof setTimeout> | undefined;
    // The rows are drawn in a task of their own after the scroll event, not within the frame that
    // reports it: a slow phone then spreads a fast scroll's work over two shorter tasks.
    const placing = new MessageChannel();
    let placeQueued = false;
    placing.port1.onmessage = () => {
      placeQueued = false;
      place();
    };
    const onScroll = () => {
      rowsElement.classList.add('fixed-height-list-scrolling');
      clearTimeout(still);
      still = setTimeout(() => rowsElement.classList.remove('fixed-height-list-scrolling'), 150);
      if (!placeQueued) {
        placeQueued = true;
        placing.port2.postMessage(null);
      }
    };
    const onClick = (event: MouseEvent) => {
      const row = (event.target as Element).closest('.fixed-height-list-row');
      const index = row ? indexOf.get(row) : undefined;
      if (index !== undefined) latest.current.onOpen(index);
    };
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    rowsElement.addEventListener('click', onClick);
    return () => {
      resizes.disconnect();
      scrollParent.removeEventListener('scroll', onScroll);
      rowsElement.removeEventListener('click', onClick);
      clearTimeout(still);
      placing.port1.close();
      refresh.current = null;
      rowsElement.replaceChildren();
    };
  }, [count, scrollParent, estimatedRowHeight, initialCount, overscan.top, overscan.bottom]);

  // The receipts are refilled in place: each drawing puts the current texts in the drawn rows.
  useLayoutEffect(() => {
    refresh.current?.();
  });

  return (
    <div
      ref={list}
      className={className ? `fixed-height-list ${className}` : 'fixed-height-list'}
      style={{ height: count * rowHeight }}
    >
      <div ref={templateBox} hidden>
        {template(slot)}
      </div>
      <div ref={probeBox} className="fixed-height-list-probe" aria-hidden="true" inert />
      <div ref={rowsBox} />
    </div>
  );
}
