import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';

import { seedDemoData } from './seed.ts';

const SCHEMA_VERSION = 2;

// Amounts are integers in céntimos; texts are stored as the service sends them.
const SCHEMA = `
CREATE TABLE company (
  numero   INTEGER PRIMARY KEY,
  nombre   TEXT NOT NULL,
  telefono TEXT,
  correo   TEXT,
  logo     TEXT
);
CREATE TABLE tariff (
  id          INTEGER PRIMARY KEY,
  company     INTEGER NOT NULL REFERENCES company(numero),
  codigo      TEXT NOT NULL,
  nombre      TEXT NOT NULL,
  monto_base  INTEGER NOT NULL,
  rango_1_10  INTEGER NOT NULL,
  rango_11_30 INTEGER NOT NULL,
  rango_31_60 INTEGER NOT NULL,
  rango_61    INTEGER NOT NULL
);
CREATE TABLE subscriber (
  id                       INTEGER PRIMARY KEY,
  company                  INTEGER NOT NULL REFERENCES company(numero),
  tariff                   INTEGER NOT NULL REFERENCES tariff(id),
  numero                   TEXT NOT NULL UNIQUE,
  sign_in_phone            TEXT NOT NULL,
  identificacion           TEXT,
  nombre                   TEXT,
  direccion                TEXT,
  correo                   TEXT,
  telefono_habitacion      TEXT,
  telefono_trabajo         TEXT,
  telefono_celular         TEXT,
  segundo_telefono_celular TEXT,
  unidades_habitacionales  TEXT,
  numero_casa              TEXT,
  latitud                  TEXT,
  longitud                 TEXT,
  numero_finca             TEXT,
  numero_plano             TEXT,
  fecha_instalacion        TEXT,
  zona                     TEXT,
  barrio                   TEXT,
  estado                   TEXT
);
CREATE TABLE receipt (
  numero            TEXT PRIMARY KEY,
  subscriber        INTEGER NOT NULL REFERENCES subscriber(id),
  mes               INTEGER NOT NULL,
  anio              INTEGER NOT NULL,
  medidor           TEXT NOT NULL,
  fecha_facturacion TEXT NOT NULL,
  vencimiento       TEXT NOT NULL,
  lectura_anterior  INTEGER NOT NULL,
  lectura_actual    INTEGER NOT NULL,
  saldo_anterior    INTEGER NOT NULL,
  cargo_fijo        INTEGER NOT NULL,
  consumo           INTEGER NOT NULL,
  hidrantes         INTEGER NOT NULL,
  proteccion        INTEGER NOT NULL,
  estado            TEXT NOT NULL CHECK (estado IN ('pendiente', 'pagadas')),
  fecha_pago        TEXT,
  banco             TEXT,
  agencia           TEXT,
  recibo            TEXT
);
CREATE INDEX receipt_by_subscriber ON receipt(subscriber, anio, mes);
CREATE TABLE payment_point (
  id         INTEGER PRIMARY KEY,
  company    INTEGER NOT NULL REFERENCES company(numero),
  autorizado TEXT NOT NULL
);
CREATE TABLE notice (
  id      INTEGER PRIMARY KEY,
  company INTEGER NOT NULL REFERENCES company(numero),
  title   TEXT,
  mensaje TEXT,
  fecha   TEXT,
  image   TEXT
);
CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  subscriber INTEGER NOT NULL REFERENCES subscriber(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX session_by_expiry ON session(expires_at);
CREATE INDEX session_by_subscriber ON session(subscriber, created_at);
CREATE TABLE push_token (
  subscriber INTEGER NOT NULL REFERENCES subscriber(id),
  telefono   TEXT NOT NULL,
  seed       TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (subscriber, telefono)
);
`;

// From the first version: sessions gain their creation time and the indexes of the sweep and
// of the per-subscriber cap. Sessions made before count as the oldest.
const FROM_VERSION_1 = `
ALTER TABLE session ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX session_by_expiry ON session(expires_at);
CREATE INDEX session_by_subscriber ON session(subscriber, created_at);
`;

/** How long a call waits for another connection's lock before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

function upgrade(db: DatabaseSync, work: () => void): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    work();
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    db.close();
    throw error;
  }
}

/** Opens the database, creating the schema and the demo data when it is new. */
export function openDatabase(path: string): DatabaseSync {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Readers and the one writer do not block each other; a commit reaches the disk at the next
  // checkpoint, which may lose the last sessions on a power cut but never corrupts the file.
  if (!inMemory) {
    db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL');
    db.exec('PRAGMA journal_size_limit = 16777216');
  }
  db.exec('PRAGMA foreign_keys = ON');
  const { user_version: version } = db.prepare('PRAGMA user_version').get() as {
    user_version: number;
  };
  if (version === 0) {
    upgrade(db, () => {
      db.exec(SCHEMA);
      seedDemoData(db);
    });
  } else if (version === 1) {
    upgrade(db, () => db.exec(FROM_VERSION_1));
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`Unsupported database schema version ${version} in ${path}`);
  }
  return db;
}

const CHECKPOINT_MS = 1000;
// SQLite's own default: a checkpoint once the log holds about 4 MB.
const AUTOCHECKPOINT_PAGES = 1000;

/**
 * Moves the checkpoints of a file database to a worker thread; without it, a commit that finds
 * a long log copies it there and then, tens of milliseconds on the service's thread. Should the
 * worker stop, the connection checkpoints by itself again. Stopped by `terminate`.
 */
export function checkpointElsewhere(db: DatabaseSync, path: string, onError: (e: Error) => void) {
  db.exec('PRAGMA wal_autocheckpoint = 0');
  const worker = new Worker(new URL('./checkpoint.ts', import.meta.url), {
    workerData: { path, everyMs: CHECKPOINT_MS },
  });
  worker.unref();
  worker.once('error', (error: Error) => {
    if (db.isOpen) db.exec(`PRAGMA wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    onError(error);
  });
  return worker;
}
