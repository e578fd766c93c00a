// The SQL port's behaviour, run against the Node service and against the page client talking to the
// real worker handler (in process), so both paths keep the same promises.

import { describe, expect, it } from 'vitest';
import { createNodeSqlService } from '../../../../src/platform/sql/sql.node.ts';
import type { Row, SqlDatabase, SqlService, Statement } from '../../../../src/platform/sql/sql.ts';
import { createWebSqlService } from '../../../../src/platform/sql/sql.web.ts';
import { InProcessWorker } from './inProcessWorker.ts';

/**
 * Event and code form the key together: a code may occur in two events but not twice in one.
 * ConvidadosMesa has an empty default, so an insert may leave it out, while setting it to null
 * breaks the constraint.
 */
const CRIA_CONVIDADOS = `CREATE TABLE tConvidados (
  ConvidadosEvento INTEGER,
  ConvidadosCodigo INTEGER,
  ConvidadosNome TEXT,
  ConvidadosMesa TEXT NOT NULL DEFAULT '',
  ConvidadosQtde INTEGER,
  CONSTRAINT indice PRIMARY KEY (ConvidadosEvento, ConvidadosCodigo)
)`;

/**
 * Leaves out ConvidadosMesa and ConvidadosQtde, which become an empty text and null.
 */
const insere = (evento: number, codigo: number, nome: string): Statement => ({
  sql: 'INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome) VALUES (?, ?, ?)',
  params: [evento, codigo, nome],
});

const contaConvidados: Statement = { sql: 'SELECT count(*) AS n FROM tConvidados' };

/**
 * These are factories, not services: each test makes its own, so creating the table never meets
 * one left by another test.
 */
const implementations: Array<[string, () => Promise<SqlService>]> = [
  ['node', () => createNodeSqlService()],
  [
    'web client and worker',
    async () =>
      createWebSqlService({
        workerFactory: () => new InProcessWorker().asWorker(),
        locks: null,
        storage: null,
      }),
  ],
];

async function openWithGuests(makeService: () => Promise<SqlService>, guests: number): Promise<SqlDatabase> {
  const service = await makeService();
  const opened = await service.open('dbTeste');
  if (!opened.ok) throw new Error(opened.error.message);
  const statements = [{ sql: CRIA_CONVIDADOS }];
  // All guests belong to event 1. Padding the number to six digits makes the order by name the
  // same as the order by code: without it, guest 10 would sort before guest 2.
  for (let i = 1; i <= guests; i++) statements.push(insere(1, i, `Convidado ${String(i).padStart(6, '0')}`));
  const created = await opened.db.transaction(statements);
  expect(created.ok).toBe(true);
  return opened.db;
}

async function count(db: SqlDatabase): Promise<number> {
  const result = await db.transaction([contaConvidados]);
  if (!result.ok) throw new Error(result.error.message);
  // The outer index of rows is the statement, the inner one the row.
  return result.rows[0]?.[0]?.n as number;
}

describe.each(implementations)('SQL service (%s)', (_label, makeService) => {
  it('settles writes in request order ahead of a stream waiting behind them, and a read requested after the stream between its batches', async () => {
    const db = await openWithGuests(makeService, 300);
    const settled: string[] = [];
    // Adds the label at the moment the promise resolves, so settled shows the order in which the
    // answers came back, not the order of the requests.
    const track = <T>(label: string, promise: Promise<T>) =>
      promise.then((value) => {
        settled.push(label);
        return value;
      });

    // Requested without waiting, like the app does.
    const removal = track(
      'removal',
      db.transaction([{ sql: 'DELETE FROM tConvidados WHERE ConvidadosCodigo > ?', params: [100] }]),
    );
    const streamed: Row[] = [];
    const stream = track(
      'stream',
      db.stream(
        { sql: 'SELECT ConvidadosCodigo AS codigo FROM tConvidados ORDER BY codigo' },
        (rows) => {
          // Batches go into the same list as the finished requests, so the two can be compared in
          // time.
          settled.push(`${rows.length} rows`);
          streamed.push(...rows);
        },
        { firstBatchSize: 10, batchSize: 30 },
      ),
    );
    // The removal takes only codes above 100, so guest 1 is still there and this insert breaks the
    // key. The refusal comes back as ok: false rather than a rejection, which would make the
    // Promise.all below throw.
    const failing = track('failing', db.transaction([insere(1, 1, 'repetido')]));
    const read = track('read', db.transaction([contaConvidados]));

    const [removed, streamResult, failed, readResult] = await Promise.all([removal, stream, failing, read]);
    // Writes do not wait for a stream requested before them, and the stream sees the removal. A read
    // does not hold back the stream's first rows: it runs between the batches.
    expect(settled.slice(0, 3)).toEqual(['removal', 'failing', '10 rows']);
    expect(settled.indexOf('read')).toBeLessThan(settled.indexOf('stream'));
    expect(settled.at(-1)).toBe('stream');
    expect(removed.ok).toBe(true);
    // Of the 300 guests, the removal takes the 200 with a code above 100.
    expect(streamResult).toEqual({ ok: true, count: 100 });
    expect(streamed.map((row) => row.codigo)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(failed.ok).toBe(false);
    expect(readResult).toEqual({ ok: true, rows: [[{ n: 100 }]] });
  });

  // The queue as the reception desk meets it: taps arrive together, or while a long list is being read.
  const qtde = (valor: string): Statement => ({
    sql: `UPDATE tConvidados SET ConvidadosQtde = ${valor} WHERE ConvidadosEvento = 1 AND ConvidadosCodigo = 7`,
  });
  type Final = { codigos: string | null; qtde: number | null };
  // 9002 is missing because its transaction also holds the repeated key and is undone as a whole.
  // Nothing sets the quantity of guest 7 here, so it stays null.
  const inseridos: Final = { codigos: '9001,9003', qtde: null };
  it.each<[string, 'together' | 'during a stream', Statement[][], boolean[], Final]>([
    [
      'three writes, the middle one breaking a key',
      'together',
      [
        [insere(1, 9001, 'Ana')],
        [insere(1, 9002, 'Bia'), insere(1, 1, 'repetido')],
        [insere(1, 9003, 'Caio')],
      ],
      [true, false, true],
      inseridos,
    ],
    [
      'three writes, the middle one breaking a key',
      'during a stream',
      [
        [insere(1, 9001, 'Ana')],
        [insere(1, 9002, 'Bia'), insere(1, 1, 'repetido')],
        [insere(1, 9003, 'Caio')],
      ],
      [true, false, true],
      inseridos,
    ],
    // Only this order gives 20: ((1 × 2) + 3) × 4.
    [
      'writes whose order counts',
      'together',
      [[qtde('1')], [qtde('ConvidadosQtde * 2')], [qtde('ConvidadosQtde + 3')], [qtde('ConvidadosQtde * 4')]],
      [true, true, true, true],
      { codigos: null, qtde: 20 },
    ],
    [
      'writes whose order counts',
      'during a stream',
      [[qtde('1')], [qtde('ConvidadosQtde * 2')], [qtde('ConvidadosQtde + 3')], [qtde('ConvidadosQtde * 4')]],
      [true, true, true, true],
      { codigos: null, qtde: 20 },
    ],
  ])(
    'runs %s, requested %s: each alone in its outcome, in request order',
    async (_caso, quando, writes, ok, final) => {
      // With 5000 guests in batches of 100 the stream takes 50 batches, so writes held back until
      // its end would stand out clearly from writes run in between.
      const db = await openWithGuests(makeService, 5000);
      const settled: number[] = [];
      let batches = 0;
      // For each write, how many batches had arrived by the time it settled.
      const batchesWhenSettled: number[] = [];
      let requests: Promise<boolean>[] = [];
      // Requests all the writes in one turn without waiting for any, so their order is up to the
      // service's queue.
      const request = () => {
        requests = writes.map((statements, i) =>
          db.transaction(statements).then((result) => {
            settled.push(i);
            batchesWhenSettled.push(batches);
            return result.ok;
          }),
        );
      };
      let stream: Promise<unknown> = Promise.resolve();
      if (quando === 'during a stream') {
        stream = db.stream(
          { sql: 'SELECT ConvidadosCodigo, ConvidadosNome FROM tConvidados ORDER BY ConvidadosNome' },
          () => {
            // The value before the increment is compared, so the writes are requested from the
            // first batch and not again from later ones.
            if (batches++ === 0) request();
          },
          { firstBatchSize: 100, batchSize: 100 },
        );
      } else request();
      // During a stream, requests is filled from inside the first batch, so looking at it before
      // the stream has ended could find it empty. In the other case this promise is already
      // resolved.
      await stream;
      expect(requests).toHaveLength(writes.length);
      expect(await Promise.all(requests)).toEqual(ok);
      // The indexes must come out as 0, 1, 2 and so on. A failed write keeps its place, since it
      // settles like the others.
      expect(settled).toEqual(writes.map((_, i) => i));
      // They ran between the batches, a few batches after they were requested, long before the end.
      if (quando === 'during a stream') expect(Math.max(...batchesWhenSettled)).toBeLessThan(10);
      const read = await db.transaction([
        {
          sql: 'SELECT group_concat(ConvidadosCodigo) AS codigos FROM tConvidados WHERE ConvidadosCodigo > 9000',
        },
        { sql: 'SELECT ConvidadosQtde AS qtde FROM tConvidados WHERE ConvidadosCodigo = 7' },
      ]);
      if (!read.ok) throw new Error(read.error.message);
      // group_concat over no rows gives null, which is what codigos holds where no guest above
      // 9000 was added.
      expect({ codigos: read.rows[0]?.[0]?.codigos, qtde: read.rows[1]?.[0]?.qtde }).toEqual(final);
    },
  );

  it('runs a write before the reads waiting ahead of it, and those reads see it', async () => {
    const db = await openWithGuests(makeService, 10);
    const settled: string[] = [];
    const track = <T>(label: string, promise: Promise<T>) =>
      promise.then((value) => {
        settled.push(label);
        return value;
      });
    // Both reads are requested before the write and in the same turn. The table has 10 guests, so
    // a count of 11 can only come from a read that ran after the insert.
    const reads = [1, 2].map((i) => track(`read ${i}`, db.transaction([contaConvidados])));
    const write = track('write', db.transaction([insere(1, 11, 'Onze')]));
    expect((await write).ok).toBe(true);
    expect(await Promise.all(reads)).toEqual([
      { ok: true, rows: [[{ n: 11 }]] },
      { ok: true, rows: [[{ n: 11 }]] },
    ]);
    expect(settled).toEqual(['write', 'read 1', 'read 2']);
  });

  it('holds a schema change requested during a stream until the stream ends, and the writes behind it', async () => {
    const db = await openWithGuests(makeService, 3000);
    // The streamed query does not use this table, and dropping it has to wait all the same.
    await db.transaction([{ sql: 'CREATE TABLE tRascunho (x INTEGER)' }]);
    let batches = 0;
    const settled: Array<[string, number, boolean]> = [];
    const requests: Promise<unknown>[] = [];
    // Notes the label, the number of batches seen so far and the outcome when each request
    // settles.
    const track = (label: string, statements: Statement[]) =>
      requests.push(db.transaction(statements).then((result) => settled.push([label, batches, result.ok])));
    const stream = db.stream(
      { sql: 'SELECT ConvidadosCodigo FROM tConvidados ORDER BY ConvidadosNome' },
      () => {
        // Only the first batch makes the requests; later ones are just counted.
        if (batches++ > 0) return;
        track('before', [insere(1, 9001, 'Ana')]);
        track('drop', [{ sql: 'DROP TABLE tRascunho' }]);
        track('after', [insere(1, 9002, 'Bia')]);
      },
      { firstBatchSize: 100, batchSize: 100 },
    );
    expect(await stream).toEqual({ ok: true, count: 3000 });
    await Promise.all(requests);
    // The order matters as well as the outcomes: the last insert settles behind the drop, though
    // as a plain write it could have run between batches.
    expect(settled.map(([label, , ok]) => [label, ok])).toEqual([
      ['before', true],
      ['drop', true],
      ['after', true],
    ]);
    // The insert requested before the drop still runs early, within the first ten batches. The
    // drop settles with all 30 counted, which is 3000 rows at 100 each.
    expect(settled[0]?.[1]).toBeLessThan(10);
    expect(settled[1]?.[1]).toBe(30);
  });

  // The number after the statements is the index of the failing one within that list, counted from
  // 0. Both constraint failures share code 19, so the message is what tells them apart.
  it.each<[string, Statement[], number, string, number]>([
    [
      'a second guest with the same code in one event',
      [insere(2, 1, 'Ana'), insere(2, 2, 'Bia'), insere(2, 1, 'Ana de novo')],
      2,
      'UNIQUE constraint failed: tConvidados.ConvidadosEvento, tConvidados.ConvidadosCodigo',
      19,
    ],
    [
      'a NOT NULL column set to null',
      [
        insere(2, 1, 'Ana'),
        { sql: 'UPDATE tConvidados SET ConvidadosMesa = ? WHERE ConvidadosEvento = 2', params: [null] },
      ],
      1,
      'NOT NULL constraint failed: tConvidados.ConvidadosMesa',
      19,
    ],
    [
      'a missing table',
      [insere(2, 1, 'Ana'), { sql: 'DELETE FROM tVip WHERE VipEvento = ?', params: [2] }],
      1,
      'no such table: tVip',
      1,
    ],
    [
      'a syntax error in the first statement',
      [{ sql: 'DELET FROM tConvidados' }, insere(2, 1, 'Ana')],
      0,
      'near "DELET": syntax error',
      1,
    ],
  ])(
    'rolls the whole transaction back on %s and reports SQLite’s message and primary code',
    async (_case, statements, failedIndex, message, code) => {
      const db = await openWithGuests(makeService, 3);
      // The delete put in front moves every index up by one: the repeated guest is at 2 in its
      // case's list and at 3 in the transaction. It also gives the rollback something to restore,
      // even where the case's own first statement fails.
      const result = await db.transaction([{ sql: 'DELETE FROM tConvidados' }, ...statements]);
      expect(result).toEqual({ ok: false, error: { message, code }, failedIndex: failedIndex + 1 });
      // The delete before the failure was undone too, and nothing of event 2 stayed.
      expect(await count(db)).toBe(3);
      // A transaction left open by the failure would show up here. The three restored guests and
      // the new one make 4, and the insert keeps its place in rows with an empty list.
      const next = await db.transaction([insere(3, 1, 'Caio'), contaConvidados]);
      expect(next).toEqual({ ok: true, rows: [[], [{ n: 4 }]] });
    },
  );

  it('returns each statement’s rows keyed by column name, integers as numbers', async () => {
    const db = await openWithGuests(makeService, 0);
    // The large code is 2 to the power of 40, too big for 32 bits but exact as a JavaScript
    // number. 2.5 stays a real in an INTEGER column, because SQLite converts only where nothing is
    // lost.
    const result = await db.transaction([
      {
        sql: 'INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosMesa, ConvidadosQtde) VALUES (?, ?, ?, ?, ?)',
        params: [7, 1099511627776, 'José Ação Müller', 5, 2.5],
      },
      {
        sql: 'INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome) VALUES (?, ?, ?)',
        params: [7, 2, ''],
      },
      {
        sql: `SELECT ConvidadosEvento AS evento, ConvidadosCodigo AS codigo, ConvidadosNome AS nome,
                ConvidadosMesa AS mesa, ConvidadosQtde AS qtde, typeof(ConvidadosEvento) AS tipo
              FROM tConvidados ORDER BY ConvidadosCodigo DESC`,
      },
      {
        sql: 'SELECT count(*) AS n, sum(ConvidadosEvento) AS soma, NULL AS nada FROM tConvidados WHERE ConvidadosEvento = ?',
        params: [7],
      },
    ]);
    // Rows come by descending code, so the large one is first. The empty name stays an empty text
    // while the quantity left out is null, and soma is 7 + 7.
    expect(result).toEqual({
      ok: true,
      rows: [
        [],
        [],
        [
          // A number bound into a TEXT column is stored as "5", not "5.0": integers bind as integers.
          {
            evento: 7,
            codigo: 1099511627776,
            nome: 'José Ação Müller',
            mesa: '5',
            qtde: 2.5,
            tipo: 'integer',
          },
          { evento: 7, codigo: 2, nome: '', mesa: '', qtde: null, tipo: 'integer' },
        ],
        [{ n: 2, soma: 14, nada: null }],
      ],
    });
  });

  it('keeps values that JSON cannot carry: infinite reals and blobs', async () => {
    const db = await openWithGuests(makeService, 0);
    // 9e999 is past the range of a double, so SQLite reads it as infinity. JSON would turn it into
    // null and the bytes into a plain object with numbered keys.
    const statement = { sql: "SELECT 9e999 AS maior, -9e999 AS menor, x'00ff' AS bytes, 'texto' AS texto" };
    const expected = [
      {
        maior: Number.POSITIVE_INFINITY,
        menor: Number.NEGATIVE_INFINITY,
        bytes: new Uint8Array([0, 255]),
        texto: 'texto',
      },
    ];
    expect(await db.transaction([statement])).toEqual({ ok: true, rows: [expected] });
    const streamed: Row[] = [];
    // The same row goes through the stream too, since batches must keep these values just as a
    // transaction's result does.
    await db.stream(statement, (rows) => streamed.push(...rows));
    expect(streamed).toEqual(expected);
  });

  it('binds each run of a repeated statement afresh, leaving unbound parameters null', async () => {
    const db = await openWithGuests(makeService, 0);
    const sql =
      'INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosQtde) VALUES (?, ?, ?, ?)';
    // Both inserts share one SQL text, and the second gives three values for four parameters. If
    // the first run's values stayed bound, Bia would get Ana's 3.
    const result = await db.transaction([
      { sql, params: [1, 1, 'Ana', 3] },
      { sql, params: [1, 2, 'Bia'] },
      {
        sql: 'SELECT ConvidadosNome AS nome, ConvidadosQtde AS qtde FROM tConvidados ORDER BY ConvidadosCodigo',
      },
    ]);
    // A failed transaction makes this false, which does not match the list, so the test fails
    // instead of reading rows that are not there.
    expect(result.ok && result.rows[2]).toEqual([
      { nome: 'Ana', qtde: 3 },
      { nome: 'Bia', qtde: null },
    ]);
  });

  it('takes the statements as they were when requested', async () => {
    const db = await openWithGuests(makeService, 0);
    const params = [1, 1, 'Ana'];
    const insert = db.transaction([{ sql: insere(0, 0, '').sql, params }]);
    // Changed after the call but before anything is awaited. Reading the array only when the
    // statement runs would store this text instead of Ana.
    params[2] = 'mudado depois';
    expect((await insert).ok).toBe(true);
    const read = await db.transaction([{ sql: 'SELECT ConvidadosNome AS nome FROM tConvidados' }]);
    expect(read).toEqual({ ok: true, rows: [[{ nome: 'Ana' }]] });
  });

  it('streams every row in order, a small batch first and larger ones after', async () => {
    const db = await openWithGuests(makeService, 2350);
    const sizes: number[] = [];
    const codes: number[] = [];
    const result = await db.stream(
      {
        sql: 'SELECT ConvidadosCodigo AS codigo, ConvidadosNome AS nome FROM tConvidados WHERE ConvidadosEvento = ? ORDER BY ConvidadosNome',
        params: [1],
      },
      (rows) => {
        sizes.push(rows.length);
        for (const row of rows) codes.push(row.codigo as number);
      },
      { firstBatchSize: 50, batchSize: 1000 },
    );
    expect(result).toEqual({ ok: true, count: 2350 });
    // Each batch is four times the one before until batchSize caps it: 50, 200, 800, then 1000
    // where 3200 would follow. That makes 2050 rows, and the last batch holds the remaining 300.
    expect(sizes).toEqual([50, 200, 800, 1000, 300]);
    // The query sorts by name, which for these padded names is also the order of the codes.
    expect(codes).toEqual(Array.from({ length: 2350 }, (_, i) => i + 1));
  });

  it('stops a stream on abort, and the requests behind it still run', async () => {
    const db = await openWithGuests(makeService, 5000);
    const controller = new AbortController();
    const batches: Row[][] = [];
    const stream = db.stream(
      { sql: 'SELECT ConvidadosCodigo AS codigo FROM tConvidados ORDER BY ConvidadosCodigo' },
      (rows) => {
        batches.push(rows);
        // Aborts from inside the receiver, while the first batch is being handed over and 4900
        // rows are still to come.
        controller.abort();
      },
      { firstBatchSize: 100, batchSize: 100, signal: controller.signal },
    );
    const behind = db.transaction([
      { sql: 'DELETE FROM tConvidados WHERE ConvidadosCodigo > 4000' },
      contaConvidados,
    ]);
    // An abort is not an error: the stream ends with ok: true and counts the rows handed over so
    // far.
    expect(await stream).toEqual({ ok: true, count: 100 });
    expect(batches).toHaveLength(1);
    expect(batches[0]?.at(-1)).toEqual({ codigo: 100 });
    // The delete takes the 1000 guests above 4000, and the count in the same transaction already
    // sees that.
    expect(await behind).toEqual({ ok: true, rows: [[], [{ n: 4000 }]] });
  });

  it('never starts a stream aborted while it waited in the queue', async () => {
    const db = await openWithGuests(makeService, 10);
    const controller = new AbortController();
    const before = db.transaction([contaConvidados]);
    let batches = 0;
    const stream = db.stream(contaConvidados, () => batches++, { signal: controller.signal });
    // Aborted in the same turn as the request. The counting query would give one row if it ran, so
    // zero batches and a count of 0 show that it did not.
    controller.abort();
    await before;
    expect(await stream).toEqual({ ok: true, count: 0 });
    expect(batches).toBe(0);
  });

  it.each<[string, Statement, (rows: Row[]) => void, { message: string; code: number }]>([
    [
      'a statement SQLite refuses',
      { sql: 'SELECT * FROM tNada' },
      () => {},
      { message: 'no such table: tNada', code: 1 },
    ],
    [
      'a batch receiver that throws',
      { sql: 'SELECT ConvidadosCodigo FROM tConvidados' },
      () => {
        throw new Error('lista quebrada');
      },
      { message: 'lista quebrada', code: 4 },
    ],
  ])(
    'ends a stream with an error on %s, and the next request still runs',
    async (_case, statement, onBatch, error) => {
      const db = await openWithGuests(makeService, 500);
      // With 500 guests in batches of 10, the receiver throws on the first batch while most rows
      // are still unread. The read behind it must not be left waiting for the rest.
      const stream = db.stream(statement, onBatch, { firstBatchSize: 10, batchSize: 10 });
      const next = db.transaction([contaConvidados]);
      // The thrown error comes back as a result carrying its message, in the same shape as a
      // refusal by SQLite; the promise does not reject.
      expect(await stream).toEqual({ ok: false, error });
      expect(await next).toEqual({ ok: true, rows: [[{ n: 500 }]] });
    },
  );

  it('gives the same database to a second open of the same name', async () => {
    const service = await makeService();
    const first = await service.open('dbVelmorantePro');
    if (!first.ok) throw new Error(first.error.message);
    await first.db.transaction([{ sql: CRIA_CONVIDADOS }, insere(1, 1, 'Ana')]);
    // Opened again on the same service with the first handle still in use. Finding one guest shows
    // that both handles lead to the same data.
    const again = await service.open('dbVelmorantePro');
    if (!again.ok) throw new Error(again.error.message);
    expect(await count(again.db)).toBe(1);
    const other = await service.open('dbOutro');
    if (!other.ok) throw new Error(other.error.message);
    const missing = await other.db.transaction([contaConvidados]);
    // The table was created under the first name alone, so the missing table shows that the second
    // name has a database of its own.
    expect(missing.ok === false && missing.error.message).toBe('no such table: tConvidados');
  });
});
