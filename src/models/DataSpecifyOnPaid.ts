import { z } from 'zod/mini';

import { envelope, EnvelopeAnswer, text } from './json';

/** Kind of a paid line item: `M` an amount line, `I` an information line. */
export class TipoRubro {
  static readonly I = new TipoRubro('I', 0);
  static readonly M = new TipoRubro('M', 1);
  static readonly values: readonly TipoRubro[] = [TipoRubro.I, TipoRubro.M];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TipoRubro.${this.name}`;
  }
}

/** Two-way map between the JSON texts of an enumeration and its members. */
export class EnumValues<T> {
  #reverse: ReadonlyMap<T, string> | null = null;

  constructor(readonly map: ReadonlyMap<string, T>) {}

  /** Member to text, made on first use and the same map afterwards. */
  get reverse(): ReadonlyMap<T, string> {
    this.#reverse ??= new Map([...this.map].map(([k, v]) => [v, k]));
    return this.#reverse;
  }
}

export const tipoRubroValues = new EnumValues<TipoRubro>(
  new Map([
    ['I', TipoRubro.I],
    ['M', TipoRubro.M],
  ]),
);

/** One line item of a paid receipt. */
export class ItemSpecifyOnPaid {
  readonly nombreRubro: string | null;
  readonly valorRubro: string | null;
  readonly tipoRubro: TipoRubro | null;

  constructor(
    fields: {
      nombreRubro?: string | null;
      valorRubro?: string | null;
      tipoRubro?: TipoRubro | null;
    } = {},
  ) {
    this.nombreRubro = fields.nombreRubro ?? null;
    this.valorRubro = fields.valorRubro ?? null;
    this.tipoRubro = fields.tipoRubro ?? null;
  }

  static readonly schema = z.pipe(
    z.object({
      NombreRubro: text,
      ValorRubro: text,
      // Any value that is not one of the known texts is no kind, never an error.
      TipoRubro: z.pipe(
        z.optional(z.unknown()),
        z.transform((v) => (typeof v === 'string' ? (tipoRubroValues.map.get(v) ?? null) : null)),
      ),
    }),
    z.transform(
      (o) =>
        new ItemSpecifyOnPaid({
          nombreRubro: o.NombreRubro,
          valorRubro: o.ValorRubro,
          tipoRubro: o.TipoRubro,
        }),
    ),
  );

  static fromJson(json: unknown): ItemSpecifyOnPaid {
    return ItemSpecifyOnPaid.schema.parse(json);
  }

  toJson(): Record<string, string | null> {
    return {
      NombreRubro: this.nombreRubro,
      ValorRubro: this.valorRubro,
      TipoRubro: this.tipoRubro ? (tipoRubroValues.reverse.get(this.tipoRubro) ?? null) : null,
    };
  }
}

/** The answer of the paid line-items call. */
export class DataSpecifyOnPaid extends EnvelopeAnswer<ItemSpecifyOnPaid> {
  static fromJson(json: unknown): DataSpecifyOnPaid {
    const o = envelope(ItemSpecifyOnPaid.schema).parse(json);
    return new DataSpecifyOnPaid(o.Message, o.Status, o.Data);
  }
}
