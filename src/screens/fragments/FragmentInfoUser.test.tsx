/*
 * Tests the subscriber screen by rendering it against scripted service answers and reading the
 * resulting page. The tests enter through one helper that builds a harness from a route table,
 * where a route can be replaced to delay, refuse, empty or spoil a single answer. The harness
 * records the calls made, so order and early stops are checked beside what is drawn. A second
 * helper turns the accordions into plain objects for comparison. The reminder tests add in-memory
 * notification and settings stores, whose contents show whether the switch really changed
 * something.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { PaymentReminders } from '../../features/paymentReminders';
import { ItemReceipt } from '../../models/CompanyAllReceiptsResponse';
import type { HttpResponse } from '../../platform/http';
import { deferred } from '../../test/detailsTestKit';
import { MemoryLocalNotificationService } from '../../test/memoryNotifications';
import { MemoryReminderSettings } from '../../test/memoryReminderSettings';
import { envelope, json, makeHarness, renderScreen, type Routes } from '../../test/screenHarness';
import { globalFormatNumber } from '../../utils/format';
import { FragmentInfoUser } from './FragmentInfoUser';

/**
 * Null and the empty string both stand for a missing phone here, and Correo is left out
 * altogether, so one record covers three ways a field can be empty. The first test expects an
 * empty card value for all of them.
 */
const CUSTOMER = {
  Numero_Cliente: '1001',
  Identificacion: '1-0234-0567',
  Nombre_Cliente: 'María José Quesada',
  Direccion: 'San Rafael, 200 m norte de la escuela',
  Telefono_Habitacion: '2771-0001',
  Telefono_Trabajo: null,
  Telefono_Celular: '8888-1001',
  Segundo_Telefono_Celular: '',
};

/**
 * The amounts are strings, with a comma decimal in one ('350,5') and a point decimal in another
 * ('515.75'), so both spellings pass through the number formatting.
 */
const TAX = {
  Codigo_tarifa: 'D-01',
  Nombre_tarifa: 'Domiciliar',
  Monto_base: '4500',
  Rango_1_10: '350,5',
  Rango_11_30: '420',
  Rango_31_60: '515.75',
  Rango_61: '690',
};

const POINTS = [{ Autorizados: 'Banco Nacional' }, { Autorizados: 'Oficina de la ASADA' }];

/**
 * These names serve twice: as keys of the route table and as the entries that harness.calls()
 * reports. A test can therefore override a route and assert on the same constant.
 */
const CALLS = {
  customer: 'ObtenerInformacionAbonado',
  points: 'ListarAutorizados',
  tax: 'InformacionTarifa',
};

/**
 * Each route is a function, so an answer is produced when the call is made. Tests spread this
 * table first and put their own route after it; the later key wins, and the other calls still
 * succeed.
 */
const ALL_GOOD: Routes = {
  [CALLS.customer]: () => envelope([CUSTOMER]),
  [CALLS.points]: () => envelope(POINTS),
  [CALLS.tax]: () => envelope([TAX]),
};

/**
 * Renders the screen for a stored subscriber and company, and hands back the harness for
 * inspection. Reminders are passed as an async loader, so the switch can appear only some time
 * after the first drawing.
 */
async function enter(routes: Routes, reminders?: PaymentReminders) {
  const harness = await makeHarness(
    routes,
    { _nAbonado: '1001', _companyNumber: '5' },
    { reminders: reminders && (async () => reminders) },
  );
  renderScreen(harness, <FragmentInfoUser />, '/ms');
  return harness;
}

/**
 * Reads the accordions from the page as it stands at this moment. The result is a snapshot: after
 * a click or a new answer the function must be called again, which is why the assertions call it
 * inside waitFor.
 */
function panels() {
  return [...document.querySelectorAll('ion-accordion')].map((accordion) => {
    const header = accordion.querySelector('[slot="header"]')!;
    const toggle = within(header as HTMLElement).getByRole('button');
    const body = accordion.querySelector('[slot="content"]') as HTMLElement;
    // The open state comes from aria-expanded on the header's button, so it is what assistive
    // technology is told, not a style. The cards become pairs of title and value, in page order.
    return {
      header: header.textContent,
      open: toggle.getAttribute('aria-expanded') === 'true',
      toggle,
      body,
      cards: [...body.querySelectorAll('.card-icon-info')].map((card) => [
        card.querySelector('.card-icon-info-title')?.textContent,
        card.querySelector('.card-icon-info-value')?.textContent,
      ]),
    };
  });
}

describe('FragmentInfoUser', () => {
  it('asks customer, payment points and tariff one after the other, then shows three closed panels', async () => {
    // Two answers are held back so the test can look at the screen between calls. The tariff is
    // not held, as nothing follows it.
    const held = { customer: deferred<HttpResponse>(), points: deferred<HttpResponse>() };
    const harness = await enter({
      ...ALL_GOOD,
      [CALLS.customer]: () => held.customer.promise,
      [CALLS.points]: () => held.points.promise,
    });
    // The exact list matters: with the customer still unanswered, a payment-points call made in
    // parallel would add a second entry and fail the comparison.
    await waitFor(() => expect(harness.calls()).toEqual([CALLS.customer]));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    held.customer.resolve(envelope([CUSTOMER]));
    await waitFor(() => expect(harness.calls()).toEqual([CALLS.customer, CALLS.points]));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    held.points.resolve(envelope(POINTS));
    await waitFor(() => expect(panels()).toHaveLength(3));
    expect(harness.calls()).toEqual([CALLS.customer, CALLS.points, CALLS.tax]);
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Panel order differs from call order: the tariff is fetched last but drawn second.
    const [customer, tax, points] = panels();
    expect([customer?.open, tax?.open, points?.open]).toEqual([false, false, false]);
    // The double M is the avatar's initial followed directly by the name, since textContent joins
    // neighbouring elements without a space.
    expect(customer?.header).toBe('MMaría José Quesada');
    expect(customer?.cards).toEqual([
      ['Código abonado:', '1001'],
      ['Identificación:', '1-0234-0567'],
      ['Dirección:', 'San Rafael, 200 m norte de la escuela'],
      ['Correo:', ''],
      ['Tel. Habitación:', '2771-0001'],
      ['Tel. Trabajo:', ''],
      ['Tel. Móvil 1:', '8888-1001'],
      ['Tel. Móvil 2:', ''],
    ]);
    expect(tax?.header).toBe('Tarifa');
    // Expected amounts go through the same formatter as the screen, so this checks which field
    // lands on which card and not the number format itself.
    expect(tax?.cards).toEqual([
      ['Código tarifa:', 'D-01'],
      ['Nombre tarifa:', 'Domiciliar'],
      ['Monto base:', globalFormatNumber('4500')],
      ['Rango 1-10:', globalFormatNumber('350,5')],
      ['Rango 11-30:', globalFormatNumber('420')],
      ['Rango 31-60:', globalFormatNumber('515.75')],
      ['Rango 61:', globalFormatNumber('690')],
    ]);
    expect(points?.header).toBe('Puntos de pago autorizados');
    expect(points?.body.textContent).toBe('Banco NacionalOficina de la ASADA');
  });

  // The number is how many calls are made in all, the failing one included: a bad payment-points
  // answer is the second call, so the count is 2 and the tariff is never asked for.
  it.each<[string, number]>([
    [CALLS.customer, 1],
    [CALLS.points, 2],
    [CALLS.tax, 3],
  ])('stops at a failed %s and says so, with "Reintentar"', async (failing, made) => {
    const harness = await enter({
      ...ALL_GOOD,
      // One record spoils whichever call is under test: each model finds a number where the good
      // fixtures hold a string. That makes the answer unreadable, which is a failure, unlike an
      // answer without records.
      [failing]: () => envelope([{ Nombre_Cliente: 7, Autorizados: 7, Codigo_tarifa: 7 }]),
    });
    await waitFor(() => expect(harness.calls()).toContain(failing));
    // A pause on the real clock gives a wrongly continued chain time to make its next call.
    // Without it the count could be checked too early and pass by luck.
    await new Promise((done) => setTimeout(done, 50));
    expect(harness.calls()).toHaveLength(made);
    expect(await screen.findByText('No se pudieron cargar los datos')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeInTheDocument();
    expect(panels()).toEqual([]);
  });

  // Three kinds of missing data that must not stop the chain: a refusal with 404, an empty list,
  // and a successful answer that has no Data key.
  it('shows "No hay datos para mostrar" for a refused customer and no payment points, and an empty tariff', async () => {
    const harness = await enter({
      [CALLS.customer]: () => json(404, { Status: false, Message: 'No existe', Data: null }),
      [CALLS.points]: () => envelope([]),
      [CALLS.tax]: () => json(200, { Status: true, Message: '' }),
    });
    await waitFor(() => expect(panels()).toHaveLength(3));
    expect(harness.calls()).toEqual([CALLS.customer, CALLS.points, CALLS.tax]);
    const [customer, tax, points] = panels();
    expect([customer?.header, customer?.body.textContent]).toEqual([
      'No hay datos para mostrar',
      'No hay datos para mostrar',
    ]);
    expect([points?.header, points?.body.textContent]).toEqual([
      'No hay datos para mostrar',
      'No hay datos para mostrar',
    ]);
    // Without a Data key the tariff is still a record, only with empty fields. Its panel keeps the
    // normal title and its seven cards, instead of the no-data text.
    expect(tax?.header).toBe('Tarifa');
    // The two text fields are blank, while the five amounts show whatever the formatter gives for
    // an empty string.
    expect(tax?.cards.map(([, value]) => value)).toEqual([
      '',
      '',
      ...Array<string>(5).fill(globalFormatNumber('')),
    ]);
  });

  // The number is the position of the affected panel on the page, customer at 0 and tariff at 1.
  // It is not the position of the call, where the tariff comes third.
  it.each([
    ['customer', 0],
    ['tax', 1],
  ] as const)(
    'shows "No hay datos para mostrar" for a %s answer with no record in it, and goes on',
    async (call, panel) => {
      const harness = await enter({ ...ALL_GOOD, [CALLS[call]]: () => envelope([]) });
      await waitFor(() => expect(panels()).toHaveLength(3));
      expect(harness.calls()).toEqual([CALLS.customer, CALLS.points, CALLS.tax]);
      const shown = panels();
      expect([shown[panel]?.header, shown[panel]?.body.textContent]).toEqual([
        'No hay datos para mostrar',
        'No hay datos para mostrar',
      ]);
      // The remaining answers are still shown, and no retry is offered, because an empty answer
      // counts as an answer.
      expect(shown[2]?.header).toBe('Puntos de pago autorizados');
      expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    },
  );

  it('opens and closes each panel by its own control', async () => {
    await enter(ALL_GOOD);
    await waitFor(() => expect(panels()).toHaveLength(3));
    // The panels are read anew before each click and in each check. The expected lists show that
    // opening one panel leaves the others alone, so two can be open together.
    fireEvent.click(panels()[1]!.toggle);
    await waitFor(() => expect(panels().map((p) => p.open)).toEqual([false, true, false]));
    fireEvent.click(panels()[0]!.toggle);
    await waitFor(() => expect(panels().map((p) => p.open)).toEqual([true, true, false]));
    fireEvent.click(panels()[1]!.toggle);
    await waitFor(() => expect(panels().map((p) => p.open)).toEqual([true, false, false]));
  });
});

describe("FragmentInfoUser subscriber's initial", () => {
  // The emoji takes two UTF-16 units, so taking the first unit would give half a character.
  // Leading spaces are skipped, and an empty name gives an empty initial.
  it.each([
    ['María José Quesada', 'M'],
    ['😀 Juan Pérez', '😀'],
    ['  María Solís', 'M'],
    ['', ''],
  ])('of "%s" is "%s"', async (name, initial) => {
    await enter({
      ...ALL_GOOD,
      [CALLS.customer]: () => envelope([{ ...CUSTOMER, Nombre_Cliente: name }]),
    });
    // The avatar element is drawn even for an empty name, since the customer record exists.
    // Waiting for the element, and not for some text, lets the last case work too.
    await waitFor(() => expect(document.querySelector('.info-user-avatar')).not.toBeNull());
    expect(document.querySelector('.info-user-avatar')?.textContent).toBe(initial);
  });
});

describe('FragmentInfoUser contact cards', () => {
  it('makes the phone numbers and the e-mail links, and leaves empty ones as text', async () => {
    await enter({
      ...ALL_GOOD,
      [CALLS.customer]: () => envelope([{ ...CUSTOMER, Correo: 'maria@example.com' }]),
    });
    await waitFor(() => expect(panels()).toHaveLength(3));
    const body = panels()[0]!.body;
    // Each link is paired with the title of the card around it, so a right address on the wrong
    // card would fail.
    const links = [...body.querySelectorAll('a')].map((a) => [
      a.closest('.card-icon-info')?.querySelector('.card-icon-info-title')?.textContent,
      a.getAttribute('href'),
    ]);
    // The hyphen is dropped from the dialled number: '2771-0001' becomes tel:27710001. The list is
    // exact, so the null work phone and the empty second mobile are shown to produce no link.
    expect(links).toEqual([
      ['Correo:', 'mailto:maria@example.com'],
      ['Tel. Habitación:', 'tel:27710001'],
      ['Tel. Móvil 1:', 'tel:88881001'],
    ]);
  });
});

describe('FragmentInfoUser payment reminders', () => {
  // Builds real PaymentReminders over in-memory stores. The first flag says whether the device can
  // schedule at all, the second whether the permission request will be granted; service and
  // settings are returned so a test can look at the effects.
  function withReminders(available: boolean, permissionGranted = true) {
    const service = new MemoryLocalNotificationService();
    service.schedulingAvailable = available;
    service.permissionGranted = permissionGranted;
    const settings = new MemoryReminderSettings();
    return { service, settings, reminders: new PaymentReminders(service, settings) };
  }

  it('is not offered where reminders cannot be scheduled', async () => {
    const { reminders } = withReminders(false);
    await enter(ALL_GOOD, reminders);
    await waitFor(() => expect(panels()).toHaveLength(3));
    expect(screen.queryByRole('switch', { name: 'Recordatorios de pago' })).toBeNull();
  });

  it('turned on, schedules the pending receipts at once; turned off, cancels them', async () => {
    const { service, settings, reminders } = withReminders(true);
    const harness = await enter(ALL_GOOD, reminders);
    // The pending receipt is put into the navigation state by hand, because this screen does not
    // fetch receipts. Its due day lies far in the future, so both of its reminders are still ahead
    // and the expected count is 2.
    harness.navigationFragments.updatePendingReceipts([
      new ItemReceipt({ numero: '40024', monto: '1500', vencimiento: '15/01/2099' }),
    ]);
    const option = await screen.findByRole('switch', { name: 'Recordatorios de pago' });
    // The switch is drawn disabled until the stored setting has been read; a click before that
    // would be lost.
    await waitFor(() => expect(option).toBeEnabled());
    expect(option).not.toBeChecked();

    fireEvent.click(option);
    await waitFor(() => expect(service.scheduled.size).toBe(2));
    expect(option).toBeChecked();
    expect(settings.enabled).toBe(true);

    fireEvent.click(option);
    await waitFor(() => expect(service.scheduled.size).toBe(0));
    expect(option).not.toBeChecked();
    expect(settings.enabled).toBe(false);
  });

  it('keeps the focus while a change waits for the permission, and takes no second change meanwhile', async () => {
    const { service, settings, reminders } = withReminders(true);
    const answer = deferred<boolean>();
    // The permission answer is held open, which freezes the change half way so that the state in
    // between can be examined.
    vi.spyOn(service, 'requestPermission').mockImplementation(() => answer.promise);
    await enter(ALL_GOOD, reminders);
    const option = await screen.findByRole('switch', { name: 'Recordatorios de pago' });
    await waitFor(() => expect(option).toBeEnabled());
    act(() => option.focus());
    fireEvent.click(option);
    // A disabled switch would give the focus up in a browser.
    expect(option).toBeEnabled();
    expect(option).toHaveAttribute('aria-disabled', 'true');
    // This second click falls in the middle of the change and must be ignored. The single
    // permission request counted at the end proves it, as does the switch staying checked.
    fireEvent.click(option);
    expect(option).toBeChecked();

    answer.resolve(true);
    await waitFor(() => expect(option).toHaveAttribute('aria-disabled', 'false'));
    expect(option).toBeChecked();
    expect(service.requestPermission).toHaveBeenCalledTimes(1);
    expect(settings.enabled).toBe(true);
  });

  it('stays off when the permission to notify is refused', async () => {
    const { service, settings, reminders } = withReminders(true, false);
    await enter(ALL_GOOD, reminders);
    const option = await screen.findByRole('switch', { name: 'Recordatorios de pago' });
    await waitFor(() => expect(option).toBeEnabled());
    fireEvent.click(option);
    // Waiting for the request first makes sure the refusal was really met, since an unchecked
    // switch is also the starting state.
    await waitFor(() => expect(service.permissionRequests).toBe(1));
    await waitFor(() => expect(option).not.toBeChecked());
    expect(option).toBeEnabled();
    expect(settings.enabled).toBe(false);
  });
});
