import { render } from '@testing-library/react';

import { RichTextCustom } from './RichTextCustom';

describe('RichTextCustom', () => {
  it.each<[string, string, string]>([
    ['a value', '11', 'Mes: 11'],
    ['an empty value, the bold label and ": " alone', '', 'Mes: '],
  ])('shows the bold label, ": " and %s as one line', (_case, value, text) => {
    const { container } = render(<RichTextCustom label="Mes" value={value} />);
    const line = container.querySelector('p.rich-text-custom')!;
    expect(line.textContent).toBe(text);
    // One text node for the bold part: long lists draw thousands of these lines.
    expect([...line.querySelector('strong')!.childNodes].map((node) => node.textContent)).toEqual([
      'Mes: ',
    ]);
  });
});
