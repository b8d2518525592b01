import { z } from 'zod/mini';

import { text } from './json';

/** One notice of the association. "id" and "image" are checked but not kept. */
export class NotificationModel {
  readonly title: string | null;
  readonly mensaje: string | null;
  readonly fecha: string | null;

  constructor(
    fields: { title?: string | null; mensaje?: string | null; fecha?: string | null } = {},
  ) {
    this.title = fields.title ?? null;
    this.mensaje = fields.mensaje ?? null;
    this.fecha = fields.fecha ?? null;
  }

  static readonly schema = z.pipe(
    z.object({ id: text, title: text, mensaje: text, fecha: text, image: text }),
    z.transform(
      (o) => new NotificationModel({ title: o.title, mensaje: o.mensaje, fecha: o.fecha }),
    ),
  );

  static fromJson(json: unknown): NotificationModel {
    return NotificationModel.schema.parse(json);
  }
}
