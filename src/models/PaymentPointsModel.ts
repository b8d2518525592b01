import { z } from 'zod/mini';

import { envelope, EnvelopeAnswer, text } from './json';

/** One payment point that the association authorises. */
export class PointAuthorized {
  constructor(readonly autorizados: string | null = null) {}

  static readonly schema = z.pipe(
    z.object({ Autorizados: text }),
    z.transform((o) => new PointAuthorized(o.Autorizados)),
  );

  static fromJson(json: unknown): PointAuthorized {
    return PointAuthorized.schema.parse(json);
  }

  toJson(): Record<string, string | null> {
    return { Autorizados: this.autorizados };
  }
}

/** The answer of the payment-points call. */
export class PaymentPointsModel extends EnvelopeAnswer<PointAuthorized> {
  static fromJson(json: unknown): PaymentPointsModel {
    const o = envelope(PointAuthorized.schema).parse(json);
    return new PaymentPointsModel(o.Message, o.Status, o.Data);
  }
}
