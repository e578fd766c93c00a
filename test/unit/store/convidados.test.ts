// The guest form's statements on the app's own SQLite build: insert, update with and without the
// companions column and each presence change, the guest read and the plain guest list.

import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlService } from '../../../src/platform/sql/sql.node.ts';
import type { SqlDatabase, Statement } from '../../../src/platform/sql/sql.ts';
import {
  atualizaConvidado,
  convidadoDeMesmoNome,
  convidadoPorCodigo,
  type DadosFormulario,
  insereConvidado,
  listaConvidados,
} from '../../../src/store/convidados.ts';
import { primeiro, registros } from '../../../src/store/leitura.ts';
import { criaTabelas } from '../../../src/store/schema.ts';

/**
 * The same guest code exists in both events: code 1 is Ana in event 7 and Outra Ana in event 8. A
 * statement that matched on the code alone would therefore touch or return the wrong row, and the
 * tests below would notice.
 */
const EVENTO = 7;
const OUTRO = 8;
const ENTRADA = 'Sat Dec 19 2026 20:05:00 GMT-0300 (Horário Padrão de Brasília)';
const AGORA = 'Wed Dec 23 2026 21:30:00 GMT-0300 (Horário Padrão de Brasília)';
// AGORA in the comparable form of the moments.
const MOMENTO = 1_798_072_200_000;

/**
 * Builds a complete form, with the fields a test passes replacing the defaults because muda is
 * spread last: dados({ qtde: 9 }) changes only the planned companions. The default of 4 differs
 * from the 1 and the 3 that baixado stores, so an assertion can tell a written value from a kept
 * one.
 */
const dados = (muda: Partial<DadosFormulario> = {}): DadosFormulario => ({
  nome: 'Zélia Souza',
  nomeSemAcento: 'Zelia Souza',
  qtde: 4,
  email: 'zelia@exemplo.com',
  obs: 'obs',
  sexo: 'f',
  departamento: 'RH',
  empresa: 'ACME',
  cargo: 'Chefe',
  anotacao: 'nota',
  confirmacao: 's',
  grupo: 3,
  vip: 2,
  ...muda,
});

/**
 * Stores the plain name as the folded one too, so it suits only names without accents. A present
 * guest gets 1 planned companion but 3 real ones, which keeps the two columns distinguishable when
 * an update should change just one of them.
 */
const baixado = (evento: number, codigo: number, nome: string, presente: boolean): Statement => ({
  sql: `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosNomeSemAcento,
        ConvidadosQtde, ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosDataHora, ConvidadosOrigem)
        VALUES (?, ?, ?, ?, 1, ?, ?, ?, 'w')`,
  params: [evento, codigo, nome, nome, presente ? 3 : 0, presente ? 's' : 'n', presente ? ENTRADA : null],
});

/**
 * Replaced before each test, so the helpers below must read it at call time and not keep a
 * reference.
 */
let db: SqlDatabase;

/**
 * Runs one statement in its own transaction and returns the rows of that statement. A failed
 * statement throws with the SQL message, so the test stops there and not at a later, less telling
 * assertion.
 */
async function roda(statement: Statement) {
  const result = await db.transaction([statement]);
  if (!result.ok) throw new Error(result.error.message);
  return result.rows[0];
}

/**
 * Reads a guest back through the store's own query. The statement object goes to primeiro together
 * with the rows, and the event defaults to EVENTO, so checks on the other event must name it.
 */
const le = async (codigo: number, evento = EVENTO) => {
  const leitura = convidadoPorCodigo(evento, codigo);
  return primeiro(leitura, await roda(leitura));
};

beforeEach(async () => {
  // The random suffix gives each test a database name of its own, so rows written by one test do
  // not meet the fixtures of the next.
  const aberto = await (await createNodeSqlService()).open(`dbConvidados${Math.random()}`);
  if (!aberto.ok) throw new Error(aberto.error.message);
  db = aberto.db;
  // The tables come first because the inserts after them in the same transaction need them. EVENTO
  // then holds codes 1 (absent) and 2 (present), so the next guest inserted there gets code 3.
  const criado = await db.transaction([
    ...criaTabelas(),
    baixado(EVENTO, 1, 'Ana', false),
    baixado(EVENTO, 2, 'bruno', true),
    baixado(OUTRO, 1, 'Outra Ana', false),
  ]);
  if (!criado.ok) throw new Error(criado.error.message);
});

describe('the guest form statements', () => {
  it('inserts a new guest with origin "a", changed locally, present with the typed companions', async () => {
    await roda(
      insereConvidado(EVENTO, dados(), { tipo: 'chegou', acompanhantes: 4, dataHora: AGORA }, MOMENTO),
    );
    expect(await le(3)).toMatchObject({
      ConvidadosNome: 'Zélia Souza',
      ConvidadosNomeSemAcento: 'Zelia Souza',
      ConvidadosQtde: 4,
      ConvidadosQtdeReal: 4,
      ConvidadosPresenca: 's',
      ConvidadosDataHora: AGORA,
      ConvidadosOrigem: 'a',
      ConvidadosAtualizadoLocal: 's',
      ConvidadosAlerta: 'n',
      ConvidadosVip: 2,
      ConvidadosGrupo: 3,
    });
  });

  it('stores an absent new guest with an empty entry time, not NULL', async () => {
    // Clearing the presence of an existing guest stores NULL instead, as a later test shows, so
    // code that looks for guests without an entry time has to accept both forms.
    await roda(insereConvidado(EVENTO, dados(), { tipo: 'ausente' }, MOMENTO));
    expect(await le(3)).toMatchObject({
      ConvidadosPresenca: 'n',
      ConvidadosQtdeReal: 0,
      ConvidadosDataHora: '',
    });
  });

  it("gives each new guest its event's highest code plus one and returns it, whatever other events hold", async () => {
    const insere = (evento: number, nome: string) =>
      insereConvidado(evento, dados({ nome, nomeSemAcento: nome }), { tipo: 'ausente' }, MOMENTO);
    const codigoDe = async (evento: number, nome: string) => {
      // The statement is kept in a variable because primeiro takes the same object that was run,
      // along with its rows, to read the code that the insert returns.
      const insercao = insere(evento, nome);
      return primeiro(insercao, await roda(insercao));
    };
    // EVENTO holds 1 and 2, OUTRO only 1; a third event none. Codes run on within each event.
    expect(await codigoDe(EVENTO, 'Caio')).toBe(3);
    expect(await codigoDe(EVENTO, 'Dora')).toBe(4);
    // EVENTO has already reached 4 here, yet OUTRO gives 2: the highest code is taken within the
    // event and not over the whole table.
    expect(await codigoDe(OUTRO, 'Eva')).toBe(2);
    expect(await codigoDe(99, 'Fábio')).toBe(1);
    expect((await le(4))?.ConvidadosNome).toBe('Dora');
    expect((await le(2, OUTRO))?.ConvidadosNome).toBe('Eva');

    // A refused insert uses up no code: the next one still gets the event's highest plus one.
    const refusado = await db.transaction([insere(EVENTO, 'Gil'), { sql: 'SELECT * FROM semTabela' }]);
    // The second statement names a table that does not exist, so the transaction fails and Gil's
    // insert is undone with it. EVENTO still ends at 4, which is why Hugo gets 5 and not 6.
    expect(refusado.ok).toBe(false);
    expect(await codigoDe(EVENTO, 'Hugo')).toBe(5);
  });

  it('keeps the stored presence of a guest present before, and writes the planned companions only with "s"', async () => {
    // Guest 2 starts with 1 planned and 3 real companions. The form carries 4: with the flag true
    // the planned count becomes 4, while the real count and the entry time keep their stored
    // values.
    await roda(atualizaConvidado(EVENTO, 2, dados(), { tipo: 'mantida' }, true, MOMENTO));
    expect(await le(2)).toMatchObject({
      ConvidadosQtde: 4,
      ConvidadosQtdeReal: 3,
      ConvidadosPresenca: 's',
      ConvidadosDataHora: ENTRADA,
      ConvidadosAtualizadoLocal: 's',
    });
    // With the flag false the form's 9 is ignored, and the 4 written by the update above remains.
    await roda(atualizaConvidado(EVENTO, 2, dados({ qtde: 9 }), { tipo: 'mantida' }, false, MOMENTO));
    expect((await le(2))?.ConvidadosQtde).toBe(4);
  });

  it('clears the presence of an unticked guest: absent, no companions, entry time NULL', async () => {
    // Starts from the guest who has 3 real companions and an entry time, so each of the three
    // columns really has to change.
    await roda(atualizaConvidado(EVENTO, 2, dados(), { tipo: 'ausente' }, true, MOMENTO));
    expect(await le(2)).toMatchObject({
      ConvidadosPresenca: 'n',
      ConvidadosQtdeReal: 0,
      ConvidadosDataHora: null,
    });
  });

  it('marks an absent guest present and touches only that event', async () => {
    await roda(
      atualizaConvidado(
        EVENTO,
        1,
        dados(),
        { tipo: 'chegou', acompanhantes: 4, dataHora: AGORA },
        true,
        MOMENTO,
      ),
    );
    expect(await le(1)).toMatchObject({
      ConvidadosPresenca: 's',
      ConvidadosQtdeReal: 4,
      ConvidadosDataHora: AGORA,
    });
    // Outra Ana shares code 1 with the guest just updated; her name and absence show that the
    // update also matched on the event.
    expect(await le(1, OUTRO)).toMatchObject({ ConvidadosNome: 'Outra Ana', ConvidadosPresenca: 'n' });
  });

  it('lists the guests by folded name without case, absent ones only unless asked for all', async () => {
    const todos = listaConvidados(EVENTO, true);
    // bruno is stored as present, so he appears only when the flag asks for all guests.
    expect(registros(todos, await roda(todos)).map((c) => c.ConvidadosNome)).toEqual(['Ana', 'bruno']);
    const ausentes = listaConvidados(EVENTO, false);
    expect(registros(ausentes, await roda(ausentes)).map((c) => c.ConvidadosNome)).toEqual(['Ana']);
  });

  it('finds a guest of the event by folded name, letter case aside, and nothing of another event', async () => {
    // Adds the one guest whose shown and folded names differ, so the cases can search for "Zelia
    // Souza" and get "Zélia Souza" back.
    await roda(insereConvidado(EVENTO, dados(), { tipo: 'ausente' }, 1));
    const casos: [string, string | null][] = [
      ['Zelia Souza', 'Zélia Souza'],
      ['zelia souza', 'Zélia Souza'],
      ['ana', 'Ana'],
      // Nothing is trimmed, and another event's guest is no homonym.
      ['Ana ', null],
      ['Outra Ana', null],
    ];
    for (const [nomeSemAcento, esperado] of casos) {
      const leitura = convidadoDeMesmoNome(EVENTO, nomeSemAcento);
      // A search without a match gives undefined, turned into null here to fit the table of cases.
      // The second argument of expect names the searched text when a case fails.
      expect(primeiro(leitura, await roda(leitura))?.ConvidadosNome ?? null, nomeSemAcento).toBe(esperado);
    }
  });
});
