// A worker thread that copies the write-ahead log into the database file, so that the service's
// own thread never waits for that disk work.
import { DatabaseSync } from 'node:sqlite';
import { workerData } from 'node:worker_threads';

const { path, everyMs } = workerData as { path: string; everyMs: number };
const db = new DatabaseSync(path);
// Passive: copies what no reader still needs, and never waits for the service's connection.
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
setInterval(() => checkpoint.get(), everyMs);
