// The reception query, the initials bar and the reception writes, run on the app's own SQLite build.

import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlService } from '../../../src/platform/sql/sql.node.ts';
import type { Row, SqlDatabase, SqlParam, Statement } from '../../../src/platform/sql/sql.ts';
import { letraTitulo } from '../../../src/reception/textos.ts';
import { indiceContagens } from '../../../src/store/eventos.ts';
import { replaceSpecialChars } from '../../../src/store/folding.ts';
import { primeiro } from '../../../src/store/leitura.ts';
import { convidadoDoQrcode } from '../../../src/store/qrcode.ts';
import {
  type CondicaoRecepcao,
  consultaRecepcao,
  contaPresentesOcultos,
  desmarcaPresenca,
  type FiltroPresenca,
  gravaAnotacao,
  indiceRecepcao,
  iniciaisConvidados,
  leAnotacao,
  leDetalhes,
  maisUmAcompanhante,
  menosUmAcompanhante,
  registraPresenca,
  regraPresenca,
  totaisPresentes,
} from '../../../src/store/recepcao.ts';
import { criaTabelas } from '../../../src/store/schema.ts';

/**
 * Only the code and the name are required. insereHospede fills in the rest, so each guest in the
 * lists below states just what its cases depend on.
 */
interface Hospede {
  codigo: number;
  nome: string;
  qtde?: number;
  presente?: boolean;
  vip?: number;
  grupo?: number;
  email?: string;
  obs?: string;
  empresa?: string;
  depto?: string;
  cargo?: string;
  anotacao?: string;
}

/**
 * Guest code 7 exists in both events, which lets the tests catch a query or write that forgets to
 * match on the event.
 */
const EVENTO = 1;
const OUTRO = 2;

// Event 1. Guest 4 carries VIP 9, which the event has no row for; guest 7 is the only one present.
const HOSPEDES: Hospede[] = [
  { codigo: 1, nome: 'André', qtde: 2, email: 'andre@exemplo.com' },
  { codigo: 2, nome: 'Bruno', vip: 2, empresa: 'Café São Jorge', obs: 'Amigo do André' },
  { codigo: 3, nome: 'ana', grupo: 3 },
  { codigo: 4, nome: 'Zé Ninguém', vip: 9 },
  { codigo: 5, nome: '1º Convidado', cargo: 'Diretor' },
  { codigo: 6, nome: 'Josefa Lima', email: 'josefa@exemplo.com', qtde: 2 },
  { codigo: 7, nome: 'José Souza', presente: true, qtde: 1, empresa: 'Café São Jorge', anotacao: 'mesa 4' },
  { codigo: 8, nome: 'Ana Josefina' },
  // Stored before guest 9: equal folded names still come by code.
  { codigo: 10, nome: 'MARIA' },
  { codigo: 9, nome: 'Maria' },
  { codigo: 11, nome: 'Ângela', depto: 'Financeiro' },
  { codigo: 12, nome: 'Ana Luz' },
  { codigo: 13, nome: 'Analuz' },
  { codigo: 14, nome: 'ñandu' },
];

// Event 2 has a guest 7 too, present, with its own note.
const HOSPEDES_OUTRO: Hospede[] = [
  { codigo: 7, nome: 'Joselito Outro', presente: true, qtde: 3, anotacao: 'outro' },
];

/**
 * Folds the name with the app's own replaceSpecialChars, so searches and ordering run on the text
 * that function gives: "Ângela" is stored with "Angela" beside it. A present guest gets as many
 * real companions as planned ones, an absent guest none and no entry time.
 */
function insereHospede(evento: number, hospede: Hospede): Statement {
  const presente = hospede.presente === true;
  // The order must follow the column list of the INSERT below, since the values are bound by
  // position. A swap of two text values would still be accepted and would only show up as odd
  // search results.
  const valores: SqlParam[] = [
    evento,
    hospede.codigo,
    hospede.nome,
    replaceSpecialChars(hospede.nome),
    hospede.qtde ?? 0,
    hospede.email ?? '',
    hospede.obs ?? '',
    presente ? (hospede.qtde ?? 0) : 0,
    presente ? 's' : 'n',
    presente ? 'Sun Aug 04 2019 09:05:07 GMT-0300 (Horário Padrão de Brasília)' : null,
    'm',
    hospede.depto ?? '',
    hospede.empresa ?? '',
    hospede.cargo ?? '',
    'w',
    hospede.grupo ?? 0,
    hospede.vip ?? 0,
    hospede.anotacao ?? '',
  ];
  // One placeholder is made for each value, so the two cannot drift apart, but a new value still
  // needs its column added at the same position.
  return {
    sql: `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosNomeSemAcento,
            ConvidadosQtde, ConvidadosEmail, ConvidadosObs, ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosDataHora,
            ConvidadosSexo, ConvidadosDepartamento, ConvidadosEmpresa, ConvidadosCargo, ConvidadosOrigem,
            ConvidadosGrupo, ConvidadosVip, ConvidadosAnotacao)
          VALUES (${valores.map(() => '?').join(', ')})`,
    params: valores,
  };
}

/**
 * Categories belong to an event: code 0 is inserted once for each of the two events, while code 2
 * exists only in event 1.
 */
const insereVip = (evento: number, codigo: number, nome: string): Statement => ({
  sql: 'INSERT INTO tVip (VipEvento, VipCodigo, VipNome, VipObservacao) VALUES (?, ?, ?, ?)',
  params: [evento, codigo, nome, ''],
});

/**
 * Builds a filled database for one test. The name is fixed, so each call makes a new service and
 * relies on it opening an empty database; otherwise the fixtures would be inserted on top of
 * earlier ones.
 */
async function abreBanco(): Promise<SqlDatabase> {
  const service = await createNodeSqlService();
  const aberto = await service.open('dbRecepcao');
  if (!aberto.ok) throw new Error(aberto.error.message);
  // Guests without a category carry VIP 0, so both events get a row for it, and that row supplies
  // the "(sem indicação)" asserted later. No row exists for code 9, which leaves guest 4 pointing
  // at nothing.
  const criado = await aberto.db.transaction([
    ...criaTabelas(),
    insereVip(EVENTO, 0, '(sem indicação)'),
    insereVip(EVENTO, 2, 'Diretoria'),
    insereVip(OUTRO, 0, '(sem indicação)'),
    ...HOSPEDES.map((hospede) => insereHospede(EVENTO, hospede)),
    ...HOSPEDES_OUTRO.map((hospede) => insereHospede(OUTRO, hospede)),
  ]);
  if (!criado.ok) throw new Error(criado.error.message);
  return aberto.db;
}

/**
 * Returns the raw rows of one statement, or an empty array when there is no row set, so callers
 * can destructure or map the result directly. It also serves for writes whose result is not
 * needed.
 */
async function le(db: SqlDatabase, statement: Statement): Promise<Row[]> {
  const result = await db.transaction([statement]);
  if (!result.ok) throw new Error(result.error.message);
  return result.rows[0] ?? [];
}

/**
 * Runs the statement through stream, unlike the other helpers, and appends each batch as it
 * arrives. The codes therefore come out in the order the query delivers them, which the
 * comparisons with toEqual depend on.
 */
async function codigos(db: SqlDatabase, statement: Statement): Promise<number[]> {
  const linhas: Row[] = [];
  const result = await db.stream(statement, (lote) => linhas.push(...lote));
  if (!result.ok) throw new Error(result.error.message);
  return linhas.map((linha) => linha.ConvidadosCodigo as number);
}

/**
 * Reads the stored columns with its own SQL, so the writes are checked without the store's read
 * functions. A missing guest throws, which keeps a wrong code in a test from looking like a wrong
 * column value.
 */
async function convidado(db: SqlDatabase, evento: number, codigo: number): Promise<Row> {
  const [linha] = await le(db, {
    sql: `SELECT ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosDataHora, ConvidadosAtualizadoLocal,
            ConvidadosAnotacao, ConvidadosQtde
          FROM tConvidados WHERE ConvidadosEvento = ? AND ConvidadosCodigo = ?`,
    params: [evento, codigo],
  });
  if (!linha) throw new Error(`sem o convidado ${codigo} do evento ${evento}`);
  return linha;
}

describe('the reception query', () => {
  let db: SqlDatabase;
  // Every case gets a fresh database because the tests create indexes and check guests in, and
  // either would otherwise carry over into the next case.
  beforeEach(async () => {
    db = await abreBanco();
  });

  // Absent guests of event 1 in list order: folded names case-insensitively, equal ones by code.
  // Guest 4 ("Zé", VIP 9 without a row) is listed like any other; guest 7 is present.
  const AUSENTES = [5, 3, 8, 12, 13, 1, 11, 2, 6, 9, 10, 4, 14];

  // Each row gives a title, the condition, the presence rule and the expected codes in list order.
  // For "JOS" with everyone included, the folded names are "Ana Josefina", "Jose Souza" and
  // "Josefa Lima"; the space sorts before the "f", hence 8, 7, 6. For "ana%luz" the wildcard may
  // also stand for nothing, so "Analuz" matches, while "_" needs exactly one character and finds
  // only "Ana Luz".
  it.each<[string, CondicaoRecepcao | null, FiltroPresenca, number[]]>([
    ['every absent guest, "ana" and "André" under A before "Bruno"', null, 'ausentes', AUSENTES],
    [
      'every guest with the show-present option on',
      null,
      'todos',
      [5, 3, 8, 12, 13, 1, 11, 2, 7, 6, 9, 10, 4, 14],
    ],
    ['present guests only (mode "p")', null, 'presentes', [7]],
    [
      'the letter A, in either case of the stored name',
      { tipo: 'inicial', letra: 'A' },
      'ausentes',
      [3, 8, 12, 13, 1, 11],
    ],
    ['the letter b in lower case', { tipo: 'inicial', letra: 'b' }, 'ausentes', [2]],
    ['"*": an empty letter matches everyone', { tipo: 'inicial', letra: '' }, 'ausentes', AUSENTES],
    ['a name that starts with a digit', { tipo: 'inicial', letra: '1' }, 'ausentes', [5]],
    ['a letter outside A–Z, in its own case', { tipo: 'inicial', letra: 'ñ' }, 'ausentes', [14]],
    ['a letter outside A–Z, in the other case', { tipo: 'inicial', letra: 'Ñ' }, 'ausentes', []],
    ['direct "jos", whatever the accents and case', { tipo: 'direta', texto: 'jos' }, 'ausentes', [8, 6]],
    ['direct "JOS" with the present guest included', { tipo: 'direta', texto: 'JOS' }, 'todos', [8, 7, 6]],
    ['direct "%" typed as a wildcard: "ana%luz"', { tipo: 'direta', texto: 'ana%luz' }, 'ausentes', [12, 13]],
    ['direct "_" typed as a wildcard: "ana_luz"', { tipo: 'direta', texto: 'ana_luz' }, 'ausentes', [12]],
    ['direct text with an accent finds no folded name', { tipo: 'direta', texto: 'José' }, 'todos', []],
    [
      'complete: a company, absent guests only',
      { tipo: 'completa', texto: 'Café São Jorge' },
      'ausentes',
      [2],
    ],
    ['complete: a company, present guests too', { tipo: 'completa', texto: 'café são' }, 'todos', [2, 7]],
    [
      'complete: an accented word matches the folded name and the observation as typed',
      { tipo: 'completa', texto: 'André' },
      'ausentes',
      [1, 2],
    ],
    [
      'complete: a cedilla word finds the folded name',
      { tipo: 'completa', texto: 'Ângela' },
      'ausentes',
      [11],
    ],
    ['complete: e-mail', { tipo: 'completa', texto: 'josefa@' }, 'ausentes', [6]],
    ['complete: department', { tipo: 'completa', texto: 'financeiro' }, 'ausentes', [11]],
    ['complete: job title', { tipo: 'completa', texto: 'DIRETOR' }, 'ausentes', [5]],
    ['complete: folded name', { tipo: 'completa', texto: 'angela' }, 'ausentes', [11]],
    ['a VIP category', { tipo: 'vip', codigo: 2 }, 'ausentes', [2]],
    ['a VIP code without a row', { tipo: 'vip', codigo: 9 }, 'todos', [4]],
    ['a group', { tipo: 'grupo', numero: 3 }, 'ausentes', [3]],
    ['one guest by code, of this event only', { tipo: 'convidado', codigo: 7 }, 'todos', [7]],
    ['one guest whose VIP has no row', { tipo: 'convidado', codigo: 4 }, 'todos', [4]],
  ])('%s', async (_caso, condicao, presenca, esperado) => {
    // The first run has to come before the index is created, since the index then stays for the
    // rest of the case.
    expect(await codigos(db, consultaRecepcao(EVENTO, condicao, presenca))).toEqual(esperado);
    // The index may serve the query; the rows and their order stay the same.
    await le(db, indiceRecepcao());
    expect(await codigos(db, consultaRecepcao(EVENTO, condicao, presenca))).toEqual(esperado);
  });

  // The number is how many present guests meet the condition once the test has checked in three
  // more, making 4, 6, 7 and 8 present. "jos" finds 6, 7 and 8, so 3; the letter j finds only 6
  // and 7, because Ana Josefina starts with A; VIP 2 finds 0, as Bruno stays absent.
  it.each<[string, CondicaoRecepcao, number]>([
    ['direct "jos"', { tipo: 'direta', texto: 'jos' }, 3],
    ['direct "%" as a wildcard', { tipo: 'direta', texto: 'jose%lima' }, 1],
    ['complete: a company', { tipo: 'completa', texto: 'café são' }, 1],
    ['complete: an e-mail', { tipo: 'completa', texto: 'josefa@' }, 1],
    ['the letter j', { tipo: 'inicial', letra: 'j' }, 2],
    ['the letter A', { tipo: 'inicial', letra: 'A' }, 1],
    ['a VIP category', { tipo: 'vip', codigo: 2 }, 0],
    ['a VIP code without a row', { tipo: 'vip', codigo: 9 }, 1],
    ['a group', { tipo: 'grupo', numero: 3 }, 0],
  ])(
    'counts the present guests %s leaves out, as the present-only list of it holds',
    async (_caso, condicao, quantos) => {
      // Besides José (7): Josefa (6), Ana Josefina (8) and Zé (4, VIP without a row) come in.
      for (const codigo of [6, 8, 4]) await le(db, registraPresenca(EVENTO, codigo, 0, 'agora', 1));
      // Number turns a missing row or column into NaN, which equals none of the expected counts.
      // The cases that expect 0 therefore cannot pass merely because nothing was returned.
      const conta = async () => Number((await le(db, contaPresentesOcultos(EVENTO, condicao)))[0]?.presentes);
      const presentes = await codigos(db, consultaRecepcao(EVENTO, condicao, 'presentes'));
      // The list and the count are held to the same number, so a condition changed in one of the
      // two queries but not in the other fails here.
      expect(presentes).toHaveLength(quantos);
      expect(await conta()).toBe(quantos);
      // The same with the indexes the app creates, which the count may walk.
      await le(db, indiceRecepcao());
      // This second index belongs to the event counts, but it may also change how SQLite walks the
      // guests for this query, so the count is repeated with both in place.
      await le(db, indiceContagens());
      expect(await conta()).toBe(quantos);
    },
  );

  it.each<[string, CondicaoRecepcao | null]>([
    ['the whole list', null],
    ['a direct search', { tipo: 'direta', texto: 'JOS' }],
  ])(
    'gives %s in the same order once the reception index exists, walking it without a sort',
    async (_caso, condicao) => {
      // Taken before the index exists, as the reference order. The length check that follows makes
      // sure there are at least two rows, without which comparing the order would prove nothing.
      const semIndice = await codigos(db, consultaRecepcao(EVENTO, condicao, 'todos'));
      expect(semIndice.length).toBeGreaterThan(1);
      await le(db, indiceRecepcao());
      expect(await codigos(db, consultaRecepcao(EVENTO, condicao, 'todos'))).toEqual(semIndice);
      // Prefixing the same SQL with EXPLAIN QUERY PLAN returns SQLite's plan instead of guests;
      // the spread keeps the parameters. A separate sorting step would appear in the detail column
      // as a temporary B-tree, so an ORDER BY that no longer fits the index fails the test even
      // though the rows would still be right.
      const plano = await le(db, {
        ...consultaRecepcao(EVENTO, condicao, 'ausentes'),
        sql: `EXPLAIN QUERY PLAN ${consultaRecepcao(EVENTO, condicao, 'ausentes').sql}`,
      });
      // The first rows come from the index at once, not after a sort of every match.
      expect(plano.map((linha) => linha.detail).join(' ')).not.toContain('TEMP B-TREE');
    },
  );

  it('delivers the thirteen columns of a row, and lists the other event apart', async () => {
    const [jose] = await le(db, consultaRecepcao(EVENTO, { tipo: 'convidado', codigo: 7 }, 'todos'));
    // toEqual also fails on a column that is not listed, so adding one to the query means adding
    // it here. The fixture never sets ConvidadosConfirmacao, so its "i" does not come from the
    // inserted values.
    expect(jose).toEqual({
      ConvidadosCodigo: 7,
      ConvidadosNome: 'José Souza',
      ConvidadosNomeSemAcento: 'Jose Souza',
      ConvidadosQtde: 1,
      ConvidadosQtdeReal: 1,
      ConvidadosPresenca: 's',
      ConvidadosDataHora: 'Sun Aug 04 2019 09:05:07 GMT-0300 (Horário Padrão de Brasília)',
      ConvidadosObs: '',
      ConvidadosAnotacao: 'mesa 4',
      ConvidadosVip: 0,
      VipNome: '(sem indicação)',
      ConvidadosGrupo: 0,
      ConvidadosConfirmacao: 'i',
    });
    expect(await codigos(db, consultaRecepcao(OUTRO, null, 'todos'))).toEqual([7]);
  });

  it('builds the initials bar under the presence rule, agreeing with the letter headings', async () => {
    const iniciais = async (evento: number, presenca: 'ausentes' | 'todos') =>
      (await le(db, iniciaisConvidados(evento, presenca))).map((linha) => linha.inicial);
    // The same answers whether the skip scan walks the reception index or the table.
    for (const comIndice of [false, true]) {
      // The index is created only in the second pass and stays afterwards, so the pass without it
      // has to run first.
      if (comIndice) await le(db, indiceRecepcao());
      // No join with tVip: "Zé" (VIP without a row) still gives its Z.
      expect(await iniciais(EVENTO, 'ausentes')).toEqual(['1', 'A', 'B', 'J', 'M', 'Z', 'ñ']);
      // Listing the present guest adds no letter, because José shares the J with Josefa, who is
      // absent. "ñ" comes after "Z" and keeps its own case: folding leaves it as it is, and only
      // the letters A to Z are brought to one case.
      expect(await iniciais(EVENTO, 'todos')).toEqual(['1', 'A', 'B', 'J', 'M', 'Z', 'ñ']);
      // The other event's only guest is present: no initial unless present guests are listed.
      expect(await iniciais(OUTRO, 'ausentes')).toEqual([]);
      // Joselito is the event's only guest and is present, so his J depends entirely on the rule.
      expect(await iniciais(OUTRO, 'todos')).toEqual(['J']);
    }

    const headings = (await le(db, consultaRecepcao(EVENTO, null, 'todos'))).map((linha) =>
      letraTitulo(linha.ConvidadosNomeSemAcento as string),
    );
    // A Set keeps the order of first appearance, so the headings of the 14 guests shrink to seven
    // in list order. Comparing them with the bar's own list makes sure that each initial offered
    // has a heading.
    expect([...new Set(headings)]).toEqual(['1', 'A', 'B', 'J', 'M', 'Z', 'ñ']);
  });

  it.each([
    ['n', 'ausentes'],
    ['s', 'todos'],
    ['', 'ausentes'],
  ])('reads the show-present option %j as the rule %s', (opcao, regra) => {
    // Just "s" turns on the full list in these cases; an empty option, like "n", gives the absent
    // guests only.
    expect(regraPresenca(opcao)).toBe(regra);
  });
});

describe('the reception writes', () => {
  let db: SqlDatabase;
  // The writes change presence, companions and notes, so each test starts again from the fixtures,
  // with guest 7 as the one present in event 1.
  beforeEach(async () => {
    db = await abreBanco();
  });

  // Asserts that the write succeeded and drops its rows. An update that matches no guest succeeds
  // as well, so the tests read the row back to see the effect.
  const roda = async (statement: Statement) => {
    const result = await db.transaction([statement]);
    expect(result.ok).toBe(true);
  };
  // The moment of a change in its comparable form; what it is for is tested with the upload figures.
  const MOMENTO = 1_565_046_900_000;

  it('checks in, counts companions and undoes by code and event, never marking the guest as changed', async () => {
    const agora = 'Mon Aug 05 2019 20:15:00 GMT-0300 (Horário Padrão de Brasília)';
    // Guest 6 is absent with 2 planned companions and has never been changed on the device, so the
    // null expected in ConvidadosAtualizadoLocal shows that the check-in left that flag alone.
    await roda(registraPresenca(EVENTO, 6, 2, agora, MOMENTO));
    expect(await convidado(db, EVENTO, 6)).toMatchObject({
      ConvidadosPresenca: 's',
      ConvidadosQtdeReal: 2,
      ConvidadosDataHora: agora,
      ConvidadosAtualizadoLocal: null,
    });
    await roda(maisUmAcompanhante(EVENTO, 6, MOMENTO));
    await roda(maisUmAcompanhante(EVENTO, 6, MOMENTO));
    await roda(menosUmAcompanhante(EVENTO, 6, MOMENTO));
    // The check-in stored 2 companions, then two additions and one removal give 2 + 1 + 1 - 1 = 3.
    expect((await convidado(db, EVENTO, 6)).ConvidadosQtdeReal).toBe(3);

    // The undo clears the real count and the entry time but must leave the planned count of 2,
    // which is needed if the guest arrives after all.
    await roda(desmarcaPresenca(EVENTO, 6, MOMENTO));
    expect(await convidado(db, EVENTO, 6)).toMatchObject({
      ConvidadosPresenca: 'n',
      ConvidadosQtdeReal: 0,
      ConvidadosDataHora: null,
      ConvidadosAtualizadoLocal: null,
      ConvidadosQtde: 2,
    });
  });

  it('stores the companions the screen counted, not the planned count', async () => {
    // Guest 1 has 2 planned companions and 4 are passed in, so a write that copied the planned
    // count would store 2 and fail.
    await roda(registraPresenca(EVENTO, 1, 4, 'Mon Aug 05 2019 20:15:00 GMT-0300', MOMENTO));
    expect(await convidado(db, EVENTO, 1)).toMatchObject({ ConvidadosQtdeReal: 4, ConvidadosQtde: 2 });
  });

  it('leaves the guest 7 of the other event alone', async () => {
    // The whole row is kept for comparison: present, 3 companions and the note "outro". Each of
    // the three writes that follow would change at least one of these columns if it matched on the
    // code alone.
    const antes = await convidado(db, OUTRO, 7);
    await roda(desmarcaPresenca(EVENTO, 7, MOMENTO));
    await roda(maisUmAcompanhante(EVENTO, 7, MOMENTO));
    await roda(gravaAnotacao(EVENTO, 7, 'só o do evento 1', MOMENTO));
    expect(await convidado(db, OUTRO, 7)).toEqual(antes);
    expect(await convidado(db, EVENTO, 7)).toMatchObject({
      ConvidadosPresenca: 'n',
      ConvidadosAnotacao: 'só o do evento 1',
    });
  });

  it('saves a note, an empty one too, with the changed-on-device flag, and reads it back by event', async () => {
    await roda(gravaAnotacao(EVENTO, 3, '', MOMENTO));
    // An empty note is still a change to send, so the flag becomes "s", unlike after a check-in or
    // an undo, which leave it as it was.
    expect(await convidado(db, EVENTO, 3)).toMatchObject({
      ConvidadosAnotacao: '',
      ConvidadosAtualizadoLocal: 's',
    });
    expect(await le(db, leAnotacao(EVENTO, 7))).toEqual([{ ConvidadosAnotacao: 'mesa 4' }]);
    expect(await le(db, leAnotacao(OUTRO, 7))).toEqual([{ ConvidadosAnotacao: 'outro' }]);
    // An unknown guest gives no row at all, which callers can tell apart from a guest whose note
    // is an empty string.
    expect(await le(db, leAnotacao(EVENTO, 99))).toEqual([]);
  });

  it('reads the details of the guest of this event', async () => {
    // Guest 1 defines only the e-mail among these columns; the sex "m" and the empty texts are the
    // defaults of insereHospede.
    expect(await le(db, leDetalhes(EVENTO, 1))).toEqual([
      {
        ConvidadosEmail: 'andre@exemplo.com',
        ConvidadosSexo: 'm',
        ConvidadosDepartamento: '',
        ConvidadosEmpresa: '',
        ConvidadosCargo: '',
      },
    ]);
  });

  it('recounts the live totals of the current event, an absent sum when nobody is present', async () => {
    expect(await le(db, totaisPresentes(EVENTO))).toEqual([{ convidados: 1, acompanhantes: 1 }]);
    // The sum runs over the real companions of this event's present guests: 3 for Joselito,
    // against 1 for José in event 1. A total over both events would give 2 guests and 4
    // companions.
    expect(await le(db, totaisPresentes(OUTRO))).toEqual([{ convidados: 1, acompanhantes: 3 }]);
    await roda(desmarcaPresenca(EVENTO, 7, MOMENTO));
    // With no matching rows SQL counts 0 but sums to NULL, so code that shows the companions must
    // treat null as none.
    expect(await le(db, totaisPresentes(EVENTO))).toEqual([{ convidados: 0, acompanhantes: null }]);
  });

  it('looks up the guest of a QR code in this event, its category row or not', async () => {
    // Reads through primeiro, as the app's callers of a single row can, so a code without a guest
    // arrives as undefined and not as an empty array.
    const busca = async (evento: number, codigo: number) => {
      const leitura = convidadoDoQrcode(evento, codigo);
      return primeiro(leitura, await le(db, leitura));
    };
    // Bruno's fixture names no companions, so the planned count is the default 0. VIP 2 has a row
    // in event 1, which supplies the name "Diretoria".
    expect(await busca(EVENTO, 2)).toEqual({
      ConvidadosNome: 'Bruno',
      ConvidadosPresenca: 'n',
      ConvidadosQtde: 0,
      ConvidadosVip: 2,
      VipNome: 'Diretoria',
    });
    // Code 7 means José in event 1 and Joselito here, so the event has to be part of the lookup.
    expect(await busca(OUTRO, 7)).toMatchObject({ ConvidadosNome: 'Joselito Outro', ConvidadosQtde: 3 });
    // VIP 9 has no row in the event: the guest is found, without a category name; no guest 99.
    expect(await busca(EVENTO, 4)).toMatchObject({
      ConvidadosNome: 'Zé Ninguém',
      ConvidadosVip: 9,
      VipNome: null,
    });
    // The result undefined means that no such guest exists, while a null VipNome, as for guest 4
    // above, means that the guest exists but the category has no row. Callers must not take the
    // second for the first.
    expect(await busca(EVENTO, 99)).toBeUndefined();
  });
});
