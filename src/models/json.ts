// Zod pieces shared by the readers of the web service's JSON records.
import { z } from 'zod/mini';

// Zod would otherwise probe for `new Function` to compile its parsers, which the app's content
// security policy (no eval) refuses and reports on every start.
z.config({ jitless: true });

export type JsonObject = Record<string, unknown>;

/** A text field: a JSON string, null or a missing key (then null); any other type fails. */
export const text = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? null),
);

/** A text field that is "" when null or missing. */
export const textOrEmpty = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? ''),
);

/** A boolean field: JSON true, false, null or a missing key (then null). */
export const flag = z.pipe(
  z.nullish(z.boolean()),
  z.transform((v) => v ?? null),
);

/** Any JSON value, null when the key is missing. */
export const anyValue = z.pipe(
  z.unknown(),
  z.transform((v) => v ?? null),
);

/** A JSON object (not an array, not null). */
export const jsonObject = z.custom<JsonObject>(
  (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  'expected a JSON object',
);

function own(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** The value under `first`, or under `then` when `first` is missing or null. */
export function pick(obj: JsonObject, first: string, then?: string): unknown {
  const value = own(obj, first);
  return value == null && then !== undefined ? own(obj, then) : value;
}

/** The envelope of a web service answer whose "Data" is an array read by `item`. */
export function envelope<T extends z.ZodMiniType>(item: T) {
  return z.object({ Message: text, Status: flag, Data: z.array(item) });
}

/** An answer of the web service: its message, status and the records under "Data". */
export abstract class EnvelopeAnswer<T extends { toJson(): unknown }> {
  constructor(
    readonly message: string | null,
    readonly status: boolean | null,
    readonly data: readonly T[],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      Message: this.message,
      Status: this.status,
      Data: this.data.map((d) => d.toJson()),
    };
  }
}
