/*
 * Shows a subscriber's record, tariff and authorised payment points in three folding panels, with
 * a switch for payment reminders below. One chained fetch feeds the panels: its result is either a
 * full set of records, where null marks a missing one, or a failure that replaces the panels with
 * a retry. Header and body builders turn each record into nodes, while the open or closed state is
 * held by the screen. The reminder switch loads separately, so it neither waits for the records
 * nor disappears when they fail.
 */
import {
  analytics,
  briefcase,
  call,
  key,
  location,
  logoUsd,
  mail,
  personOutline,
  swapVertical,
  text,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';

import { CallFailure } from '../../components/CallFailure';
import { CardGrid } from '../../components/CardGrid';
import { CardIconInfo } from '../../components/CardIconInfo';
import { EmailLink, PhoneLink } from '../../components/ContactLink';
import { ExpansionPanelList } from '../../components/ExpansionPanelList';
import { FreshnessLine } from '../../components/FreshnessLine';
import { HeaderCustomForPanel } from '../../components/HeaderCustomForPanel';
import { IonContent, IonItem, IonLabel, IonList } from '../../components/ionicElements';
import { GREEN } from '../../components/palette';
import { ProgressIndicatorCustom } from '../../components/ProgressIndicatorCustom';
import { SectionRefresher } from '../../components/SectionRefresher';
import type { PaymentReminders } from '../../features/paymentReminders';
import type { CustomerInfo } from '../../models/CustomerInfo';
import type { CustomerTax } from '../../models/CustomerTax';
import type { PointAuthorized } from '../../models/PaymentPointsModel';
import { isEmptyAnswer } from '../../providers/http';
import type { ProviderUser } from '../../providers/ProviderUser';
import { useShell } from '../../session/context';
import { useServiceCall } from '../../session/useServiceCall';
import { globalFormatNumber } from '../../utils/format';
import { log } from '../../utils/log';
import { initialOf } from '../CompanyLogo';

import './infoUser.css';

/**
 * One panel as handed to ExpansionPanelList. The open state is passed in from the screen, so the
 * list reports a toggle by index and does not decide the result.
 */
interface ExpandItemInfoUser {
  readonly label: string;
  readonly header: ReactNode;
  readonly body: ReactNode;
  readonly isExpanded: boolean;
}

/**
 * One element used for both the header and the body of a panel without data, so the text appears
 * twice in such a panel.
 */
const NO_DATA = <p className="info-user-none">No hay datos para mostrar</p>;

/** The subscriber's own data, tariff and payment points, fetched anew on each entry. */
export function FragmentInfoUser() {
  // A failed call ends the chain.
  const [records, refresh] = useServiceCall('FragmentInfoUser', fetchChain);
  const reminders = useReminders();
  // The positions match the order in buildPanels: customer, tariff, points. As the state lives
  // here and not in the list, panels keep their open state when the records are refreshed.
  const [expanded, setExpanded] = useState<readonly boolean[]>([false, false, false]);
  // Builds a new array from the current one, flipping a single entry. With [false, true, false]
  // and index 0 the result is [true, true, false]. The updater form keeps two quick toggles from
  // overwriting each other.
  const toggle = (index: number) =>
    setExpanded((current) => current.map((open, i) => (i === index ? !open : open)));
  return (
    <IonContent className="info-user">
      <SectionRefresher onRefresh={refresh} />
      {records.state === 'answer' && <FreshnessLine {...records.freshness} onRefresh={refresh} />}
      {records.state === 'answer' ? (
        <ExpansionPanelList panels={buildPanels(records.value, expanded)} onToggle={toggle} />
      ) : records.state === 'failure' ? (
        <CallFailure unreachable={records.unreachable} onRetry={() => void refresh()} />
      ) : (
        <ProgressIndicatorCustom color={GREEN} />
      )}
      {reminders && <ReminderOption reminders={reminders} />}
    </IonContent>
  );
}

/** The payment reminders once loaded, where this device can schedule them. */
function useReminders(): PaymentReminders | null {
  const shell = useShell();
  const [reminders, setReminders] = useState<PaymentReminders | null>(null);
  useEffect(() => {
    let live = true;
    // The shell may have no reminders to give, in which case the optional call ends here and the
    // switch is never drawn. A failed load is logged and has the same outcome.
    shell.reminders()?.then(
      (loaded) => {
        // Nothing is stored after the effect has been cleaned up, or when the device cannot
        // schedule.
        if (live && loaded.available) setReminders(loaded);
      },
      (error: unknown) => log.error('reminders not loaded', error),
    );
    return () => {
      live = false;
    };
  }, [shell]);
  return reminders;
}

/** Turns the payment reminders on or off; turned on, they are scheduled at once. */
function ReminderOption({ reminders }: { reminders: PaymentReminders }) {
  const shell = useShell();
  const [enabled, setEnabled] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [changing, setChanging] = useState(false);
  useEffect(() => {
    let live = true;
    // If the setting cannot be read, loaded stays false and the switch stays disabled, because a
    // change should not start from an unknown state.
    reminders.isEnabled().then(
      (value) => {
        if (!live) return;
        setEnabled(value);
        setLoaded(true);
      },
      (error: unknown) => log.error('reminders: setting not read', error),
    );
    return () => {
      live = false;
    };
  }, [reminders]);

  // Shows the wanted position at once, then replaces it with the one setEnabled reports. When
  // permission is refused, for example, wanted is true, the answer is false, and the switch goes
  // back to off.
  const change = async (wanted: boolean) => {
    // Needed because the switch is not truly disabled during a change: aria-disabled announces the
    // state but does not stop clicks.
    if (changing) return;
    setChanging(true);
    setEnabled(wanted);
    // Starts as the opposite of the wish, so an exception leaves the switch where it was: a failed
    // attempt to turn it on ends with false.
    let now = !wanted;
    try {
      now = await reminders.setEnabled(wanted);
    } catch (error) {
      log.error('reminders: setting not changed', error);
    }
    setEnabled(now);
    setChanging(false);
    // Only a change that ends in the on position asks for the receipts to be scheduled. It depends
    // on the reported result, so a refused permission schedules nothing.
    if (now) shell.rebuildReminders();
  };

  return (
    <label className="info-user-reminders">
      <input
        type="checkbox"
        role="switch"
        checked={enabled}
        disabled={!loaded}
        // aria-disabled, not disabled, while a change is under way: a disabled switch would lose
        // the keyboard's focus.
        aria-disabled={changing}
        onChange={(event) => void change(event.target.checked)}
      />
      Recordatorios de pago
    </label>
  );
}

/**
 * The answers of one completed chain. Null means the service had no record to give, which a panel
 * shows as text; a failed call never gets this far, since it rejects the whole chain.
 */
interface Records {
  customer: CustomerInfo | null;
  tax: CustomerTax | null;
  points: readonly PointAuthorized[] | null;
}

/**
 * Customer, then payment points, then tariff, each call after the previous one has answered. An
 * answer read fine with no record in it is none, as a refusal is: there is nothing to load again.
 */
async function fetchChain(provider: ProviderUser): Promise<Records> {
  const customer = await noneIfEmpty(provider.getCustomerInfo());
  // An empty list needs no conversion to null here, because the panel builders treat both alike.
  const points = await provider.getPaymentPoints();
  const tax = await noneIfEmpty(provider.getCustomerTax());
  return { customer, tax, points };
}

/**
 * Turns only the empty-answer error into null. Any other error is thrown again, so the await in
 * fetchChain rejects and the calls after it are not made.
 */
function noneIfEmpty<T>(call: Promise<T | null>): Promise<T | null> {
  return call.catch((error: unknown) => {
    if (isEmptyAnswer(error)) return null;
    throw error;
  });
}

/**
 * The order here fixes the meaning of the indexes in expanded. Moving a panel means that index 0,
 * 1 or 2 must move with it, or a click would open a different one.
 */
function buildPanels(
  { customer, tax, points }: Records,
  expanded: readonly boolean[],
): ExpandItemInfoUser[] {
  return [
    {
      label: 'Abonado',
      header: headerInfoUser(customer),
      body: bodyInfoUser(customer),
      isExpanded: expanded[0] ?? false,
    },
    {
      label: 'Tarifa',
      header: headerTaxUser(tax),
      body: bodyTaxUser(tax),
      isExpanded: expanded[1] ?? false,
    },
    {
      label: 'Puntos de pago autorizados',
      header: headerPaymentPointsUser(points),
      body: bodyPaymentPointUser(points),
      isExpanded: expanded[2] ?? false,
    },
  ];
}

/**
 * A record without a name still gets the normal header, with an empty avatar and an empty name.
 * The no-data text is kept for a missing record.
 */
function headerInfoUser(customer: CustomerInfo | null): ReactNode {
  if (!customer) return NO_DATA;
  const name = customer.nombreCliente ?? '';
  return (
    <div className="info-user-header">
      <span className="info-user-avatar" aria-hidden="true">
        {initialOf(name)}
      </span>
      <strong>{name}</strong>
    </div>
  );
}

/**
 * Phones and e-mail go through the link helpers, the other fields are shown as plain text. Missing
 * fields keep their card, so the grid has the same eight cells for every customer.
 */
function bodyInfoUser(customer: CustomerInfo | null): ReactNode {
  if (!customer) return NO_DATA;
  return cards([
    ['Código abonado', customer.numeroCliente, key],
    ['Identificación', customer.identificacion, personOutline],
    ['Dirección', customer.direccion, swapVertical],
    ['Correo', email(customer.correo), mail],
    ['Tel. Habitación', phone(customer.telefonoHabitacion), call],
    ['Tel. Trabajo', phone(customer.telefonoTrabajo), call],
    ['Tel. Móvil 1', phone(customer.telefonoCelular), call],
    ['Tel. Móvil 2', phone(customer.segundoTelefonoCelular), call],
  ]);
}

function headerTaxUser(tax: CustomerTax | null): ReactNode {
  if (!tax) return NO_DATA;
  return <HeaderCustomForPanel icon={logoUsd} title="Tarifa" />;
}

/**
 * The first two fields are text and may be null, which cards turns into an empty value; the five
 * amounts are formatted before they are handed over.
 */
function bodyTaxUser(tax: CustomerTax | null): ReactNode {
  if (!tax) return NO_DATA;
  return cards([
    ['Código tarifa', tax.codigoTarifa, text],
    ['Nombre tarifa', tax.nombreTarifa, briefcase],
    ['Monto base', globalFormatNumber(tax.montoBase), logoUsd],
    ['Rango 1-10', globalFormatNumber(tax.rango1a10), analytics],
    ['Rango 11-30', globalFormatNumber(tax.rango11a30), analytics],
    ['Rango 31-60', globalFormatNumber(tax.rango31a60), analytics],
    ['Rango 61', globalFormatNumber(tax.rango61), analytics],
  ]);
}

function headerPaymentPointsUser(points: readonly PointAuthorized[] | null): ReactNode {
  if (!points || points.length === 0) return NO_DATA;
  return <HeaderCustomForPanel icon={location} title="Puntos de pago autorizados" />;
}

/**
 * Points carry no identifier here, so rows are keyed by position. That suits rows that hold no
 * state of their own.
 */
function bodyPaymentPointUser(points: readonly PointAuthorized[] | null): ReactNode {
  if (!points || points.length === 0) return NO_DATA;
  return (
    <IonList className="info-user-points">
      {points.map((point, index) => (
        <IonItem key={index}>
          <IonLabel className="ion-text-wrap">{point.autorizados ?? ''}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * Null becomes an empty string before it reaches the link component, so a missing number and a
 * blank one look the same.
 */
const phone = (value: string | null) => <PhoneLink value={value ?? ''} />;
const email = (value: string | null) => <EmailLink value={value ?? ''} />;

/**
 * Takes triples of label, value and icon. The label is also the React key, so labels must be
 * distinct within one call.
 */
function cards(entries: [string, ReactNode, string][]): ReactNode {
  return (
    <CardGrid maxCellWidth={200} gap={8}>
      {entries.map(([label, value, icon]) => (
        <div key={label} className="info-user-cell">
          <CardIconInfo icon={icon} title={label} value={value ?? ''} />
        </div>
      ))}
    </CardGrid>
  );
}
