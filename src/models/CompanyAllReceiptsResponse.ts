/*
 * Reads the receipt list answer and models a single receipt from it. CompanyAllReceiptsResponse
 * checks the outer object but keeps its receipts as plain maps of texts; ItemReceipt.fromJson
 * turns one such map into a read-only object. The answer does not build ItemReceipt objects
 * itself, so converting and sorting them is the caller's step.
 */
import { z } from 'zod/mini';

import { flag, jsonObject, pick, text } from './json';

type ReceiptMap = Record<string, string | null>;

/**
 * A number or boolean inside a receipt is refused here, not converted to text.
 */
const receiptMap = z.record(z.string(), z.nullable(z.string()));

const receiptFields = z.object({
  numero: text,
  mes: text,
  anio: text,
  vencimiento: text,
  monto: text,
  fechaFacturacion: text,
  estadoAbonado: text,
  estadoFactura: text,
  fechaPago: text,
  banco: text,
  agencia: text,
  recibo: text,
});

type ReceiptFields = z.output<typeof receiptFields>;

function readInteger(value: string | null): number {
  // Null, blank and non-integer texts become negative infinity, so they sort last without a
  // special case: " 07 " gives 7, while "3.5" and "" give negative infinity.
  const trimmed = value?.trim() ?? '';
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NEGATIVE_INFINITY;
}

/** Greater values first. */
function descending(a: number, b: number): number {
  // Two unreadable values are equal here; subtracting them instead would give NaN, which a sort
  // cannot use.
  if (a === b) return 0;
  return a > b ? -1 : 1;
}

/** One pending or paid receipt; comparable newest first. */
export class ItemReceipt {
  readonly numero: string | null;
  readonly mes: string | null;
  readonly anio: string | null;
  readonly vencimiento: string | null;
  readonly monto: string | null;
  readonly fechaFacturacion: string | null;
  readonly estadoAbonado: string | null;
  readonly estadoFactura: string | null;
  readonly fechaPago: string | null;
  readonly banco: string | null;
  readonly agencia: string | null;
  readonly recibo: string | null;

  constructor(fields: Partial<ReceiptFields> = {}) {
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

  static fromJson(json: unknown): ItemReceipt {
    // The values are gathered under the field names first, because some of them may arrive under
    // either of two spellings; the schema then checks the gathered object.
    const o = jsonObject.parse(json);
    return new ItemReceipt(
      receiptFields.parse({
        numero: pick(o, 'Numero'),
        mes: pick(o, 'Mes'),
        anio: pick(o, 'Año'),
        vencimiento: pick(o, 'Vencimiento'),
        monto: pick(o, 'Monto'),
        fechaFacturacion: pick(o, 'fecha_facturacion', 'Fecha_facturacion'),
        estadoAbonado: pick(o, 'estado_abonado', 'Estado_abonado'),
        estadoFactura: pick(o, 'estado_factura', 'Estado_factura'),
        fechaPago: pick(o, 'fecha_pago', 'Fecha_pago'),
        banco: pick(o, 'banco', 'Banco'),
        agencia: pick(o, 'agencia', 'Agencia'),
        recibo: pick(o, 'recibo', 'Recibo'),
      }),
    );
  }

  /**
   * Writes the first spelling that fromJson looks for, so the result can be read back. The invoice
   * state goes out under both of its spellings with the same value.
   */
  toJson(): ReceiptMap {
    return {
      Numero: this.numero,
      Mes: this.mes,
      Año: this.anio,
      Vencimiento: this.vencimiento,
      Monto: this.monto,
      fecha_facturacion: this.fechaFacturacion,
      estado_abonado: this.estadoAbonado,
      estado_factura: this.estadoFactura,
      Estado_factura: this.estadoFactura,
      fecha_pago: this.fechaPago,
      banco: this.banco,
      agencia: this.agencia,
      recibo: this.recibo,
    };
  }

  /**
   * Newest billing month first: negative when this receipt comes first, 0 for the same year and
   * month. A year or month that is not a decimal integer ranks below every valid one.
   */
  compareTo(other: ItemReceipt): number {
    // The month decides only within the same year. December 2024 against January 2025 gives 1, so
    // the 2025 receipt goes first; within one year "10" goes before "9", because the comparison is
    // on numbers and not on texts.
    const byYear = descending(readInteger(this.anio), readInteger(other.anio));
    return byYear !== 0 ? byYear : descending(readInteger(this.mes), readInteger(other.mes));
  }
}

/** The answer of the receipt list: every value inside a receipt is a text or null. */
export class CompanyAllReceiptsResponse {
  constructor(
    readonly message: string | null,
    readonly status: boolean | null,
    readonly data: readonly ReceiptMap[],
  ) {}

  /**
   * Data must be present and be an array, though it may be empty; a single malformed receipt makes
   * the whole parse throw.
   */
  private static readonly schema = z.object({
    Message: text,
    Status: flag,
    Data: z.array(receiptMap),
  });

  static fromJson(json: unknown): CompanyAllReceiptsResponse {
    const o = CompanyAllReceiptsResponse.schema.parse(json);
    return new CompanyAllReceiptsResponse(o.Message, o.Status, o.Data);
  }

  toJson(): Record<string, unknown> {
    // Each map is copied, so a change to the written object does not reach the answer it came
    // from.
    return {
      Message: this.message,
      Status: this.status,
      Data: this.data.map((m) => ({ ...m })),
    };
  }
}
