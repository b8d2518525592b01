import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { snow } from 'ionicons/icons';
import { useState } from 'react';

import { TextFormFIeldCustom } from './TextFormFIeldCustom';

setupIonicReact();

function Field({
  errorText = null,
  autocomplete,
}: {
  errorText?: string | null;
  autocomplete?: 'username' | 'tel-national';
}) {
  const [value, setValue] = useState('');
  return (
    <>
      <TextFormFIeldCustom
        label="Número de abonado"
        hintText="Introduzca su número de abonado"
        icon={snow}
        value={value}
        onChange={setValue}
        errorText={errorText}
        textInputAction="next"
        autocomplete={autocomplete}
      />
      <output data-testid="value">{value}</output>
    </>
  );
}

describe('TextFormFIeldCustom', () => {
  it.each([
    ['letters and signs typed among digits', '12a-3 4', '1234'],
    ['a pasted number with spaces and dashes', '8888-10 01', '88881001'],
    ['only letters', 'abc', ''],
    ['digits of another script', '١٢٣5', '5'],
  ])('keeps only 0-9 from %s', async (_case, typed, kept) => {
    render(<Field />);
    const input = await screen.findByLabelText<HTMLInputElement>('Número de abonado');
    fireEvent.input(input, { target: { value: typed } });
    await waitFor(() => expect(screen.getByTestId('value').textContent).toBe(kept));
    await waitFor(() => expect(input.value).toBe(kept));
  });

  it('offers the numeric keyboard with the given action key, named by its label', async () => {
    render(<Field />);
    const input = await screen.findByRole('textbox', { name: 'Número de abonado' });
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('enterkeyhint', 'next');
  });

  it.each([
    [undefined, 'off'],
    ['username', 'username'],
    ['tel-national', 'tel-national'],
  ] as const)('offers autofill %s as autocomplete="%s"', async (given, attribute) => {
    render(<Field autocomplete={given} />);
    const input = await screen.findByRole('textbox', { name: 'Número de abonado' });
    expect(input).toHaveAttribute('autocomplete', attribute);
  });

  it('shows the error in place of the guidance text, marked invalid', async () => {
    const { container, rerender } = render(<Field />);
    const field = container.querySelector('ion-input');
    expect(await screen.findByText('Introduzca su número de abonado')).toBeInTheDocument();
    expect(field).not.toHaveClass('ion-invalid');

    rerender(<Field errorText="Este campo debe estar lleno" />);
    expect(await screen.findByText('Este campo debe estar lleno')).toBeInTheDocument();
    expect(field).toHaveClass('ion-invalid', 'ion-touched');
    const input = screen.getByLabelText('Número de abonado');
    await waitFor(() => expect(input).toHaveAttribute('aria-invalid', 'true'));
  });
});
