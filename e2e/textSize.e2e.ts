// The screens on a small phone and with the system text doubled: every text whole, none over
// another, every box inside its parent.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  browserForSuite,
  chooseInDrawer,
  DEMO,
  expectAccessible,
  loginField,
  mainTitle,
  newPhonePage,
  openDrawer,
  openSection,
  type PhonePage,
  screenshot,
  settle,
  shownToasts,
  signIn,
  visiblePage,
} from './support.ts';

/**
 * What is wrong with the layout of the page shown and the open overlays: texts cut by their box
 * (an ellipsis too, save a clamp to a number of lines), boxes that stick out of their parent, and
 * lines of text drawn over other text.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The callback is serialised and runs in the browser, so it can't reach this module's imports or
  // constants. That is why its helpers are defined inside it and why it returns plain strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    // Tolerance in CSS pixels, because `scrollWidth` and `clientWidth` are rounded while bounding
    // rectangles hold fractions. Content 101 wide in a box of 100 passes; 102 is a fault.
    const SLACK = 1;
    type Box = { el: Element; parent: Element | null };

    /** The parent in the drawn tree: the slot for slotted nodes, the host for a shadow root. */
    const drawnParent = (node: Node): Element | null => {
      // The slot is asked for first: the `parentNode` of a slotted node is the host, and going
      // there would skip the shadow boxes that surround the slot.
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      // A shadow root is no `Element`, so the climb goes on at its host. Above the `html` element
      // the result is null, which ends the loops that climb.
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    // Inline and `contents` elements are passed over because their text is laid out in the box of
    // an ancestor, and that box is the one to measure.
    const isBlock = (el: Element) => {
      const display = getComputedStyle(el).display;
      return display !== 'inline' && display !== 'contents' && el.tagName !== 'SLOT';
    };
    const blockOf = (node: Node): Element | null => {
      let el = drawnParent(node);
      while (el && !isBlock(el)) el = drawnParent(el);
      return el;
    };
    // Short label for the messages, with at most three classes and none that start with `sc-`: a
    // `div` with `sc-x a b c d` becomes `div.a.b.c`.
    const name = (el: Element) => {
      const classes = [...el.classList].filter((c) => !c.startsWith('sc-')).slice(0, 3);
      return `${el.tagName.toLowerCase()}${classes.map((c) => '.' + c).join('')}`;
    };
    const shown = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = drawnParent(at)) {
        if (at.matches('.ion-page-hidden, .ion-page-invisible, .overlay-hidden')) return false;
        if (at.matches('ion-menu:not(.show-menu), ion-modal:not(.show-modal)')) return false;
      }
      // Opacity isn't inherited: a child of a fully transparent parent still computes to 1, so the
      // ancestors are checked too. Visibility is inherited, so below it is enough to ask the
      // element itself.
      for (let at: Element | null = el; at; at = drawnParent(at)) {
        if (getComputedStyle(at).opacity === '0') return false;
      }
      const box = el.getBoundingClientRect();
      return getComputedStyle(el).visibility === 'visible' && box.width > 0 && box.height > 0;
    };
    const clips = (el: Element) => getComputedStyle(el).overflow !== 'visible';
    /** The part of `rect` that the clipping boxes around `el` let show, or null. */
    const showing = (rect: DOMRect, el: Element): DOMRect | null => {
      // Starts with the whole rectangle and cuts it down at each clipping box on the way up. A
      // line from 10 to 50 in a box that ends at 30 keeps 10 to 30; one scrolled wholly out ends
      // with no width or height and gives null.
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let at: Element | null = el; at; at = drawnParent(at)) {
        if (!clips(at)) continue;
        const box = at.getBoundingClientRect();
        [left, top] = [Math.max(left, box.left), Math.max(top, box.top)];
        [right, bottom] = [Math.min(right, box.right), Math.min(bottom, box.bottom)];
      }
      return right - left > 0 && bottom - top > 0
        ? new DOMRect(left, top, right - left, bottom - top)
        : null;
    };
    // `hidden` doesn't count as scrolling, since the user can't bring back what lies beyond such
    // an edge.
    const scrolls = (el: Element, axis: 'x' | 'y') => {
      const overflow = getComputedStyle(el)[axis === 'x' ? 'overflowX' : 'overflowY'];
      return overflow === 'auto' || overflow === 'scroll';
    };

    // Every text node, in the document and in every shadow root.
    const texts: Text[] = [];
    const visit = (root: Document | ShadowRoot) => {
      // A tree walker doesn't enter shadow roots. Elements are walked along with the texts just to
      // find those roots and call `visit` on them.
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (node instanceof Text && node.data.trim() !== '') texts.push(node);
      }
    };
    visit(document);

    // An open dialog or drawer covers the page: only its own texts are looked at.
    const modals = document.querySelectorAll('ion-modal.show-modal');
    // The last open modal in document order wins over an open menu. With neither, `layer` is null
    // and `inLayer` accepts every element.
    const layer = modals[modals.length - 1] ?? document.querySelector('ion-menu.show-menu');
    const inLayer = (el: Element) => {
      for (let at: Element | null = el; at; at = drawnParent(at)) if (at === layer) return true;
      return layer === null;
    };

    // The answer is kept as `floats` on each line of text, for the overlap check further down.
    const underFab = (el: Element) => {
      for (let at: Element | null = el; at; at = drawnParent(at))
        if (at.tagName === 'ION-FAB') return true;
      return false;
    };

    // Keyed by element, so a block with several text nodes is measured once, while `lines` gets an
    // entry for each visible line of each node.
    const boxes = new Map<Element, Box>();
    const lines: { node: Text; text: string; rect: DOMRect; floats: boolean }[] = [];
    for (const text of texts) {
      const el = blockOf(text);
      // The content of a `style` or `script` element is a text node as well, so it has to be left
      // out here.
      if (!el || !shown(el) || !inLayer(el) || el.closest('style, script, title, head')) continue;
      let parent = drawnParent(el);
      while (parent && !isBlock(parent)) parent = drawnParent(parent);
      boxes.set(el, { el, parent });
      const range = document.createRange();
      range.selectNodeContents(text);
      // A range gives separate rectangles for the drawn lines. One rectangle around a wrapped text
      // would also take in empty space beside a short last line and report overlaps that aren't
      // there.
      for (const drawn of range.getClientRects()) {
        // Without this cut, text scrolled out of a list would count as lying over whatever is
        // drawn beyond the list's edge.
        const rect = showing(drawn, el);
        if (rect)
          lines.push({
            node: text,
            text: text.data.trim().slice(0, 60),
            rect,
            floats: underFab(el),
          });
      }
    }

    // Each box that holds text, and every box around it, lies inside its parent (or its parent
    // scrolls it), up to the page.
    const nested = new Map<Element, Element>();
    for (const { el } of boxes.values()) {
      // The climb ends at a box already recorded, because an earlier climb went on from there and
      // recorded its ancestors too.
      for (let at: Element | null = el; at && !nested.has(at);) {
        let parent = drawnParent(at);
        while (parent && !isBlock(parent)) parent = drawnParent(parent);
        if (!parent || parent === document.body) break;
        nested.set(at, parent);
        at = parent;
      }
    }
    for (const [child, parent] of nested) {
      // Boxes that hold text are left to the next loop, whose message quotes the text. A fixed box
      // is placed against the viewport as a rule, so its parent's edges say nothing about it.
      if (boxes.has(child) || !shown(parent) || getComputedStyle(child).position === 'fixed') {
        continue;
      }
      const inner = child.getBoundingClientRect();
      const outer = parent.getBoundingClientRect();
      const across = inner.left < outer.left - SLACK || inner.right > outer.right + SLACK;
      const down = inner.top < outer.top - SLACK || inner.bottom > outer.bottom + SLACK;
      // Sticking out sideways is a fault even if the parent scrolls; downwards it is excused when
      // the parent scrolls vertically. A child ending at 322 in a parent ending at 320 passes 320
      // + 1 and is reported.
      if (across || (down && !scrolls(parent, 'y'))) {
        faults.push(`${name(child)} sticks out of ${name(parent)}`);
      }
    }

    for (const { el, parent } of boxes.values()) {
      const label = `${name(el)} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      // An ellipsis is caught here as well: it changes what is painted, while `scrollWidth` still
      // gives the full width of the content.
      if (el.scrollWidth > el.clientWidth + SLACK && !scrolls(el, 'x')) {
        faults.push(`${label} is cut across (${el.scrollWidth} > ${el.clientWidth})`);
      }
      // A clamp to a number of lines excuses missing height, not missing width, which was checked
      // just before.
      const clamped = getComputedStyle(el).getPropertyValue('-webkit-line-clamp') !== 'none';
      if (el.scrollHeight > el.clientHeight + SLACK && !scrolls(el, 'y') && !clamped) {
        faults.push(`${label} is cut down (${el.scrollHeight} > ${el.clientHeight})`);
      }
      // Without a visible parent there are no edges to compare with; the two checks for cut text
      // have run by then.
      if (!parent || !shown(parent)) continue;
      const inner = el.getBoundingClientRect();
      const outer = parent.getBoundingClientRect();
      const across = inner.left < outer.left - SLACK || inner.right > outer.right + SLACK;
      const down = inner.top < outer.top - SLACK || inner.bottom > outer.bottom + SLACK;
      if (across || (down && !scrolls(parent, 'y'))) {
        faults.push(`${label} sticks out of ${name(parent)}`);
      }
    }

    // Text over text: line boxes of different texts that share more than the slack.
    for (let i = 0; i < lines.length; i++) {
      // Starting at `i + 1` compares each pair once and no line with itself.
      for (let j = i + 1; j < lines.length; j++) {
        if (lines[i]!.node === lines[j]!.node) continue;
        // A floating button covers what scrolls under it; the room below the list is checked apart.
        if (lines[i]!.floats !== lines[j]!.floats) continue;
        const [a, b] = [lines[i]!.rect, lines[j]!.rect];
        // The shared width and height, negative when the two are apart. Lines at 100 to 120 and
        // 117 to 140 share 3 px of height and are reported if they share more than 2 px of width
        // too; from 118 on they would pass.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2) faults.push(`"${lines[i]!.text}" is over "${lines[j]!.text}"`);
      }
    }

    // A floating button leaves room below the content, so that nothing stays hidden under it.
    for (const fab of document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-fab')) {
      // Ionic scrolls an `ion-content` in the `.inner-scroll` element of its shadow root, so the
      // room below the content is the bottom padding of that element.
      const content = fab.closest('ion-content');
      const inner = content?.shadowRoot?.querySelector('.inner-scroll');
      if (!shown(fab) || !inner) continue;
      // The computed padding comes as a string such as `55px`, of which `parseFloat` keeps 55. For
      // a button 56 high that passes with the slack; 54 is a fault.
      const room = parseFloat(getComputedStyle(inner).paddingBottom);
      const height = fab.getBoundingClientRect().height;
      if (room + SLACK < height)
        faults.push(`ion-fab needs ${height}px below the content, has ${room}`);
    }

    // Nothing scrolls sideways.
    const page = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
    const scroller = page?.shadowRoot?.querySelector('.inner-scroll');
    if (scroller && scroller.scrollWidth > scroller.clientWidth + SLACK) {
      faults.push(`the page scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth})`);
    }
    // Several nodes can lead to the same wording, which is then reported once.
    return [...new Set(faults)];
  });
}

/**
 * The screenshot call comes before the assertion, so it has run even when the layout check throws.
 * `name` serves for the picture and as the message of the failed assertion.
 */
async function expectLaidOut(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
  expect(await layoutFaults(page), name).toEqual([]);
  await expectAccessible(page);
}

/**
 * Ionic picks its iOS mode when the user agent names an iPhone, so this string is enough to switch
 * the look in Chromium.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

// The whole group of tests runs once for each row. `phone` starts the screenshot names, so it must
// differ between rows; `text` is the factor for the root font size.
describe.each([
  { phone: '320x640', viewport: { width: 320, height: 640 }, text: 1 },
  { phone: '360x740-text-200', viewport: { width: 360, height: 740 }, text: 2 },
  // Ionic's iOS look, with its centred title and the back button's word.
  {
    phone: 'iphone-360x740-text-200',
    viewport: { width: 360, height: 740 },
    text: 2,
    userAgent: IPHONE,
  },
])('on a $phone phone', ({ phone: size, viewport, text, userAgent }) => {
  const suite = browserForSuite();
  // One page serves all tests of a row, and they build on each other: the login test finds nobody
  // signed in, the next signs in, the last signs out and in again. Reordering them or running one
  // alone breaks that chain.
  let phone: PhonePage;

  beforeAll(async () => {
    phone = await newPhonePage(suite.browser, { viewport, ...(userAgent ? { userAgent } : {}) });
    // Android's text size setting scales the root font size, which the app's rem sizes follow.
    await phone.context.addInitScript((scale: number) => {
      // An init script runs again at each navigation, ahead of the page's own scripts, so the size
      // outlives a reload. Factor 2 gives `200%` of the browser's default.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = `${scale * 100}%`;
      });
    }, text);
  });
  afterAll(async () => {
    // `phone` is still undefined if `beforeAll` failed before assigning it.
    await phone?.context.close();
  });

  it('shows the login screen whole, its title on one line, the fields offering autofill', async () => {
    const { page } = phone;
    await page.goto('/');
    const title = page.locator('.login-title');
    await title.waitFor();
    // Proves that the scaling took effect: 16 px times 2 must give `32px`. Otherwise the checks
    // for doubled text would pass on text of normal size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${16 * text}px`,
    );
    // Counts the distinct tops of the title's rectangles, rounded so that fractions don't split a
    // line: 40.2 and 40.3 are one line, 40 and 88 are two.
    const lineCount = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lineCount).toBe(1);
    expect(await loginField(page, 'Número de abonado').getAttribute('autocomplete')).toBe(
      'username',
    );
    expect(await loginField(page, 'Número de móvil').getAttribute('autocomplete')).toBe(
      'tel-national',
    );
    await expectLaidOut(page, `${size}-login`);
  });

  it('shows the home section whole, also with five-digit receipt counts', async () => {
    const { page } = phone;
    await signIn(page, DEMO.full);
    // A toast still open would have its text measured along with the page's.
    await expect.poll(() => shownToasts(page).count(), { timeout: 10_000 }).toBe(0);
    const counts = visiblePage(page).locator('.home-summary-count');
    await expect.poll(() => counts.count()).toBe(2);
    await expectLaidOut(page, `${size}-home`);
    // Writes the digits straight into the DOM, so no account with that many receipts is needed.
    // The app doesn't know of the change and may draw over it, hence the measurement right after.
    await counts.evaluateAll((list) => list.forEach((count) => (count.textContent = '88888')));
    expect(await layoutFaults(page)).toEqual([]);
  });

  it('shows the drawer whole', async () => {
    const { page } = phone;
    await openDrawer(page);
    await expectLaidOut(page, `${size}-drawer`);
    // The next test uses the same page, so the drawer is left again through one of its entries.
    await chooseInDrawer(page, 'Principal');
  });

  it('shows a receipt with its whole number beside the back arrow', async () => {
    const { page } = phone;
    await openSection(page, 'Recibos pendientes');
    const row = visiblePage(page).locator('button.receipt-row.fixed-height-list-row').first();
    await row.waitFor();
    await expectLaidOut(page, `${size}-pending`);
    await row.click();
    const title = visiblePage(page).locator('ion-title.detail-title');
    // `textContent` holds the full string even where CSS cuts it, so this line checks the wording;
    // whether the number is drawn whole is for `expectLaidOut` to find.
    await expect.poll(() => title.textContent()).toMatch(/^Recibo pendiente: No\. \d+$/);
    await visiblePage(page).getByText('Rubros Monto').waitFor();
    const back = visiblePage(page).getByRole('button', { name: 'Atrás', exact: true });
    // The button was found by its accessible name, yet it must show no word of its own, which
    // would take width from the title.
    expect(await back.innerText()).toBe('');
    await expectLaidOut(page, `${size}-pending-detail`);
    await back.click();
    await mainTitle(page, 'Recibos pendientes').waitFor();
  });

  it("shows the customer's panels whole, open", async () => {
    const { page } = phone;
    await openSection(page, 'Información general');
    const toggles = visiblePage(page).locator('.expansion-panel-toggle');
    await expect.poll(() => toggles.count()).toBe(3);
    for (const index of [0, 1, 2]) await toggles.nth(index).click();
    await visiblePage(page).getByText('Código abonado:', { exact: true }).waitFor();
    await expectLaidOut(page, `${size}-customer`);
  });

  it('shows the notices whole, the heading staying above the cards as they scroll', async () => {
    const { page } = phone;
    await openSection(page, 'Notificaciones ');
    const cards = visiblePage(page).locator('ion-card.notification-card');
    await expect.poll(() => cards.count()).toBe(4);
    await expectLaidOut(page, `${size}-notices`);
    const heading = visiblePage(page).getByRole('heading', { name: 'Notificaciones y avisos' });
    const top = async () => (await heading.boundingBox())?.y;
    // A short screen, so that the cards scroll.
    await page.setViewportSize({ width: viewport.width, height: 300 });
    await settle(page);
    const before = await top();
    const scrolled = await visiblePage(page)
      .locator('ion-content.notification-section')
      .evaluate(async (el) => {
        // Ionic's two methods aren't part of `HTMLElement`, hence the cast. A duration of 0 jumps
        // without animation, and the position is read from the inner element that really scrolls.
        const content = el as HTMLElement & {
          scrollToBottom(ms: number): Promise<void>;
          getScrollElement(): Promise<HTMLElement>;
        };
        await content.scrollToBottom(0);
        return (await content.getScrollElement()).scrollTop;
      });
    // Without a real scroll, a heading that stays in place would prove nothing.
    expect(scrolled).toBeGreaterThan(0);
    await settle(page);
    expect(await top()).toBe(before);
    // The next test shares this page and measures at the row's own size.
    await page.setViewportSize(viewport);
  });
  it("shows the second association's home and drawer, without a logo, whole", async () => {
    const { page } = phone;
    const drawer = await openDrawer(page);
    // The earlier tests leave the first subscriber signed in, so the login screen has to be
    // reached through the drawer.
    await drawer.getByText('Salir', { exact: true }).click();
    await loginField(page, 'Número de abonado').waitFor();
    await signIn(page, { abonado: '2001', phone: '88882001' });
    await expect.poll(() => shownToasts(page).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => visiblePage(page).locator('.home-summary-count').count()).toBe(2);
    await expectLaidOut(page, `${size}-second-home`);
    await openDrawer(page);
    await expectLaidOut(page, `${size}-second-drawer`);
  });
});
