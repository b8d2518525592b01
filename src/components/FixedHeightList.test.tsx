import { act, render } from '@testing-library/react';
import { FixedHeightList } from './FixedHeightList';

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

beforeEach(() => {
  probeHeight = 50;
  observers.length = 0;
});

function showList(count: number) {
  const scrollParent = document.createElement('div');
  Object.defineProperty(scrollParent, 'clientHeight', { value: 430 });
  document.body.append(scrollParent);
  const view = render(
    <FixedHeightList
      count={count}
      scrollParent={scrollParent}
      probe={<span>probe</span>}
      row={(index, place) => (
        <p key={index} data-row={index} className={place.className} style={{ top: place.top }}>
          row {index}
        </p>
      )}
      estimatedRowHeight={86}
      initialCount={12}
      overscan={{ top: 50, bottom: 150 }}
    />,
    { container: scrollParent },
  );
  // The list moves up the page as it scrolls.
  const list = scrollParent.querySelector('.fixed-height-list')!;
  list.getBoundingClientRect = () => new DOMRect(0, -scrollParent.scrollTop, 0, 0);
  const scrollTo = (top: number) =>
    act(() => {
      scrollParent.scrollTop = top;
      scrollParent.dispatchEvent(new Event('scroll'));
    });
  const drawn = () =>
    Array.from(scrollParent.querySelectorAll<HTMLElement>('[data-row]'), (row) => ({
      index: Number(row.dataset.row),
      top: row.style.top,
    }));
  return { view, scrollParent, scrollTo, drawn };
}

describe('a list of rows of one height', () => {
  it.each<[string, number, number, number]>([
    ['the top', 0, 0, 11],
    ['the middle', 50_000, 999, 1011],
    ['the end', 2000 * 50 - 430, 1990, 1999],
  ])('draws only the rows around %s, each at its place', (_where, scrollTop, first, last) => {
    const { scrollTo, drawn, scrollParent } = showList(2000);
    scrollTo(scrollTop);
    const rows = drawn();
    expect(rows[0]).toEqual({ index: first, top: `${first * 50}px` });
    expect(rows.at(-1)).toEqual({ index: last, top: `${last * 50}px` });
    expect(rows).toHaveLength(last - first + 1);
    expect(scrollParent.querySelector<HTMLElement>('.fixed-height-list')?.style.height).toBe(
      '100000px',
    );
  });

  it('takes the new height of the probe when sizes change, as with a larger text', () => {
    const { scrollTo, drawn, scrollParent } = showList(2000);
    scrollTo(8000);
    probeHeight = 80;
    act(() => observers.forEach((measure) => measure()));
    expect(drawn()[0]).toEqual({ index: 99, top: `${99 * 80}px` });
    expect(scrollParent.querySelector<HTMLElement>('.fixed-height-list')?.style.height).toBe(
      '160000px',
    );
  });

  it('draws every row of a list shorter than the screen, and none past its end', () => {
    const { drawn } = showList(3);
    expect(drawn().map((row) => row.index)).toEqual([0, 1, 2]);
  });
});
