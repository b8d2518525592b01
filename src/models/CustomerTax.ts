/*
 * Maps the subscriber's tariff between JSON and a read-only object, with one table of name pairs
 * behind the types, the schema and both conversions. No field is ever null: a value left out
 * becomes an empty text.
 */
import { z } from 'zod/mini';

import { textOrEmpty } from './json';

const KEYS = [
  ['codigoTarifa', 'Codigo_tarifa'],
  ['nombreTarifa', 'Nombre_tarifa'],
  ['montoBase', 'Monto_base'],
  ['rango1a10', 'Rango_1_10'],
  ['rango11a30', 'Rango_11_30'],
  ['rango31a60', 'Rango_31_60'],
  ['rango61', 'Rango_61'],
] as const;

type Field = (typeof KEYS)[number][0];
type TaxFields = Record<Field, string>;

const schema = z.object(Object.fromEntries(KEYS.map(([, key]) => [key, textOrEmpty])));

/** The subscriber's tariff: seven texts, "" when the answer has none. */
export class CustomerTax implements TaxFields {
  readonly codigoTarifa: string = '';
  readonly nombreTarifa: string = '';
  readonly montoBase: string = '';
  readonly rango1a10: string = '';
  readonly rango11a30: string = '';
  readonly rango31a60: string = '';
  readonly rango61: string = '';

  constructor(fields: Partial<TaxFields> = {}) {
    // Replaces the empty defaults set by the declarations above; a field the caller leaves out
    // ends up as "" again.
    for (const [field] of KEYS) {
      Object.assign(this, { [field]: fields[field] ?? '' });
    }
  }

  static fromJson(json: unknown): CustomerTax {
    const o = schema.parse(json);
    return new CustomerTax(
      Object.fromEntries(KEYS.map(([field, key]) => [field, o[key] ?? ''])) as TaxFields,
    );
  }

  /**
   * A value that was absent is written as "", not as null and not left out.
   */
  toJson(): Record<string, string> {
    return Object.fromEntries(KEYS.map(([field, key]) => [key, this[field]]));
  }
}
