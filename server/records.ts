// The JSON records of the answers, with the keys and value types the app reads.
import { groupedAmount, plainAmount } from './amounts.ts';
import type { CompanyRow, NoticeRow, ReceiptRow, SubscriberRow, TariffRow } from './store.ts';

/**
 * The receipt's own total in céntimos. The previous balance is left out, so a receipt with fixed
 * charge 250000, consumption 540000, hydrants 21000 and protection 12600 gives 823600 whatever was
 * owed before.
 */
const monto = (r: ReceiptRow): number => r.cargo_fijo + r.consumo + r.hidrantes + r.proteccion;

export function companyRecord(c: CompanyRow) {
  return {
    Numero: c.numero,
    Nombre: c.nombre,
    Telefono: c.telefono,
    Correo: c.correo,
    Logo: c.logo,
  };
}

/**
 * Month and year go out as text without padding, so March is `3`, while the date strings pass
 * through as stored. The payment fields are null on a pending receipt in the demo data.
 */
export function receiptListRecord(r: ReceiptRow, estadoAbonado: string | null) {
  return {
    Numero: r.numero,
    Mes: String(r.mes),
    Año: String(r.anio),
    Vencimiento: r.vencimiento,
    Monto: plainAmount(monto(r)),
    fecha_facturacion: r.fecha_facturacion,
    estado_abonado: estadoAbonado,
    estado_factura: r.estado,
    fecha_pago: r.fecha_pago,
    banco: r.banco,
    agencia: r.agencia,
    recibo: r.recibo,
  };
}

/**
 * Carries the same values as `receiptListRecord`, but the keys from the billing date on are
 * capitalised. Keys are case-sensitive in JSON, so the two shapes cannot be merged without
 * changing an answer.
 */
export function paidDetailsRecord(r: ReceiptRow, estadoAbonado: string | null) {
  return {
    Numero: r.numero,
    Mes: String(r.mes),
    Año: String(r.anio),
    Vencimiento: r.vencimiento,
    Monto: plainAmount(monto(r)),
    Fecha_facturacion: r.fecha_facturacion,
    Estado_abonado: estadoAbonado,
    Estado_factura: r.estado,
    Fecha_pago: r.fecha_pago,
    Banco: r.banco,
    Agencia: r.agencia,
    Recibo: r.recibo,
  };
}

/**
 * Values are text already formatted for display, so a reader cannot tell amounts from readings
 * except by `TipoRubro`.
 */
export interface LineItem {
  NombreRubro: string;
  ValorRubro: string;
  TipoRubro: 'I' | 'M';
}

/** The receipt's breakdown: information lines ("I") and amount lines ("M"). */
export function lineItems(r: ReceiptRow): LineItem[] {
  const info = (NombreRubro: string, ValorRubro: string): LineItem => ({
    NombreRubro,
    ValorRubro,
    TipoRubro: 'I',
  });
  const amount = (NombreRubro: string, ValorRubro: string): LineItem => ({
    NombreRubro,
    ValorRubro,
    TipoRubro: 'M',
  });
  // The four "M" lines add up to `monto`; the previous balance is an "I" line because it is no
  // part of that sum. Cubic metres are derived from the two readings: 1000 and 1014 give 14.
  return [
    info('Medidor', r.medidor),
    info('Lectura anterior', String(r.lectura_anterior)),
    info('Lectura actual', String(r.lectura_actual)),
    info('Consumo (m³)', String(r.lectura_actual - r.lectura_anterior)),
    amount('Cargo fijo', plainAmount(r.cargo_fijo)),
    amount('Consumo', groupedAmount(r.consumo)),
    amount('Hidrantes', plainAmount(r.hidrantes)),
    amount('Protección del recurso hídrico', groupedAmount(r.proteccion)),
    info('Saldo anterior', plainAmount(r.saldo_anterior)),
  ];
}

/**
 * `Tarifa` is the tariff's name, not the id the subscriber row refers to. Optional contact fields
 * stay null instead of becoming empty text.
 */
export function customerRecord(s: SubscriberRow) {
  return {
    Numero_Cliente: s.numero,
    Identificacion: s.identificacion,
    Nombre_Cliente: s.nombre,
    Direccion: s.direccion,
    Correo: s.correo,
    Telefono_Habitacion: s.telefono_habitacion,
    Telefono_Trabajo: s.telefono_trabajo,
    Telefono_Celular: s.telefono_celular,
    Segundo_Telefono_Celular: s.segundo_telefono_celular,
    Unidades_Habitacionales: s.unidades_habitacionales,
    Numero_Casa: s.numero_casa,
    Latitud: s.latitud,
    Longitud: s.longitud,
    Numero_Finca: s.numero_finca,
    Numero_Plano: s.numero_plano,
    Fecha_Instalacion: s.fecha_instalacion,
    Zona: s.zona,
    Barrio: s.barrio,
    Estado: s.estado,
    Tarifa: s.tariff_name,
  };
}

/**
 * The base amount is the fixed monthly charge; the four ranges are prices per m³, stored in
 * céntimos like the receipts' amounts.
 */
export function tariffRecord(t: TariffRow) {
  return {
    Codigo_tarifa: t.codigo,
    Nombre_tarifa: t.nombre,
    Monto_base: plainAmount(t.monto_base),
    Rango_1_10: plainAmount(t.rango_1_10),
    Rango_11_30: plainAmount(t.rango_11_30),
    Rango_31_60: plainAmount(t.rango_31_60),
    Rango_61: plainAmount(t.rango_61),
  };
}

/**
 * The numeric id becomes text, while a missing title or image stays null.
 */
export function noticeRecord(n: NoticeRow) {
  return { id: String(n.id), title: n.title, mensaje: n.mensaje, fecha: n.fecha, image: n.image };
}
