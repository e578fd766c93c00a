// The server's own database, in memory: the events it hands out and every request it received.
// Records are kept as the JSON text the replies are made of, so a reply is a join of stored texts.
// It runs on the same SQLite build as the app (WebAssembly, nothing compiled at install) and is
// seeded afresh at every start, so nothing is kept on disk.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** @type {Promise<import('@sqlite.org/sqlite-wasm').Sqlite3Static> | undefined} */
let loading;

/** SQLite is loaded once per process; every server opens its own database on it. */
function loadSqlite() {
  loading ??= sqlite3InitModule();
  return loading;
}

const SCHEMA = `
CREATE TABLE events (
  code INTEGER PRIMARY KEY,
  control TEXT NOT NULL,
  password TEXT NOT NULL,
  kind TEXT NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE vips (
  event INTEGER NOT NULL,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (event, position)
);
CREATE TABLE guests (
  event INTEGER NOT NULL,
  position INTEGER NOT NULL,
  code INTEGER NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (event, position)
) WITHOUT ROWID;
CREATE TABLE received (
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

/** Opens an empty in-memory database with the schema. */
export async function openStore() {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(SCHEMA);

  const insertEvent = db.prepare(
    'INSERT INTO events (code, control, password, kind, record) VALUES (?, ?, ?, ?, ?)',
  );
  const insertVip = db.prepare('INSERT INTO vips (event, position, record) VALUES (?, ?, ?)');
  const insertGuest = db.prepare('INSERT INTO guests (event, position, code, record) VALUES (?, ?, ?, ?)');
  const insertReceived = db.prepare(
    `INSERT INTO received (endpoint, path, received_at, event, body, fields, status, reply, problem)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  /** @param {string} sql @param {import('@sqlite.org/sqlite-wasm').BindingSpec} [bind] @returns {any[]} */
  const rows = (sql, bind) => db.selectObjects(sql, bind);
  /** @param {string} sql @param {import('@sqlite.org/sqlite-wasm').BindingSpec} [bind] @returns {any[]} */
  const values = (sql, bind) => db.selectValues(sql, bind);

  /** @param {any} row @returns {StoredEvent} */
  const toEvent = (row) => ({
    code: row.code,
    control: row.control,
    password: row.password,
    kind: row.kind,
    record: JSON.parse(row.record),
  });

  return {
    /** @param {number} code @returns {StoredEvent | undefined} */
    getEvent(code) {
      const [row] = rows('SELECT code, control, password, kind, record FROM events WHERE code = ?', [code]);
      return row ? toEvent(row) : undefined;
    },

    /** @returns {(StoredEvent & { guests: number })[]} */
    listEvents: () =>
      rows(
        `SELECT e.code, e.control, e.password, e.kind, e.record,
                (SELECT count(*) FROM guests g WHERE g.event = e.code) AS guests
           FROM events e ORDER BY e.code`,
      ).map((row) => ({ ...toEvent(row), guests: row.guests })),

    /** Replaces an event with everything it holds, in one transaction. @param {EventData} data */
    replaceEvent(data) {
      db.transaction(() => {
        db.exec({ sql: 'DELETE FROM guests WHERE event = ?', bind: [data.code] });
        db.exec({ sql: 'DELETE FROM vips WHERE event = ?', bind: [data.code] });
        db.exec({ sql: 'DELETE FROM events WHERE code = ?', bind: [data.code] });
        insertEvent
          .bind([data.code, data.control, data.password, data.kind, JSON.stringify(data.record)])
          .stepReset();
        let position = 0;
        for (const vip of data.vips) insertVip.bind([data.code, position++, JSON.stringify(vip)]).stepReset();
        position = 0;
        for (const guest of data.guests) {
          insertGuest.bind([data.code, position++, guest.CvdCod, JSON.stringify(guest)]).stepReset();
        }
      });
    },

    /** @param {number} code @returns {string} */
    vipReplyText: (code) =>
      `[${values('SELECT record FROM vips WHERE event = ? ORDER BY position', [code]).join(',')}]`,

    /** The event's guest records, in the order of the guests reply. @param {number} code @returns {Record<string, unknown>[]} */
    guestRecords: (code) =>
      values('SELECT record FROM guests WHERE event = ? ORDER BY position', [code]).map((record) =>
        JSON.parse(record),
      ),

    /** @param {number} code @returns {string} */
    guestsReplyText: (code) =>
      `[${values('SELECT record FROM guests WHERE event = ? ORDER BY position', [code]).join(',')}]`,

    /** @param {ReceivedInput} entry */
    addReceived(entry) {
      insertReceived
        .bind([
          entry.endpoint,
          entry.path,
          new Date().toISOString(),
          entry.event,
          entry.body,
          JSON.stringify(entry.fields),
          entry.status,
          entry.reply,
          entry.problem,
        ])
        .stepReset();
    },

    /** @param {string | null} endpoint @returns {ReceivedRow[]} */
    listReceived: (endpoint) =>
      rows('SELECT * FROM received WHERE ($endpoint IS NULL OR endpoint = $endpoint) ORDER BY id', {
        $endpoint: endpoint,
      }).map((row) => ({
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
    resetReceived() {
      db.exec('DELETE FROM received');
      return db.changes();
    },

    /** Finalizes the statements and frees the database. */
    close: () => db.close(),
  };
}

/** @typedef {Awaited<ReturnType<typeof openStore>>} Store */
