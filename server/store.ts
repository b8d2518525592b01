/*
 * Runs the service's SQL on one SQLite connection and gives the rows back as typed objects. The
 * constructor prepares the statements, so the tables must exist before a `Store` is made; the
 * methods then bind values and run synchronously. A lookup without a match gives null, a list an
 * empty array. Times come in as arguments, and a session is live while `expires_at` is greater
 * than the `now` passed in. `createSession` is the one method that spans several statements and so
 * opens its own transaction.
 */
import type { DatabaseSync, StatementSync } from 'node:sqlite';

/**
 * The row types are claimed by casts and not checked at run time, so a change to the tables must
 * be followed here by hand.
 */
export interface SubscriberRow {
  id: number;
  company: number;
  numero: string;
  sign_in_phone: string;
  identificacion: string | null;
  nombre: string | null;
  direccion: string | null;
  correo: string | null;
  telefono_habitacion: string | null;
  telefono_trabajo: string | null;
  telefono_celular: string | null;
  segundo_telefono_celular: string | null;
  unidades_habitacionales: string | null;
  numero_casa: string | null;
  latitud: string | null;
  longitud: string | null;
  numero_finca: string | null;
  numero_plano: string | null;
  fecha_instalacion: string | null;
  zona: string | null;
  barrio: string | null;
  estado: string | null;
  /**
   * Comes from the joined tariff, not from the subscriber table.
   */
  tariff_name: string;
}

export interface CompanyRow {
  numero: number;
  nombre: string;
  telefono: string | null;
  correo: string | null;
  logo: string | null;
}

export interface TariffRow {
  codigo: string;
  nombre: string;
  monto_base: number;
  rango_1_10: number;
  rango_11_30: number;
  rango_31_60: number;
  rango_61: number;
}

export interface ReceiptRow {
  numero: string;
  mes: number;
  anio: number;
  medidor: string;
  fecha_facturacion: string;
  vencimiento: string;
  lectura_anterior: number;
  lectura_actual: number;
  saldo_anterior: number;
  cargo_fijo: number;
  consumo: number;
  hidrantes: number;
  proteccion: number;
  estado: 'pendiente' | 'pagadas';
  fecha_pago: string | null;
  banco: string | null;
  agencia: string | null;
  recibo: string | null;
}

export interface NoticeRow {
  id: number;
  title: string | null;
  mensaje: string | null;
  fecha: string | null;
  image: string | null;
}

/**
 * The alias is needed because both tables have a `nombre`; without it the tariff's name would
 * overwrite the subscriber's in the row object.
 */
const SUBSCRIBER_COLUMNS = 's.*, t.nombre AS tariff_name';
/**
 * Shared by the list and the single lookup, so both fill the whole of `ReceiptRow`. A field added
 * there must be added here too.
 */
const RECEIPT_COLUMNS = `numero, mes, anio, medidor, fecha_facturacion, vencimiento, lectura_anterior, lectura_actual,
  saldo_anterior, cargo_fijo, consumo, hidrantes, proteccion, estado, fecha_pago, banco, agencia, recibo`;

/** The service's queries, prepared once per database. */
export class Store {
  readonly #signInSubscriber: StatementSync;
  readonly #begin: StatementSync;
  readonly #commit: StatementSync;
  readonly #rollback: StatementSync;
  readonly #insertSession: StatementSync;
  readonly #trimSessions: StatementSync;
  readonly #deleteExpired: StatementSync;
  readonly #dataVersion: StatementSync;
  readonly #sessionSubscriber: StatementSync;
  readonly #company: StatementSync;
  readonly #tariff: StatementSync;
  readonly #receipts: StatementSync;
  readonly #receipt: StatementSync;
  readonly #points: StatementSync;
  readonly #notices: StatementSync;
  readonly #savePushToken: StatementSync;
  readonly #removePushToken: StatementSync;

  constructor(db: DatabaseSync) {
    this.#signInSubscriber = db.prepare(
      'SELECT id, sign_in_phone FROM subscriber WHERE numero = ?',
    );
    // IMMEDIATE takes the write lock at the start, so any wait for another writer happens before a
    // row is changed.
    this.#begin = db.prepare('BEGIN IMMEDIATE');
    this.#commit = db.prepare('COMMIT');
    this.#rollback = db.prepare('ROLLBACK');
    this.#insertSession = db.prepare(
      'INSERT INTO session (token_hash, subscriber, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    // Keeps the subscriber's newest live sessions; the expired ones go as well.
    this.#trimSessions = db.prepare(
      `DELETE FROM session WHERE subscriber = ?1 AND token_hash NOT IN (
         SELECT token_hash FROM session WHERE subscriber = ?1 AND expires_at > ?2
         ORDER BY created_at DESC, rowid DESC LIMIT ?3)`,
    );
    // The limit sits in an inner query because SQLite accepts LIMIT on DELETE itself only when
    // built with that option. `<=` is the exact opposite of the `>` used for live sessions, so one
    // that ends right at `now` counts as expired.
    this.#deleteExpired = db.prepare(
      `DELETE FROM session WHERE rowid IN (
         SELECT rowid FROM session WHERE expires_at <= ? LIMIT ?)`,
    );
    this.#dataVersion = db.prepare('PRAGMA data_version');
    // Both joins are inner, so a session whose subscriber or tariff row is missing gives no row,
    // just like an unknown or expired token.
    this.#sessionSubscriber = db.prepare(
      `SELECT ${SUBSCRIBER_COLUMNS} FROM session AS x
       JOIN subscriber AS s ON s.id = x.subscriber JOIN tariff AS t ON t.id = s.tariff
       WHERE x.token_hash = ? AND x.expires_at > ?`,
    );
    this.#company = db.prepare('SELECT * FROM company WHERE numero = ?');
    this.#tariff = db.prepare(
      `SELECT t.* FROM tariff AS t JOIN subscriber AS s ON s.tariff = t.id WHERE s.id = ?`,
    );
    // Newest month first; receipts of the same month are ordered by meter, so the order does not
    // vary between calls.
    this.#receipts = db.prepare(
      `SELECT ${RECEIPT_COLUMNS} FROM receipt WHERE subscriber = ?
       ORDER BY anio DESC, mes DESC, medidor`,
    );
    // The subscriber is part of the condition, so the number of someone else's receipt finds
    // nothing.
    this.#receipt = db.prepare(
      `SELECT ${RECEIPT_COLUMNS} FROM receipt WHERE subscriber = ? AND numero = ?`,
    );
    this.#points = db.prepare('SELECT autorizado FROM payment_point WHERE company = ? ORDER BY id');
    this.#notices = db.prepare(
      'SELECT id, title, mensaje, fecha, image FROM notice WHERE company = ? ORDER BY id',
    );
    // `excluded` is the row that could not be inserted. The conflict clause relies on a unique key
    // over subscriber and telefono, which leaves one seed per pair, the latest.
    this.#savePushToken = db.prepare(
      `INSERT INTO push_token (subscriber, telefono, seed, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (subscriber, telefono) DO UPDATE SET seed = excluded.seed, updated_at = excluded.updated_at`,
    );
    this.#removePushToken = db.prepare(
      'DELETE FROM push_token WHERE subscriber = ? AND telefono = ?',
    );
  }

  /** The subscriber with this number, with the phone number that signs them in. */
  signInSubscriber(numero: string): { id: number; sign_in_phone: string } | null {
    return (
      (this.#signInSubscriber.get(numero) as { id: number; sign_in_phone: string } | undefined) ??
      null
    );
  }

  /** Adds a session and revokes the subscriber's oldest ones beyond `maxLive`. */
  createSession(
    tokenHash: string,
    subscriber: number,
    expiresAt: number,
    now: number,
    maxLive: number,
  ): void {
    // Stands outside the `try`: if the lock cannot be had, no transaction is open, and a ROLLBACK
    // would fail and hide the real error.
    this.#begin.run();
    try {
      this.#insertSession.run(tokenHash, subscriber, expiresAt, now);
      // Runs after the insert, so the new session is counted against the cap as well.
      this.#trimSessions.run(subscriber, now, maxLive);
      this.#commit.run();
    } catch (error) {
      // Undoes an insert whose trim or commit failed, and ends the transaction; left open, it
      // would make the next BEGIN on this connection fail.
      this.#rollback.run();
      throw error;
    }
  }

  /** Removes up to `limit` expired sessions; gives how many went. */
  deleteExpiredSessions(now: number, limit: number): number {
    // A result below `limit` tells the caller that no expired session is left for this `now`.
    return Number(this.#deleteExpired.run(now, limit).changes);
  }

  /** Changes whenever another connection has written to the database. */
  dataVersion(): number {
    // The number has a meaning only next to an earlier one read on the same connection; this
    // connection's own writes do not change it.
    return (this.#dataVersion.get() as { data_version: number }).data_version;
  }

  sessionSubscriber(tokenHash: string, now: number): SubscriberRow | null {
    return (this.#sessionSubscriber.get(tokenHash, now) as SubscriberRow | undefined) ?? null;
  }

  company(numero: number): CompanyRow | null {
    return (this.#company.get(numero) as CompanyRow | undefined) ?? null;
  }

  tariffOf(subscriber: number): TariffRow | null {
    return (this.#tariff.get(subscriber) as TariffRow | undefined) ?? null;
  }

  receipts(subscriber: number): ReceiptRow[] {
    return this.#receipts.all(subscriber) as unknown as ReceiptRow[];
  }

  receipt(subscriber: number, numero: string): ReceiptRow | null {
    return (this.#receipt.get(subscriber, numero) as ReceiptRow | undefined) ?? null;
  }

  paymentPoints(company: number): string[] {
    return (this.#points.all(company) as { autorizado: string }[]).map((r) => r.autorizado);
  }

  notices(company: number): NoticeRow[] {
    return this.#notices.all(company) as unknown as NoticeRow[];
  }

  /**
   * `device` is stored in the `telefono` column, and a repeated save replaces the seed and the
   * time.
   */
  savePushToken(subscriber: number, device: string, seed: string, now: number): void {
    this.#savePushToken.run(subscriber, device, seed, now);
  }

  removePushToken(subscriber: number, device: string): void {
    this.#removePushToken.run(subscriber, device);
  }
}
