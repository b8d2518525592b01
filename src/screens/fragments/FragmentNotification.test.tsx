import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import type { HttpResponse } from '../../platform/http';
import { deferred } from '../../test/detailsTestKit';
import { envelope, json, makeHarness, renderScreen } from '../../test/screenHarness';
import { FragmentNotification } from './FragmentNotification';

const LONG =
  'Se suspenderá el servicio de agua el jueves de 8 a 14 horas por la reparación de la tubería ' +
  'principal en el barrio La Esperanza. Recomendamos almacenar agua para el consumo del día.';

const NOTICES = [
  { title: 'Corte programado', mensaje: LONG, fecha: '2025-05-02' },
  { title: null, mensaje: null, fecha: null },
];

const CALL = 'ObtenerNotificaciones';

async function enter(answer: () => HttpResponse | Promise<HttpResponse>) {
  const harness = await makeHarness({ [CALL]: answer });
  renderScreen(harness, <FragmentNotification />, '/ms');
  return harness;
}

function cards() {
  return [...document.querySelectorAll('ion-card.notification-card')] as HTMLElement[];
}

describe('FragmentNotification', () => {
  it('asks once per entry, hides an earlier list while asking, and shows the notices as cards', async () => {
    const answer = deferred<HttpResponse>();
    const harness = await makeHarness({ [CALL]: () => answer.promise });
    // A list left by an earlier visit.
    harness.http.reply(
      envelope([{ title: 'Antiguo', mensaje: 'Aviso viejo', fecha: '2020-01-01' }]),
    );
    await harness.providerCustomer.obtenerNotificaciones();
    renderScreen(harness, <FragmentNotification />, '/ms');

    expect(await screen.findByText('Notificaciones y avisos')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Aviso viejo')).toBeNull();
    await waitFor(() => expect(harness.calls()).toEqual([CALL, CALL]));

    answer.resolve(envelope(NOTICES));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((card) => card.textContent)).toEqual(['2025-05-02' + LONG, '']);
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => harness.providerCustomer.notifyListeners());
    expect(cards()).toHaveLength(2);
    expect(harness.calls()).toEqual([CALL, CALL]);
  });

  it.each<[string, () => HttpResponse, string[]]>([
    ['another list, the last answer wins', () => envelope([NOTICES[1]]), ['']],
    ['a refusal, the first list stays', () => json(404, { Status: false, Data: null }), [LONG]],
  ])(
    'entered again while its call is under way, shows the first answer at once, then with %s',
    async (_case, second, last) => {
      const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()];
      const harness = await makeHarness({
        [CALL]: () => answers[harness.calls().length - 1]!.promise,
      });
      const first = renderScreen(harness, <FragmentNotification />, '/ms');
      await waitFor(() => expect(harness.calls()).toEqual([CALL]));
      first.unmount();
      renderScreen(harness, <FragmentNotification />, '/ms');
      await waitFor(() => expect(harness.calls()).toEqual([CALL, CALL]));
      expect(screen.getByRole('progressbar')).toBeInTheDocument();

      answers[0]!.resolve(envelope([NOTICES[0]]));
      await waitFor(() => expect(cards()).toHaveLength(1));
      expect(cards()[0]?.textContent).toBe('2025-05-02' + LONG);
      expect(screen.getByText('Actualizado hace un momento')).toBeInTheDocument();

      answers[1]!.resolve(second());
      await waitFor(() =>
        expect(cards().map((card) => card.textContent?.replace('2025-05-02', ''))).toEqual(last),
      );
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  it('shows "No existen notificaciones" for an empty list', async () => {
    await enter(() => envelope([]));
    expect(await screen.findByText('No existen notificaciones')).toBeInTheDocument();
  });

  it('with notices kept, a refusal shows the progress indicator, not the kept list as fresh', async () => {
    const harness = await makeHarness({ [CALL]: () => json(404, { Status: false, Data: null }) });
    harness.shell.session.kept.put('notices', envelope(NOTICES));
    renderScreen(harness, <FragmentNotification />, '/ms');
    await waitFor(() => expect(harness.calls()).toEqual([CALL]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(cards()).toEqual([]);
    expect(screen.queryByText('Actualizado', { exact: false })).toBeNull();
  });

  it('with notices kept, an answer that cannot be read leaves them shown as kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const harness = await makeHarness({
      [CALL]: () => json(200, { Status: true, Message: '', Data: [{ title: 5 }] }),
    });
    harness.shell.session.kept.put('notices', envelope(NOTICES));
    renderScreen(harness, <FragmentNotification />, '/ms');
    await waitFor(() => expect(harness.calls()).toEqual([CALL]));
    await waitFor(() => expect(cards()).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cards()).toHaveLength(2);
    expect(screen.getByText(/^Sin conexión · datos del /)).toBeInTheDocument();
    expect(screen.queryByText('No existen notificaciones')).toBeNull();
  });

  it('keeps the progress indicator when the call is refused', async () => {
    const harness = await enter(() => json(404, { Status: false, Message: 'Error', Data: null }));
    await waitFor(() => expect(harness.calls()).toEqual([CALL]));
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('No existen notificaciones')).toBeNull();
  });

  it('says "Sin conexión" with "Reintentar" when the service cannot be reached', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const harness = await enter(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await screen.findByText('Sin conexión')).toBeInTheDocument();
    const retry = screen.getByRole('button', { name: 'Reintentar' });
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A retry that fails again: the new button has the focus the pressed one had.
    retry.focus();
    fireEvent.click(retry);
    await waitFor(() => expect(harness.calls()).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reintentar' })).toHaveFocus());
    expect(screen.getByRole('button', { name: 'Reintentar' })).not.toBe(retry);
  });

  it.each<[string, number, string, string]>([
    ['its title and whole text', 0, 'Corte programado', LONG],
    ['"Notificacion" and no text when it has neither', 1, 'Notificacion', ''],
  ])('opens a notice in a dialog with %s', async (_case, index, title, message) => {
    await enter(() => envelope(NOTICES));
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cards()[index]!);
    const heading = await screen.findByRole('heading', { name: title });
    expect(document.querySelector('.dialog-simple-message')?.textContent).toBe(message);
    expect(heading.closest('ion-modal')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
    expect(cards()).toHaveLength(2);
  });

  it('names each dialog opened after the first by its own notice, for a screen reader', async () => {
    await enter(() => envelope(NOTICES));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The name a screen reader reads is the one on the modal's inner dialog element.
    const dialogName = () =>
      document
        .querySelector('ion-modal')
        ?.shadowRoot?.querySelector('[role="dialog"]')
        ?.getAttribute('aria-label');
    for (const [index, title] of [
      [0, 'Corte programado'],
      [1, 'Notificacion'],
      [0, 'Corte programado'],
    ] as const) {
      fireEvent.click(cards()[index]!);
      await screen.findByRole('heading', { name: title });
      await waitFor(() => expect(dialogName()).toBe(title));
      fireEvent.click(screen.getByText('Cerrar'));
      await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
    }
  });
});
