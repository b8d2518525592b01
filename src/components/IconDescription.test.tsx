import { render } from '@testing-library/react';

import { IconDescription } from './IconDescription';

const RECEIPT =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>";

/** The pictures that the page's style rules give the icon drawn for `element`. */
function iconPictures(element: Element): string[] {
  const name = [...element.classList].find((c) => c.startsWith('icon-description-icon-'));
  if (!name) return [];
  return [...document.head.querySelectorAll('style')]
    .flatMap((style) => [...(style.sheet?.cssRules ?? [])])
    .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)
    .filter((rule) => rule.selectorText === `.${name}::before`)
    .map((rule) => rule.style.backgroundImage);
}

function shown(view: ReturnType<typeof render>): Element[] {
  return [...view.container.querySelectorAll('.icon-description')];
}

describe('IconDescription', () => {
  it('shows the caption, the icon drawn by one style rule however many show it', () => {
    const view = render(
      <>
        <IconDescription icon={RECEIPT} caption="A-17" />
        <IconDescription icon={RECEIPT} caption="A-18" />
      </>,
    );
    const [first, second] = shown(view);
    expect(first).toHaveTextContent(/^A-17$/);
    expect(second).toHaveTextContent(/^A-18$/);
    expect(second!.className).toBe(first!.className);
    expect(iconPictures(first!)).toEqual([`url("${RECEIPT}")`]);
  });

  it('keeps quotes and backslashes of an icon inside its picture', () => {
    const tricky = 'data:image/svg+xml;utf8,<svg a="1\\"/>"}body{color:red}';
    const [element] = shown(render(<IconDescription icon={tricky} caption="B-1" />));
    expect(iconPictures(element!)).toEqual([`url(${JSON.stringify(tricky)})`]);
  });

  it('adds the rules again when the page lost them', () => {
    const [receipt] = shown(render(<IconDescription icon={RECEIPT} caption="C-1" />));
    for (const style of document.head.querySelectorAll('style')) style.remove();
    const other = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>";
    const [added] = shown(render(<IconDescription icon={other} caption="C-2" />));
    expect(iconPictures(added!)).toEqual([`url("${other}")`]);
    expect(iconPictures(receipt!)).toEqual([`url("${RECEIPT}")`]);
  });
});
