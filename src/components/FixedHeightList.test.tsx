import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { memo } from 'react';

import { FixedHeightList, type FixedHeightRowProps, rowPlace } from './FixedHeightList';

// jsdom lays nothing out: the probe's height, the page's height and the size changes are given.
let probeHeight = 50;
const observers: (() => void)[] = [];

class ManualResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(this.callback);
  }
  unobserve() {}
  disconnect() {}
}

beforeAll(() => {
  vi.stubGlobal('ResizeObserver', ManualResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('fixed-height-list-probe') ? probeHeight : 0;
  });
});

afterAll(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The rows drawn since the last check, by their texts. */
const drawings: string[] = [];

beforeEach(() => {
  probeHeight = 50;
  observers.length = 0;
  drawings.length = 0;
});

interface Item {
  label: string;
  of: string;
}

const TestRow = memo(function TestRow(props: FixedHeightRowProps<Item>) {
  drawings.push(props.item.label);
  return (
    <button type="button" {...rowPlace(props, 'row')}>
      <b>{props.item.label}</b> {props.item.of}
    </button>
  );
});

function itemsOf(count: number, label = (index: number) => `row ${index}`): Item[] {
  return Array.from({ length: count }, (_, index) => ({ label: label(index), of: `of ${count}` }));
}

function showList(count: number, onOpen = vi.fn()) {
  const scrollParent = document.createElement('div');
  Object.defineProperty(scrollParent, 'clientHeight', { value: 430 });
  document.body.append(scrollParent);
  const list = (items: readonly Item[], widest: Item = { label: 'row 0000', of: 'of 0000' }) => (
    <FixedHeightList
      items={items}
      scrollParent={scrollParent}
      Row={TestRow}
      probe={
        <button type="button" className="row">
          <b>{widest.label}</b> {widest.of}
        </button>
      }
      onOpen={onOpen}
      estimatedRowHeight={86}
      initialCount={12}
      overscan={{ before: 1, after: 3 }}
    />
  );
  const view = render(list(itemsOf(count)), { container: scrollParent });
  // The list moves up the page as it scrolls.
  const listElement = scrollParent.querySelector('.fixed-height-list')!;
  listElement.getBoundingClientRect = () => new DOMRect(0, -scrollParent.scrollTop, 0, 0);
  const rows = () =>
    Array.from(scrollParent.querySelectorAll<HTMLElement>('.fixed-height-list-row'));
  const drawn = () =>
    rows().map((row) => ({
      index: Number(/row (\d+)/.exec(row.textContent ?? '')?.[1]),
      top: row.style.top,
    }));
  // The rows follow a scroll in a task of their own: waits until the window's first row is drawn.
  const scrollTo = async (top: number) => {
    act(() => {
      scrollParent.scrollTop = top;
      scrollParent.dispatchEvent(new Event('scroll'));
    });
    const first = Math.max(0, Math.floor(top / probeHeight) - 1);
    await waitFor(() => expect(drawn().map((row) => row.index)).toContain(first));
  };
  return { view, list, scrollParent, scrollTo, rows, drawn };
}

describe('a list of rows of one height', () => {
  it.each<[string, number, number, number]>([
    ['the top', 0, 0, 11],
    ['the middle', 50_000, 999, 1011],
    ['the end', 2000 * 50 - 430, 1990, 1999],
  ])('draws only the rows around %s, each at its place', async (_where, scrollTop, first, last) => {
    const { scrollTo, drawn, scrollParent } = showList(2000);
    await scrollTo(scrollTop);
    const rows = drawn();
    expect(rows[0]).toEqual({ index: first, top: `${first * 50}px` });
    expect(rows.at(-1)).toEqual({ index: last, top: `${last * 50}px` });
    expect(rows).toHaveLength(last - first + 1);
    expect(scrollParent.querySelector<HTMLElement>('.fixed-height-list')?.style.height).toBe(
      '100000px',
    );
  });

  it('takes the new height of the probe when sizes change, as with a larger text', async () => {
    const { scrollTo, drawn, scrollParent } = showList(2000);
    await scrollTo(8000);
    probeHeight = 80;
    act(() => observers.forEach((measure) => measure()));
    expect(drawn()[0]).toEqual({ index: 99, top: `${99 * 80}px` });
    expect(drawn().at(-1)).toEqual({ index: 108, top: `${108 * 80}px` });
    expect(scrollParent.querySelector<HTMLElement>('.fixed-height-list')?.style.height).toBe(
      '160000px',
    );
  });

  it('draws each first row once, already at the height of the measured probe', () => {
    const { drawn } = showList(2000);
    expect(drawings).toEqual(drawn().map((row) => `row ${row.index}`));
    expect(drawn()[11]).toEqual({ index: 11, top: `${11 * 50}px` });
  });

  it('draws every row of a list shorter than the screen, and none past its end', () => {
    const { drawn } = showList(3);
    expect(drawn().map((row) => row.index)).toEqual([0, 1, 2]);
  });

  it('keeps the drawn rows in list order in the page while scrolling down and back up', async () => {
    const { scrollTo, drawn } = showList(2000);
    for (const top of [3000, 3200, 2950, 40_000, 39_900]) {
      await scrollTo(top);
      const indexes = drawn().map((row) => row.index);
      const first = indexes[0]!;
      expect(indexes).toEqual(indexes.map((_, k) => first + k));
    }
  });

  it('draws only the rows that come into the window when it scrolls by a row', async () => {
    const { scrollTo } = showList(2000);
    await scrollTo(5000);
    drawings.length = 0;
    await scrollTo(5100);
    expect(drawings).toEqual(['row 112', 'row 113']);
  });

  it('opens the row whose part was tapped, by its index', async () => {
    const onOpen = vi.fn();
    const { scrollTo, rows } = showList(2000, onOpen);
    await scrollTo(10_000);
    const row = rows().find((element) => element.textContent?.startsWith('row 205'))!;
    fireEvent.click(row.querySelector('b')!);
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(205);
  });

  it('keeps a focused row focused, in list order, while it scrolls away and the list is refilled', async () => {
    const { view, list, scrollTo, rows, drawn } = showList(2000);
    await scrollTo(10_000);
    const row = rows().find((element) => element.textContent?.startsWith('row 205'))!;
    act(() => row.focus());
    await scrollTo(30_000);
    expect(document.activeElement).toBe(row);
    expect(drawn().slice(0, 2)).toEqual([
      { index: 205, top: `${205 * 50}px` },
      { index: 599, top: `${599 * 50}px` },
    ]);
    await scrollTo(1000);
    expect(drawn().at(-1)).toEqual({ index: 205, top: `${205 * 50}px` });

    view.rerender(list(itemsOf(2000, (index) => `row ${index} new`)));
    expect(document.activeElement).toBe(row);
    expect(row.textContent).toBe('row 205 new of 2000');
  });

  it('keeps the row last opened drawn once the focus has left for its page, until another is opened', async () => {
    const { scrollTo, rows, drawn } = showList(2000);
    await scrollTo(10_000);
    const opened = rows().find((element) => element.textContent?.startsWith('row 205'))!;
    act(() => opened.focus());
    fireEvent.click(opened);
    // The receipt's page takes the focus; Ionic marks the row to give it back on the way back.
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    onTestFinished(() => elsewhere.remove());
    act(() => elsewhere.focus());
    opened.setAttribute('ion-last-focus', 'true');
    await scrollTo(30_000);
    expect(drawn()[0]).toEqual({ index: 205, top: `${205 * 50}px` });
    expect(opened.isConnected && opened.hasAttribute('ion-last-focus')).toBe(true);

    fireEvent.click(rows().find((element) => element.textContent?.startsWith('row 610'))!);
    await scrollTo(20_000);
    expect(drawn().map((row) => row.index)).not.toContain(205);
    expect(drawn().at(-1)?.index).toBe(610);
  });

  it('puts new texts in the same rows when drawn again, as plain text', () => {
    const { view, list, rows } = showList(20);
    const before = rows();
    view.rerender(
      list(itemsOf(20, (index) => `<i>${index}</i>`).map((item) => ({ ...item, of: '' }))),
    );
    expect(rows()).toEqual(before);
    expect(rows()[3]?.textContent).toBe('<i>3</i> ');
    expect(rows()[3]?.querySelector('i')).toBeNull();
  });

  it('measures a hidden row with the widest texts, which is no row', () => {
    const { scrollParent } = showList(20);
    const probe = scrollParent.querySelector<HTMLElement>('.fixed-height-list-probe')!;
    expect(probe.textContent).toBe('row 0000 of 0000');
    expect(probe.hasAttribute('inert')).toBe(true);
    expect(probe.querySelector('.fixed-height-list-row')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(12);
  });
});
