// What the bench looks for on the app's screens, and in-page timing of when it shows.
import type { CDPSession, Page } from 'playwright-core';

export type Mark = 'home' | 'list' | 'offline';

declare global {
  interface Window {
    __bench?: {
      arm(name: Mark): void;
      clickAt: number | null;
      armClick(): void;
    };
    /** Added by `StampWatch`; reports a stamp to the bench. */
    __benchStamp?: (stamp: string) => void;
  }
}

/** The page's function, added by `StampWatch` over CDP, through which each stamp is reported. */
const STAMP_BINDING = '__benchStamp' satisfies keyof Window;

/**
 * Installed before any script of the page: watches the DOM and stamps the first frame in which a
 * screen's content is visible, at the time that frame's rendering is done (`performance.now()`
 * clock). Not the time a frame callback is given: that is when the browser meant to begin the
 * frame, which a long task (the very drawing of the content) can put well before the content was
 * in the page. The DOM is only queried on changes; visibility (which needs layout) is judged
 * inside the frame, where the browser lays out anyway. The marks in `atStart` are watched from the
 * start of every document (a reload straight into the main screen). Each stamp is reported to
 * `StampWatch`.
 */
export function installMarks(atStart: readonly Mark[]): void {
  // Styles first: while a page is still hidden (as Ionic keeps a page until its elements are
  // ready) this lays nothing out ahead of the browser's own layout of the frame.
  const visible = (el: Element): boolean => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const countOf = (label: string): Element | null => {
    for (const card of document.querySelectorAll('.home-summary')) {
      // The panel's first text is its label; an overdue note may follow it.
      const name = card.querySelector('.home-summary-panel > span')?.textContent?.trim();
      const count = card.querySelector('.home-summary-count');
      if (name === label && count && /^\d+$/.test(count.textContent?.trim() ?? '')) return count;
    }
    return null;
  };
  const counts = (): Element[] | null => {
    const pending = countOf('Pendientes');
    const paid = countOf('Pagadas');
    return pending && paid ? [pending, paid] : null;
  };
  // The elements that must be on screen for each mark, or null while they are not in the page.
  const targets: Record<Mark, () => Element[] | null> = {
    home: counts,
    offline: () => {
      const line = [...document.querySelectorAll('.freshness-line')].find((p) =>
        p.textContent?.startsWith('Sin conexión · datos del'),
      );
      const shown = counts();
      return line && shown ? [...shown, line] : null;
    },
    list: () => {
      const row = document.querySelector('button.receipt-row.fixed-height-list-row');
      const total = document.querySelector('.receipt-total');
      return row && total ? [row, total] : null;
    },
  };
  const armed = new Set<Mark>(atStart);
  let frameRequested = false;
  // A message posted from a frame callback is taken after that frame's style, layout and paint.
  const stampAfterFrame = (name: Mark) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      window.__benchStamp?.(JSON.stringify({ name, time: performance.now() }));
    };
    channel.port2.postMessage(null);
  };
  const onFrame = () => {
    frameRequested = false;
    for (const name of armed) {
      const elements = targets[name]();
      if (!elements) continue;
      if (elements.every(visible)) {
        armed.delete(name);
        stampAfterFrame(name);
        if (armed.size === 0) changes.disconnect();
      } else {
        requestFrame();
      }
    }
  };
  const requestFrame = () => {
    if (frameRequested) return;
    frameRequested = true;
    requestAnimationFrame(onFrame);
  };
  const onChange = () => {
    if (!document.body) return;
    for (const name of armed) if (targets[name]()) requestFrame();
  };
  const state: NonNullable<Window['__bench']> = {
    arm(name) {
      armed.add(name);
      watch();
      onChange();
    },
    clickAt: null,
    armClick() {
      state.clickAt = null;
      addEventListener('click', (e) => (state.clickAt ??= e.timeStamp), {
        capture: true,
        once: true,
      });
    },
  };
  window.__bench = state;
  // Watches only while a mark is armed: the scrolling measured later runs without an observer.
  const changes = new MutationObserver(onChange);
  const watch = () =>
    changes.observe(document, { childList: true, subtree: true, characterData: true });
  if (armed.size > 0) watch();
}

/**
 * The stamps of a page, as the page reports them. Waiting for a mark asks nothing of the page: a
 * poll from Playwright would first have the page evaluate Playwright's own scripts, in the middle of
 * the start being measured (some 100 ms at 4× on this machine's reloads).
 */
export class StampWatch {
  readonly #waiting = new Map<Mark, ((time: number) => void)[]>();

  private constructor() {}

  static async open(cdp: CDPSession): Promise<StampWatch> {
    const watch = new StampWatch();
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== STAMP_BINDING) return;
      const stamp = JSON.parse(payload) as { name: Mark; time: number };
      const waiting = watch.#waiting.get(stamp.name) ?? [];
      watch.#waiting.delete(stamp.name);
      for (const resolve of waiting) resolve(stamp.time);
    });
    // The calls are reported only to a session that has the runtime's events on.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: STAMP_BINDING });
    return watch;
  }

  /**
   * The time of the next stamp of `name`. Asked for before the step that leads to it, so that a
   * stamp made while the step is still under way is not missed.
   */
  next(name: Mark, timeoutMs = 60_000): Promise<number> {
    const stamp = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no "${name}" stamp within ${timeoutMs} ms`)),
        timeoutMs,
      );
      const waiting = this.#waiting.get(name) ?? [];
      waiting.push((time) => {
        clearTimeout(timer);
        resolve(time);
      });
      this.#waiting.set(name, waiting);
    });
    // Left unawaited when the step before it fails; that failure is the one to report.
    stamp.catch(() => undefined);
    return stamp;
  }
}

export async function fillLogin(page: Page, abonado: string, phone: string): Promise<void> {
  await page.getByLabel('Número de abonado').fill(abonado);
  await page.getByLabel('Número de móvil').fill(phone);
}

export function acceptButton(page: Page) {
  return page.getByRole('button', { name: 'Aceptar' });
}

export type ReceiptCard = 'Pendientes' | 'Pagadas';

/** The home card that opens the pending or the paid receipts. */
export function receiptCard(page: Page, label: ReceiptCard) {
  return page.locator('.home-summary', { hasText: label });
}

/** The count that a home card shows. */
export async function cardCount(page: Page, label: ReceiptCard): Promise<number> {
  return Number(await receiptCard(page, label).locator('.home-summary-count').innerText());
}

/** Speed of the scrolling through a list: a fast, steady fling on a phone. */
export const SCROLL_PX_PER_S = 5000;

/**
 * Scrolls the receipt list to its end with scroll gestures synthesized by the browser (smooth
 * scrolling, frame by frame, as under a finger); returns the gestures made.
 */
export async function scrollListToEnd(page: Page, cdp: CDPSession): Promise<number> {
  const list = page.locator('ion-content.receipts-page');
  const box = await list.boundingBox();
  if (!box) throw new Error('no receipt list on screen');
  const atEnd = () =>
    page.evaluate(async () => {
      const content = document.querySelector('ion-content.receipts-page') as
        (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = await content?.getScrollElement();
      if (!scroller) return true;
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
  let gestures = 0;
  while (!(await atEnd())) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -SCROLL_PX_PER_S,
      speed: SCROLL_PX_PER_S,
      gestureSourceType: 'mouse',
    });
    gestures++;
    if (gestures > 1000) throw new Error('the list never reached its end');
  }
  return gestures;
}
