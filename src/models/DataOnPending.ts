/*
 * Reads the line items of a pending receipt. The schema checks one item and turns it into a
 * DetailsOnPendingReceipt, and DataOnPending applies it to the items of the shared envelope, so
 * callers receive instances and not raw JSON.
 */
import { z } from 'zod/mini';

import { envelope, EnvelopeAnswer, text } from './json';

/** One line item (rubro) of a pending receipt; the kind stays the text the service sends. */
export class DetailsOnPendingReceipt {
  readonly nombreRubro: string | null;
  readonly valorRubro: string | null;
  readonly tipoRubro: string | null;

  constructor(
    fields: {
      nombreRubro?: string | null;
      valorRubro?: string | null;
      tipoRubro?: string | null;
    } = {},
  ) {
    // A field left out becomes null, so toJson writes its three keys even for an empty item;
    // undefined values would vanish from the JSON text.
    this.nombreRubro = fields.nombreRubro ?? null;
    this.valorRubro = fields.valorRubro ?? null;
    this.tipoRubro = fields.tipoRubro ?? null;
  }

  /**
   * TipoRubro is read as plain text, so an unfamiliar kind passes through and is written back
   * unchanged.
   */
  static readonly schema = z.pipe(
    z.object({ NombreRubro: text, ValorRubro: text, TipoRubro: text }),
    z.transform(
      (o) =>
        new DetailsOnPendingReceipt({
          nombreRubro: o.NombreRubro,
          valorRubro: o.ValorRubro,
          tipoRubro: o.TipoRubro,
        }),
    ),
  );

  static fromJson(json: unknown): DetailsOnPendingReceipt {
    return DetailsOnPendingReceipt.schema.parse(json);
  }

  toJson(): Record<string, string | null> {
    return {
      NombreRubro: this.nombreRubro,
      ValorRubro: this.valorRubro,
      TipoRubro: this.tipoRubro,
    };
  }
}

/** The answer of the pending line-items call. */
export class DataOnPending extends EnvelopeAnswer<DetailsOnPendingReceipt> {
  static fromJson(json: unknown): DataOnPending {
    const o = envelope(DetailsOnPendingReceipt.schema).parse(json);
    return new DataOnPending(o.Message, o.Status, o.Data);
  }
}
