/*
 * Maps the subscriber's record between JSON and a read-only object. The KEYS table drives the
 * field types, the schema, the constructor and both conversions, so reading and writing cannot
 * drift apart. Parsing goes from JSON key to field name, and toJson runs the same pairs the other
 * way.
 */
import { z } from 'zod/mini';

import { text } from './json';

/** Field and JSON key, in the order the writer emits them. */
const KEYS = [
  ['numeroCliente', 'Numero_Cliente'],
  ['identificacion', 'Identificacion'],
  ['nombreCliente', 'Nombre_Cliente'],
  ['direccion', 'Direccion'],
  ['correo', 'Correo'],
  ['telefonoHabitacion', 'Telefono_Habitacion'],
  ['telefonoTrabajo', 'Telefono_Trabajo'],
  ['telefonoCelular', 'Telefono_Celular'],
  ['segundoTelefonoCelular', 'Segundo_Telefono_Celular'],
  ['unidadesHabitacionales', 'Unidades_Habitacionales'],
  ['numeroCasa', 'Numero_Casa'],
  ['latitud', 'Latitud'],
  ['longitud', 'Longitud'],
  ['numeroFinca', 'Numero_Finca'],
  ['numeroPlano', 'Numero_Plano'],
  ['fechaInstalacion', 'Fecha_Instalacion'],
  ['zona', 'Zona'],
  ['barrio', 'Barrio'],
  ['estado', 'Estado'],
  ['tarifa', 'Tarifa'],
] as const;

type Field = (typeof KEYS)[number][0];
type CustomerFields = Record<Field, string | null>;

/**
 * Built from the JSON names in the table; keys outside it are dropped by the parse.
 */
const schema = z.object(Object.fromEntries(KEYS.map(([, key]) => [key, text])));

/** The signed-in subscriber's record; a missing or null key leaves its field null. */
export class CustomerInfo implements CustomerFields {
  readonly numeroCliente: string | null = null;
  readonly identificacion: string | null = null;
  readonly nombreCliente: string | null = null;
  readonly direccion: string | null = null;
  readonly correo: string | null = null;
  readonly telefonoHabitacion: string | null = null;
  readonly telefonoTrabajo: string | null = null;
  readonly telefonoCelular: string | null = null;
  readonly segundoTelefonoCelular: string | null = null;
  readonly unidadesHabitacionales: string | null = null;
  readonly numeroCasa: string | null = null;
  readonly latitud: string | null = null;
  readonly longitud: string | null = null;
  readonly numeroFinca: string | null = null;
  readonly numeroPlano: string | null = null;
  readonly fechaInstalacion: string | null = null;
  readonly zona: string | null = null;
  readonly barrio: string | null = null;
  readonly estado: string | null = null;
  readonly tarifa: string | null = null;

  constructor(fields: Partial<CustomerFields> = {}) {
    // The null initialisers have already run, so this loop overwrites them. Object.assign gets
    // past the readonly markers, which hold only at compile time. An empty text is kept, since
    // only null and undefined fall back to null.
    for (const [field] of KEYS) {
      Object.assign(this, { [field]: fields[field] ?? null });
    }
  }

  static fromJson(json: unknown): CustomerInfo {
    const o = schema.parse(json);
    // Object.fromEntries loses the exact key names, hence the cast. {"Zona": "Norte"} gives zona
    // "Norte" and null in the other fields.
    return new CustomerInfo(
      Object.fromEntries(KEYS.map(([field, key]) => [field, o[key] ?? null])) as CustomerFields,
    );
  }

  toJson(): Record<string, string | null> {
    return Object.fromEntries(KEYS.map(([field, key]) => [key, this[field]]));
  }
}
