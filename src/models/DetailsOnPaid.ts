/*
 * Converts the details of one paid receipt between JSON and a read-only object. Reading has three
 * steps: pick gathers the values under the field names, detailsFields checks them, and the
 * constructor fills the gaps with null. Three of the fields are typed unknown, so code that uses
 * them must narrow them first.
 */
import { z } from 'zod/mini';

import { anyValue, jsonObject, pick, text } from './json';

const detailsFields = z.object({
  numero: anyValue,
  mes: text,
  anio: text,
  vencimiento: text,
  monto: text,
  fechaFacturacion: anyValue,
  estadoAbonado: anyValue,
  estadoFactura: text,
  fechaPago: text,
  banco: text,
  agencia: text,
  recibo: text,
});

type DetailsFields = z.output<typeof detailsFields>;

/** The details of one paid receipt. */
export class DetailsOnPaid {
  readonly numero: unknown;
  readonly mes: string | null;
  readonly anio: string | null;
  readonly vencimiento: string | null;
  readonly monto: string | null;
  readonly fechaFacturacion: unknown;
  readonly estadoAbonado: unknown;
  readonly estadoFactura: string | null;
  readonly fechaPago: string | null;
  readonly banco: string | null;
  readonly agencia: string | null;
  readonly recibo: string | null;

  /**
   * Only null and undefined are replaced, so a 0, a false or an empty text in a field keeps its
   * value.
   */
  constructor(fields: Partial<DetailsFields> = {}) {
    this.numero = fields.numero ?? null;
    this.mes = fields.mes ?? null;
    this.anio = fields.anio ?? null;
    this.vencimiento = fields.vencimiento ?? null;
    this.monto = fields.monto ?? null;
    this.fechaFacturacion = fields.fechaFacturacion ?? null;
    this.estadoAbonado = fields.estadoAbonado ?? null;
    this.estadoFactura = fields.estadoFactura ?? null;
    this.fechaPago = fields.fechaPago ?? null;
    this.banco = fields.banco ?? null;
    this.agencia = fields.agencia ?? null;
    this.recibo = fields.recibo ?? null;
  }

  /** For the "then" keys the second is read only when the first is missing or null. */
  static fromJson(json: unknown): DetailsOnPaid {
    // The capitalised spelling has priority: with "Monto": "100" and "monto": "90" the amount is
    // "100", and "90" is used only if "Monto" is null or absent.
    const o = jsonObject.parse(json);
    return new DetailsOnPaid(
      detailsFields.parse({
        numero: pick(o, 'Numero'),
        mes: pick(o, 'Mes'),
        anio: pick(o, 'Año'),
        vencimiento: pick(o, 'Vencimiento', 'vencimiento'),
        monto: pick(o, 'Monto', 'monto'),
        fechaFacturacion: pick(o, 'Fecha_facturacion', 'fecha_facturacion'),
        estadoAbonado: pick(o, 'Estado_abonado', 'estado_abonado'),
        estadoFactura: pick(o, 'Estado_factura', 'estado_factura'),
        fechaPago: pick(o, 'Fecha_pago', 'fecha_pago'),
        banco: pick(o, 'Banco', 'banco'),
        agencia: pick(o, 'Agencia', 'agencia'),
        recibo: pick(o, 'Recibo', 'recibo'),
      }),
    );
  }

  /**
   * From fecha_facturacion on, the keys are written in lower case, the second choice of fromJson.
   * Reading the result back still works because the capitalised keys are not in it; adding them
   * with other values would override these.
   */
  toJson(): Record<string, unknown> {
    return {
      Numero: this.numero,
      Mes: this.mes,
      Año: this.anio,
      Vencimiento: this.vencimiento,
      Monto: this.monto,
      fecha_facturacion: this.fechaFacturacion,
      estado_abonado: this.estadoAbonado,
      estado_factura: this.estadoFactura,
      fecha_pago: this.fechaPago,
      banco: this.banco,
      agencia: this.agencia,
      recibo: this.recibo,
    };
  }
}
