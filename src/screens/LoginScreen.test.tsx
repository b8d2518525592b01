import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import type { HttpResponse } from '../platform/http';
import { keptOwner } from '../platform/keptDataOnDemand';
import { MemoryKeptDataStore } from '../test/memoryKeptData';
import { envelope, type Harness, json, makeHarness, renderScreen } from '../test/screenHarness';
import { LoginScreen } from './LoginScreen';

const REQUIRED = 'Este campo debe estar lleno';

async function type(label: string, text: string) {
  const input = await screen.findByLabelText(label);
  fireEvent.input(input, { target: { value: text } });
}

async function pressAceptar() {
  const button = await screen.findByRole('button', { name: 'Aceptar' });
  button.focus();
  fireEvent.click(button);
}

/** The texts of the message bars shown so far, in order. */
function barsShown(seen: string[]) {
  const observer = new MutationObserver(() => {
    for (const toast of document.querySelectorAll('ion-toast')) {
      const text = toast.getAttribute('message') ?? (toast as HTMLIonToastElement).message;
      if (typeof text === 'string' && seen.at(-1) !== text) seen.push(text);
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  return () => observer.disconnect();
}

describe('LoginScreen', () => {
  let harness: Harness;

  it('with both fields empty shows both errors, calls nothing, and re-checks a field as it changes', async () => {
    harness = await makeHarness();
    renderScreen(harness, <LoginScreen />);
    await pressAceptar();

    await waitFor(() => expect(screen.getAllByText(REQUIRED)).toHaveLength(2));
    expect(harness.calls()).toEqual([]);
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeInTheDocument();

    await type('Número de abonado', '1');
    await waitFor(() => expect(screen.getAllByText(REQUIRED)).toHaveLength(1));
    await type('Número de abonado', '');
    await waitFor(() => expect(screen.getAllByText(REQUIRED)).toHaveLength(2));
  });

  const refused = () => json(401, { Status: false, Message: 'Credenciales inválidas', Data: '' });
  const unreadable = () => json(200, 'no es JSON');
  // The last column: the device keeps data for the typed numbers, which only a service out of
  // reach opens.
  it.each<[string, () => HttpResponse, string, boolean]>([
    ['refused', refused, 'Datos inválidos', false],
    ['unreadable', unreadable, 'Datos inválidos', false],
    [
      'unreachable',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Sin conexión. Revise su conexión e intente de nuevo.',
      false,
    ],
    [
      'failing (503)',
      () => json(503, {}),
      'Sin conexión. Revise su conexión e intente de nuevo.',
      false,
    ],
    ['too busy (429)', () => json(429, { Status: false, Data: '' }), 'Datos inválidos', false],
    ['refused, the data of those numbers kept', refused, 'Datos inválidos', true],
    ['unreadable, the data of those numbers kept', unreadable, 'Datos inválidos', true],
  ])(
    'when the service is %s: "Cargando..." then its message, nothing stored',
    async (_case, answer, message, kept) => {
      const keptStore = new MemoryKeptDataStore();
      harness = await makeHarness({ Authenticate: answer }, {}, { keptStore });
      if (kept) {
        // Once the harness's own session (no numbers) has read the store, which erases another's.
        await harness.shell.session.kept.ready;
        keptStore.kept = {
          owner: keptOwner('1001', '88881001'),
          json: JSON.stringify({ savedAt: '2026-12-19T16:32:00.000Z', entries: {} }),
        };
      }
      const seen: string[] = [];
      const stop = barsShown(seen);
      renderScreen(harness, <LoginScreen />);
      await type('Número de abonado', '1001');
      await type('Número de móvil', '88881001');
      await pressAceptar();

      await waitFor(() => expect(seen).toEqual(['Cargando...', message]), {
        timeout: 3000,
      });
      stop();
      // The spinner took the button's place; the focus is back on the button.
      expect(screen.getByRole('button', { name: 'Aceptar' })).toHaveFocus();
      expect(screen.getByLabelText<HTMLInputElement>('Número de abonado').value).toBe('1001');
      expect(screen.getByLabelText<HTMLInputElement>('Número de móvil').value).toBe('88881001');
      expect(harness.prefs.nAbonado).toBe('');
      expect(harness.prefs.isLogin).toBe(false);
      expect(screen.getByTestId('location')).toHaveTextContent(/^\/$/);
      expect(harness.shell.session.offline).toBe(false);
    },
  );

  it('signs in with the typed numbers, stores them, and replaces the stack with "ms"', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    harness = await makeHarness({
      Authenticate: async () => {
        await held;
        return envelope('token-abc');
      },
    });
    renderScreen(harness, <LoginScreen />);
    await type('Número de abonado', '1001');
    await type('Número de móvil', '88881001');
    await pressAceptar();

    const busy = await screen.findByRole('progressbar', { name: 'Iniciando sesión' });
    expect(within(document.body).queryByRole('button', { name: 'Aceptar' })).toBeNull();
    expect(screen.getAllByRole('progressbar')).toEqual([busy]);
    expect(JSON.parse(harness.http.requests[0]?.body ?? '{}')).toEqual({
      Username: '1001',
      Password: '88881001',
    });

    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/ms'));
    expect(harness.prefs.nAbonado).toBe('1001');
    expect(harness.prefs.nPhone).toBe('88881001');
    expect(harness.prefs.tokenUser).toBe('token-abc');
    expect(await screen.findByText('page /ms')).toBeInTheDocument();
  });
});
