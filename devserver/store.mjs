// The server's own SQLite file: the events it hands out and every request it received.
// Records are kept as the JSON text the replies are made of, so a reply is a join of stored texts.

import { mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

/**
 * The part of better-sqlite3 used here (the package ships no type declarations).
 * @typedef {{ changes: number, lastInsertRowid: number | bigint }} RunResult
 * @typedef {object} Statement
 * @property {(...params: unknown[]) => RunResult} run
 * @property {(...params: unknown[]) => any} get
 * @property {(...params: unknown[]) => any[]} all
 * @property {(on?: boolean) => Statement} pluck
 * @typedef {object} Database
 * @property {(sql: string) => Statement} prepare
 * @property {(sql: string) => void} exec
 * @property {(sql: string) => unknown} pragma
 * @property {(fn: () => void) => () => void} transaction
 * @property {() => void} close
 */

const require = createRequire(import.meta.url);
/** @type {new (file: string) => Database} */
const BetterSqlite = require('better-sqlite3');

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS events (
  code INTEGER PRIMARY KEY,
  control TEXT NOT NULL,
  password TEXT NOT NULL,
  kind TEXT NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vips (
  event INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (event, position)
);
CREATE TABLE IF NOT EXISTS guests (
  event INTEGER NOT NULL,
  position INTEGER NOT NULL,
  code INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (event, position)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS received (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  endpoint TEXT NOT NULL,
  path TEXT NOT NULL,
  received_at TEXT NOT NULL,
  event INTEGER,
  body TEXT NOT NULL,
  fields TEXT NOT NULL,
  status INTEGER NOT NULL,
  reply TEXT,
  problem TEXT
);
`;

/**
 * @typedef {object} StoredEvent
 * @property {number} code
 * @property {string} control
 * @property {string} password
 * @property {string} kind
 * @property {Record<string, unknown>} record the event record of the reply
 *
 * @typedef {object} EventData
 * @property {number} code
 * @property {string} control
 * @property {string} password
 * @property {string} kind
 * @property {Record<string, unknown>} record
 * @property {ReadonlyArray<Record<string, unknown>>} vips
 * @property {Iterable<Record<string, unknown> & { CvdCod: number }>} guests
 *
 * @typedef {object} ReceivedInput
 * @property {string} endpoint
 * @property {string} path
 * @property {number | null} event
 * @property {string} body
 * @property {ReadonlyArray<readonly [string, string]>} fields
 * @property {number} status
 * @property {string | null} reply
 * @property {string | null} problem
 *
 * @typedef {object} ReceivedRow
 * @property {number} id
 * @property {string} endpoint
 * @property {string} path
 * @property {string} receivedAt
 * @property {number | null} event
 * @property {string} body
 * @property {[string, string][]} fields
 * @property {number} status
 * @property {string | null} reply
 * @property {string | null} problem
 */

/**
 * Opens (and, unless kept, first deletes) the database file.
 * @param {string} file a path, or ":memory:"
 * @param {{ keep: boolean }} options
 */
export function openStore(file, { keep }) {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    if (!keep) for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  }
  const db = new BetterSqlite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);

  const statements = {
    getMeta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
    setMeta: db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
    getEvent: db.prepare('SELECT code, control, password, kind, record FROM events WHERE code = ?'),
    listEvents: db.prepare(
      `SELECT e.code, e.control, e.password, e.kind, e.record,
              (SELECT count(*) FROM guests g WHERE g.event = e.code) AS guests
         FROM events e ORDER BY e.code`,
    ),
    countGuests: db.prepare('SELECT count(*) FROM guests WHERE event = ?').pluck(),
    deleteEvent: db.prepare('DELETE FROM events WHERE code = ?'),
    deleteVips: db.prepare('DELETE FROM vips WHERE event = ?'),
    deleteGuests: db.prepare('DELETE FROM guests WHERE event = ?'),
    insertEvent: db.prepare(
      'INSERT INTO events (code, control, password, kind, record) VALUES (?, ?, ?, ?, ?)',
    ),
    insertVip: db.prepare('INSERT INTO vips (event, position, record) VALUES (?, ?, ?)'),
    insertGuest: db.prepare('INSERT INTO guests (event, position, code, record) VALUES (?, ?, ?, ?)'),
    vipRecords: db.prepare('SELECT record FROM vips WHERE event = ? ORDER BY position').pluck(),
    guestRecords: db.prepare('SELECT record FROM guests WHERE event = ? ORDER BY position').pluck(),
    insertReceived: db.prepare(
      `INSERT INTO received (endpoint, path, received_at, event, body, fields, status, reply, problem)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    listReceived: db.prepare(
      'SELECT * FROM received WHERE (@endpoint IS NULL OR endpoint = @endpoint) ORDER BY id',
    ),
    resetReceived: db.prepare('DELETE FROM received'),
  };

  /** @param {any} row @returns {StoredEvent} */
  const toEvent = (row) => ({
    code: row.code,
    control: row.control,
    password: row.password,
    kind: row.kind,
    record: JSON.parse(row.record),
  });

  return {
    /** @param {string} key @returns {string | undefined} */
    getMeta: (key) => statements.getMeta.get(key),
    /** @param {string} key @param {string} value */
    setMeta: (key, value) => void statements.setMeta.run(key, value),

    /** @param {number} code @returns {StoredEvent | undefined} */
    getEvent(code) {
      const row = statements.getEvent.get(code);
      return row ? toEvent(row) : undefined;
    },

    /** @returns {(StoredEvent & { guests: number })[]} */
    listEvents: () => statements.listEvents.all().map((row) => ({ ...toEvent(row), guests: row.guests })),

    /** @param {number} code @returns {number} */
    countGuests: (code) => statements.countGuests.get(code),

    /** Replaces an event with everything it holds, in one transaction. @param {EventData} data */
    replaceEvent(data) {
      db.transaction(() => {
        statements.deleteGuests.run(data.code);
        statements.deleteVips.run(data.code);
        statements.deleteEvent.run(data.code);
        statements.insertEvent.run(
          data.code,
          data.control,
          data.password,
          data.kind,
          JSON.stringify(data.record),
        );
        let position = 0;
        for (const vip of data.vips) statements.insertVip.run(data.code, position++, JSON.stringify(vip));
        position = 0;
        for (const guest of data.guests) {
          statements.insertGuest.run(data.code, position++, guest.CvdCod, JSON.stringify(guest));
        }
      })();
    },

    /** Removes every event, for a reseed over a kept file. */
    clearEvents() {
      db.exec('DELETE FROM guests; DELETE FROM vips; DELETE FROM events;');
    },

    /** @param {number} code @returns {string} */
    vipReplyText: (code) => `[${statements.vipRecords.all(code).join(',')}]`,

    /** The event's guest records, in the order of the guests reply. @param {number} code @returns {Record<string, unknown>[]} */
    guestRecords: (code) => statements.guestRecords.all(code).map((record) => JSON.parse(record)),

    /** @param {number} code @returns {string} */
    guestsReplyText: (code) => `[${statements.guestRecords.all(code).join(',')}]`,

    /** @param {ReceivedInput} entry */
    addReceived(entry) {
      statements.insertReceived.run(
        entry.endpoint,
        entry.path,
        new Date().toISOString(),
        entry.event,
        entry.body,
        JSON.stringify(entry.fields),
        entry.status,
        entry.reply,
        entry.problem,
      );
    },

    /** @param {string | null} endpoint @returns {ReceivedRow[]} */
    listReceived: (endpoint) =>
      statements.listReceived.all({ endpoint }).map((row) => ({
        id: row.id,
        endpoint: row.endpoint,
        path: row.path,
        receivedAt: row.received_at,
        event: row.event,
        body: row.body,
        fields: JSON.parse(row.fields),
        status: row.status,
        reply: row.reply,
        problem: row.problem,
      })),

    /** @returns {number} how many entries were removed */
    resetReceived: () => statements.resetReceived.run().changes,

    close: () => db.close(),
  };
}

/** @typedef {ReturnType<typeof openStore>} Store */
