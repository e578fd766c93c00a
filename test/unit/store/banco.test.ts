/*
 * Runs the schema statements and event queries on a SQLite engine through the Node service, so
 * defaults, keys, rollback and sort order are the engine's own. Small helpers open a database,
 * read rows and seed an event, and throw on failure so that a broken setup cannot pass for an
 * empty result. The first group covers creating, upgrading, clearing and dropping tables, the
 * second the reads behind the event list and dashboard. Each test begins with a new database whose
 * tables have just been created.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlService } from '../../../src/platform/sql/sql.node.ts';
import type { SqlDatabase, Statement } from '../../../src/platform/sql/sql.ts';
import {
  contagemVip,
  previstoEvento,
  realEvento,
  todosEventos,
  vipsDoEvento,
} from '../../../src/store/eventos.ts';
import {
  apagaTabelas,
  atualizaColunas,
  criaTabelas,
  NOME_BANCO,
  removeEvento,
} from '../../../src/store/schema.ts';

async function abre(): Promise<SqlDatabase> {
  const service = await createNodeSqlService();
  // Opening the same name again gives a separate, empty database: the upgrade test creates its own
  // tEventos while the one from beforeEach already has that table.
  const opened = await service.open(NOME_BANCO);
  if (!opened.ok) throw new Error(opened.error.message);
  return opened.db;
}

async function linhas(db: SqlDatabase, sql: string, params: (string | number)[] = []) {
  const result = await db.transaction([{ sql, params }]);
  if (!result.ok) throw new Error(result.error.message);
  // One statement is sent, so its rows are at index 0; a statement that yields none gives an empty
  // list.
  return result.rows[0] ?? [];
}

/**
 * Seeds an event with its VIP row 0, one rating and guests numbered from 1, none of them present.
 * With 3 guests that makes 6 statements in one transaction, so a failure leaves nothing behind;
 * with 0 the loop adds no guest.
 */
async function semeia(db: SqlDatabase, evento: number, convidados: number) {
  const statements = [
    {
      sql: `INSERT INTO tEventos (EventosCodigo, EventosNome, EventosViaWeb, EventosUpload) VALUES (?, ?, 'w', 'n')`,
      params: [evento, `Evento ${evento}`],
    },
    {
      sql: 'INSERT INTO tVip (VipEvento, VipCodigo, VipNome, VipObservacao) VALUES (?, 0, ?, ?)',
      params: [evento, '(sem indicação)', ''],
    },
    {
      sql: 'INSERT INTO tAvaliacoes (AvaliacoesEvento, AvaliacoesNota, AvaliacoesDataHora) VALUES (?, 4, ?)',
      params: [evento, 'x'],
    },
  ];
  for (let codigo = 1; codigo <= convidados; codigo++) {
    statements.push({
      sql: `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosNomeSemAcento,
            ConvidadosQtde, ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosOrigem) VALUES (?, ?, ?, ?, 0, 0, 'n', 'w')`,
      params: [evento, codigo, `Convidado ${codigo}`, `Convidado ${codigo}`],
    });
  }
  const result = await db.transaction(statements);
  if (!result.ok) throw new Error(result.error.message);
}

describe('database lifecycle', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await abre();
    const created = await db.transaction(criaTabelas());
    expect(created.ok).toBe(true);
  });

  it('creates the guest table with its defaults and named keys', async () => {
    // Only the key and the name are given, so the values checked below come from the table's
    // defaults.
    await linhas(
      db,
      `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome) VALUES (1, 1, 'Ana')`,
    );
    const [row] = await linhas(db, 'SELECT * FROM tConvidados');
    expect(row).toMatchObject({
      ConvidadosOrigem: 'n',
      ConvidadosAlerta: 'n',
      ConvidadosConfirmacao: 'i',
      ConvidadosGrupo: 0,
      ConvidadosVip: 0,
      ConvidadosAnotacao: '',
      ConvidadosAtualizadoLocal: null,
      ConvidadosDataHora: null,
    });
    const indexes = await linhas(db, "SELECT sql FROM sqlite_master WHERE name IN ('tConvidados', 'tVip')");
    // The s flag lets the dots cross line breaks in the stored table definitions. The pattern also
    // needs tConvidados to come before tVip in the result.
    expect(indexes.map((i) => i.sql).join()).toMatch(
      /CONSTRAINT indice PRIMARY KEY.*CONSTRAINT indiceVip PRIMARY KEY/s,
    );
    const columns = await linhas(db, "SELECT name FROM pragma_table_info('tEventos')");
    // Skips the first 17 columns, so these seven must be the last ones and in this order.
    expect(columns.map((c) => c.name).slice(17)).toEqual([
      'EventosCpoCargo',
      'EventosResumo',
      'EventosCpoConfirmacao',
      'EventosCpoGrupo',
      'EventosCpoVip',
      'EventosUploadInicio',
      'EventosIncompleto',
    ]);
  });

  // Start-up runs each statement of the upgrade in a transaction of its own.
  const atualiza = async (banco: SqlDatabase) => {
    const resultados = [];
    // A column that already exists fails only its own transaction, and the loop goes on. In one
    // shared transaction that failure would undo the columns added before it.
    for (const coluna of atualizaColunas()) resultados.push((await banco.transaction([coluna])).ok);
    return resultados;
  };

  it('gives an older database the columns it lacks, keeps its rows, and fails quietly on a current one', async () => {
    // The oldest tables: no summary column, no moments.
    const old = await abre();
    await linhas(old, 'CREATE TABLE tEventos (EventosCodigo INTEGER PRIMARY KEY, EventosNome TEXT)');
    await linhas(old, "INSERT INTO tEventos (EventosCodigo, EventosNome) VALUES (5, 'Antigo')");
    await linhas(old, 'CREATE TABLE tConvidados (ConvidadosEvento INTEGER, ConvidadosCodigo INTEGER)');
    await linhas(old, 'INSERT INTO tConvidados VALUES (5, 1)');
    await linhas(old, 'CREATE TABLE tAvaliacoes (AvaliacoesEvento INTEGER, AvaliacoesNota INTEGER)');
    // Succeeds although three of the tables exist: those keep their old columns, as the upgrade
    // below shows, and the missing tables are added.
    expect((await old.transaction(criaTabelas())).ok).toBe(true);
    expect(await atualiza(old)).toEqual([true, true, true, true, true]);
    // The old row survives and takes the defaults of the new columns: "n" for the two letters and
    // null for the moment.
    expect(
      await linhas(old, 'SELECT EventosResumo, EventosUploadInicio, EventosIncompleto FROM tEventos'),
    ).toEqual([{ EventosResumo: 'n', EventosUploadInicio: null, EventosIncompleto: 'n' }]);
    expect(await linhas(old, 'SELECT ConvidadosMomentoLocal FROM tConvidados')).toEqual([
      { ConvidadosMomentoLocal: null },
    ]);

    // Events that have the summary column but not the upload's start: the first failure does not
    // keep the next column out.
    const anterior = await abre();
    await linhas(
      anterior,
      "CREATE TABLE tEventos (EventosCodigo INTEGER PRIMARY KEY, EventosResumo CHAR(1) DEFAULT 'n')",
    );
    expect((await anterior.transaction(criaTabelas())).ok).toBe(true);
    // In order: EventosResumo is already there, EventosUploadInicio is added, the third and fourth
    // columns belong to tables that criaTabelas has just built complete, and EventosIncompleto is
    // added last.
    expect(await atualiza(anterior)).toEqual([false, true, false, false, true]);

    expect(await atualiza(db)).toEqual([false, false, false, false, false]);
  });

  it('removes one event with its guests, VIP rows and ratings, and keeps the other event whole', async () => {
    await semeia(db, 10, 3);
    await semeia(db, 20, 2);
    expect((await db.transaction(removeEvento(10))).ok).toBe(true);
    // A count returns a row even when nothing matches, so a removed event gives 0 and not
    // undefined.
    const count = async (sql: string) => (await linhas(db, sql))[0]?.n;
    expect(await count('SELECT count(*) AS n FROM tConvidados WHERE ConvidadosEvento = 10')).toBe(0);
    expect(await count('SELECT count(*) AS n FROM tConvidados WHERE ConvidadosEvento = 20')).toBe(2);
    expect(await count('SELECT count(*) AS n FROM tVip WHERE VipEvento = 20')).toBe(1);
    expect(await count('SELECT count(*) AS n FROM tAvaliacoes WHERE AvaliacoesEvento = 20')).toBe(1);
    expect(await linhas(db, 'SELECT EventosCodigo FROM tEventos')).toEqual([{ EventosCodigo: 20 }]);
  });

  it('recreates the empty tables, also when they are already gone', async () => {
    await semeia(db, 10, 3);
    expect((await db.transaction(apagaTabelas())).ok).toBe(true);
    // The second run finds no tables left and must still succeed.
    expect((await db.transaction(apagaTabelas())).ok).toBe(true);
    expect((await db.transaction(criaTabelas())).ok).toBe(true);
    // The list is compared whole, so a table added to the schema has to be added here, in name
    // order.
    const tables = await linhas(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual([
      'tAvaliacoes',
      'tConvidados',
      'tEventos',
      'tRecepcaoDupla',
      'tRecepcaoOutros',
      'tRecepcaoSaida',
      'tVip',
    ]);
    expect(await linhas(db, 'SELECT count(*) AS n FROM tConvidados')).toEqual([{ n: 0 }]);
  });

  it('rolls a whole transaction back when one statement breaks a key', async () => {
    await semeia(db, 10, 1);
    // The seed already holds VIP row 0 of event 10. The first insert is valid and the second
    // repeats the key (10, 0).
    const result = await db.transaction([
      { sql: "INSERT INTO tVip (VipEvento, VipCodigo, VipNome) VALUES (10, 1, 'Ouro')" },
      { sql: "INSERT INTO tVip (VipEvento, VipCodigo, VipNome) VALUES (10, 0, 'de novo')" },
    ]);
    // failedIndex counts from 0, so 1 is the second statement; 19 is SQLite's code for a broken
    // constraint.
    expect(result).toMatchObject({ ok: false, failedIndex: 1, error: { code: 19 } });
    // Row 1 was inserted without error, and its absence is what proves the rollback.
    expect(await linhas(db, 'SELECT VipCodigo FROM tVip WHERE VipEvento = 10')).toEqual([{ VipCodigo: 0 }]);
  });
});

describe('event list and dashboard reads', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await abre();
    expect((await db.transaction(criaTabelas())).ok).toBe(true);
  });

  // Takes a statement as the store module builds it, so the query under test runs with its own
  // text and parameters.
  async function le(statement: Statement) {
    const result = await db.transaction([statement]);
    if (!result.ok) throw new Error(result.error.message);
    return result.rows[0] ?? [];
  }

  it('lists events by title in plain character-code order', async () => {
    for (const [codigo, nome] of [
      [1, 'baile'],
      [2, 'Ágape'],
      [3, 'Zumba'],
      [4, 'Almoço'],
      [5, 'zoo'],
    ] as const) {
      await linhas(db, 'INSERT INTO tEventos (EventosCodigo, EventosNome) VALUES (?, ?)', [codigo, nome]);
    }
    // Capitals come before small letters and accented letters after both, so "Zumba" precedes
    // "baile" and "Ágape" is last. An alphabetical sort would put "Ágape" first.
    expect((await le(todosEventos())).map((e) => e.EventosNome)).toEqual([
      'Almoço',
      'Zumba',
      'baile',
      'zoo',
      'Ágape',
    ]);
  });

  it('leaves the sums of an event without guests or presences absent', async () => {
    await semeia(db, 10, 0);
    // In SQL a count over no rows is 0 but a sum is null, so callers must be ready for a missing
    // acompanhantes.
    expect(await le(previstoEvento(10))).toEqual([{ total: 0, acompanhantes: null }]);
    expect(await le(realEvento(10))).toEqual([{ total: 0, acompanhantes: null }]);
    await semeia(db, 20, 3);
    // These three guests exist but are seeded with ConvidadosPresenca "n", so none of them counts
    // as present.
    expect(await le(realEvento(20))).toEqual([{ total: 0, acompanhantes: null }]);
  });

  it('counts guests per VIP category above 0 and offers every category, row 0 first', async () => {
    await semeia(db, 10, 4);
    await linhas(
      db,
      `INSERT INTO tVip (VipEvento, VipCodigo, VipNome, VipObservacao) VALUES
       (10, 2, 'Diretoria', ''), (10, 1, 'Imprensa', ''), (10, 3, 'Sem ninguém', '')`,
    );
    // Guest 1 carries a category the event lacks: counted nowhere in the VIP block.
    await linhas(
      db,
      `UPDATE tConvidados SET ConvidadosVip = CASE ConvidadosCodigo WHEN 1 THEN 9 WHEN 4 THEN 0 ELSE 2 END,
       ConvidadosPresenca = CASE ConvidadosCodigo WHEN 2 THEN 's' ELSE 'n' END WHERE ConvidadosEvento = 10`,
    );
    // Guests 1 to 4 now carry categories 9, 2, 2 and 0, so only guests 2 and 3 count, both under
    // Diretoria. With true only those present count, which leaves guest 2. Categories without a
    // counted guest give no row.
    expect(await le(contagemVip(10, false))).toEqual([{ VipCodigo: 2, VipNome: 'Diretoria', quantidade: 2 }]);
    expect(await le(contagemVip(10, true))).toEqual([{ VipCodigo: 2, VipNome: 'Diretoria', quantidade: 1 }]);
    // Categories without guests are offered here too. The order does not follow the code:
    // Diretoria has code 2 and stands before Imprensa with code 1.
    expect((await le(vipsDoEvento(10))).map((v) => v.VipNome)).toEqual([
      '(sem indicação)',
      'Diretoria',
      'Imprensa',
      'Sem ninguém',
    ]);
  });
});
