/*
 * Reads the company lookup answer into Datum objects. CompanyResponse.fromJson passes Datum.schema
 * to the shared envelope, so the items are already Datum instances when the answer is built, and
 * one invalid company fails the whole answer.
 */
import { z } from 'zod/mini';

import { envelope, EnvelopeAnswer, text } from './json';

/** One company (association). */
export class Datum {
  readonly numero: number | null;
  readonly nombre: string | null;
  readonly telefono: string | null;
  readonly correo: string | null;
  readonly logo: string | null;

  constructor(fields: Partial<Datum> = {}) {
    this.numero = fields.numero ?? null;
    this.nombre = fields.nombre ?? null;
    this.telefono = fields.telefono ?? null;
    this.correo = fields.correo ?? null;
    this.logo = fields.logo ?? null;
  }

  /**
   * Checks the JSON and then builds the instance in one step, so it serves both for a lone company
   * and inside the envelope. Numero may be missing or null, but a numeric text such as "5" is
   * refused.
   */
  static readonly schema = z.pipe(
    z.object({
      Numero: z.pipe(
        z.nullish(z.int()),
        z.transform((v) => v ?? null),
      ),
      Nombre: text,
      Telefono: text,
      Correo: text,
      Logo: text,
    }),
    z.transform(
      (o) =>
        new Datum({
          numero: o.Numero,
          nombre: o.Nombre,
          telefono: o.Telefono,
          correo: o.Correo,
          logo: o.Logo,
        }),
    ),
  );

  static fromJson(json: unknown): Datum {
    return Datum.schema.parse(json);
  }

  /** The logo is not written. */
  toJson(): Record<string, unknown> {
    return {
      Numero: this.numero,
      Nombre: this.nombre,
      Telefono: this.telefono,
      Correo: this.correo,
    };
  }
}

/** The answer of the company lookup. */
export class CompanyResponse extends EnvelopeAnswer<Datum> {
  static fromJson(json: unknown): CompanyResponse {
    const o = envelope(Datum.schema).parse(json);
    return new CompanyResponse(o.Message, o.Status, o.Data);
  }
}
