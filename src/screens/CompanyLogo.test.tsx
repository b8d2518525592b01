import { setupIonicReact } from '@ionic/react';
import { fireEvent, render } from '@testing-library/react';

import { CompanyLogo, initialOf, logoSource } from './CompanyLogo';

setupIonicReact();

// A 1×1 transparent PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('CompanyLogo', () => {
  it.each([
    ['empty', '', null],
    ['the text "null"', 'null', null],
    ['not Base64', 'no es base64!', null],
    ['Base64 of a text, not a picture', btoa('hola mundo'), null],
    ['a PNG', PNG, `data:image/png;base64,${PNG}`],
    [
      'a PNG broken over lines',
      `${PNG.slice(0, 20)}\n${PNG.slice(20)}`,
      `data:image/png;base64,${PNG}`,
    ],
    [
      'a PNG already as a data address',
      `data:image/png;base64,${PNG}`,
      `data:image/png;base64,${PNG}`,
    ],
  ])('a stored logo that is %s shows as %s', (_case, stored, source) => {
    expect(logoSource(stored)).toBe(source);
  });

  it.each([
    ['ASADA San Rafael', 'A'],
    ['  Ñandú', 'Ñ'],
    ['', null],
    ['   ', null],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('falls back to the initial when the picture cannot be drawn, and to a neutral mark without a name', () => {
    const { container, rerender } = render(
      <CompanyLogo logoBase64={PNG} name="ASADA" radius={30} fontSize={30} />,
    );
    const picture = container.querySelector('img');
    expect(picture).not.toBeNull();
    fireEvent.error(picture!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('A');

    rerender(<CompanyLogo logoBase64="null" name="" radius={30} fontSize={30} />);
    expect(container.textContent).toBe('');
    expect(container.querySelector('ion-icon')).not.toBeNull();
  });
});
