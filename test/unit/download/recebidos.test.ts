// The download's reply records as they land in the store, run on the same SQLite build as the app.

import { beforeEach, describe, expect, it } from 'vitest';
import { convidadosRecebidos, eventoRecebido, vipsRecebidos } from '../../../src/download/recebidos.ts';
import { createNodeSqlService } from '../../../src/platform/sql/sql.node.ts';
import type { Row, SqlDatabase, Statement } from '../../../src/platform/sql/sql.ts';
import {
  downloadsIncompletos,
  eventoCompleto,
  insereConvidadosRecebidos,
  insereEvento,
  insereVip,
  insereVipSemIndicacao,
  removeDownloadsIncompletos,
} from '../../../src/store/download.ts';
import { todosEventos } from '../../../src/store/eventos.ts';
import { registros } from '../../../src/store/leitura.ts';
import { criaTabelas } from '../../../src/store/schema.ts';

let db: SqlDatabase;

beforeEach(async () => {
  // A fresh service is a fresh set of in-memory databases.
  const aberto = await (await createNodeSqlService()).open('dbVelmorantePro');
  if (!aberto.ok) throw new Error(aberto.error.message);
  db = aberto.db;
  const criado = await db.transaction(criaTabelas());
  if (!criado.ok) throw new Error(criado.error.message);
});

/**
 * Runs one statement in a transaction of its own and throws when it fails, so a broken read is
 * never taken for an empty table. rows holds one list of rows per statement, hence the index 0.
 */
async function le(statement: Statement): Promise<Row[]> {
  const resultado = await db.transaction([statement]);
  if (!resultado.ok) throw new Error(resultado.error.message);
  return resultado.rows[0] ?? [];
}

/**
 * Sorted by code, so the comparisons do not depend on the order in which the rows went in.
 */
const convidadosDoEvento = (evento: number) =>
  le({
    sql: 'SELECT * FROM tConvidados WHERE ConvidadosEvento = ? ORDER BY ConvidadosCodigo',
    params: [evento],
  });

describe('guests of a download', () => {
  // Two complete and three partial records, with a bare text and a null among them as entries that
  // are no records at all.
  const resposta = [
    {
      CvdCod: 1,
      CvdNome: 'Conceição (Tia) São João!',
      CvdQtde: 2,
      CvdEmail: 'tia@exemplo.com',
      CvdObs: 'Mesa 4',
      CvdSexo: 'f',
      CvdDepto: 'RH',
      CvdEmp: 'Velmorante',
      CvdCarg: 'Diretora',
      CvdConfirmacao: 's',
      CvdGrupo: 3,
      CvdVip: 2,
    },
    // Everything but code and name absent or null: the defaults of each column.
    { CvdCod: 2, CvdNome: 'Zé "Bigode" <b>O\'Neil</b>', CvdQtde: null, CvdEmail: null, CvdConfirmacao: null },
    { CvdCod: 3, CvdNome: null, CvdQtde: 5 },
    { CvdCod: 4, CvdQtde: 1 },
    'E1',
    null,
    // Numbers sent as texts are read as numbers by the integer columns.
    { CvdCod: '5', CvdNome: '', CvdQtde: '3', CvdGrupo: '0', CvdVip: '1' },
  ];

  it('stores the named guests with the defaults for absent fields and skips the unnamed', async () => {
    const linhas = convidadosRecebidos(resposta);
    // Codes 3 and 4 go because their name is null or absent. An empty name still counts as a name,
    // so the last record stays. Its code is still the text "5" here and becomes the number 5 only
    // in the column.
    expect(linhas.map(([codigo]) => codigo)).toEqual([1, 2, '5']);

    const resultado = await db.transaction(insereConvidadosRecebidos(1001, linhas));
    // The count of inserted guests comes from the second statement of the transaction, which is
    // why index 1 is read.
    expect(resultado.ok && resultado.rows[1]?.[0]?.inseridos).toBe(3);

    // Columns that the download fills the same way for every guest, whatever the reply says.
    const fixos = {
      ConvidadosEvento: 1001,
      ConvidadosQtdeReal: 0,
      ConvidadosPresenca: 'n',
      ConvidadosDataHora: null,
      ConvidadosAtualizadoLocal: null,
      ConvidadosOrigem: 'w',
      ConvidadosAlerta: 'n',
      ConvidadosAnotacao: '',
      // Never changed on the device: no moment of a local change.
      ConvidadosMomentoLocal: null,
    };
    // The search name loses its accents and also the parentheses and the exclamation mark, while
    // quotes, apostrophes and angle brackets stay. An absent quantity becomes 0 and an absent
    // confirmation "i"; other absent texts become empty, not null.
    expect(await convidadosDoEvento(1001)).toEqual([
      {
        ...fixos,
        ConvidadosCodigo: 1,
        ConvidadosNome: 'Conceição (Tia) São João!',
        ConvidadosNomeSemAcento: 'Conceicao Tia Sao Joao',
        ConvidadosQtde: 2,
        ConvidadosEmail: 'tia@exemplo.com',
        ConvidadosObs: 'Mesa 4',
        ConvidadosSexo: 'f',
        ConvidadosDepartamento: 'RH',
        ConvidadosEmpresa: 'Velmorante',
        ConvidadosCargo: 'Diretora',
        ConvidadosConfirmacao: 's',
        ConvidadosGrupo: 3,
        ConvidadosVip: 2,
      },
      {
        ...fixos,
        ConvidadosCodigo: 2,
        ConvidadosNome: 'Zé "Bigode" <b>O\'Neil</b>',
        ConvidadosNomeSemAcento: 'Ze "Bigode" <b>O\'Neil</b>',
        ConvidadosQtde: 0,
        ConvidadosEmail: '',
        ConvidadosObs: '',
        ConvidadosSexo: '',
        ConvidadosDepartamento: '',
        ConvidadosEmpresa: '',
        ConvidadosCargo: '',
        ConvidadosConfirmacao: 'i',
        ConvidadosGrupo: 0,
        ConvidadosVip: 0,
      },
      {
        ...fixos,
        ConvidadosCodigo: 5,
        ConvidadosNome: '',
        ConvidadosNomeSemAcento: '',
        ConvidadosQtde: 3,
        ConvidadosEmail: '',
        ConvidadosObs: '',
        ConvidadosSexo: '',
        ConvidadosDepartamento: '',
        ConvidadosEmpresa: '',
        ConvidadosCargo: '',
        ConvidadosConfirmacao: 'i',
        ConvidadosGrupo: 0,
        ConvidadosVip: 1,
      },
    ]);
  });

  it.each([
    ['an empty array', []],
    ['a refusal object', { success: false }],
    ['an error array', ['E2', 'Evento encerrado']],
    ['guests without names', [{ CvdCod: 1 }, { CvdCod: 2, CvdNome: null }]],
  ])('builds no row from %s', (_caso, dados) => {
    // The refusal object is not an array. The error array is one, but its entries are texts, so
    // they are skipped like any entry without a name.
    expect(convidadosRecebidos(dados)).toEqual([]);
  });

  it('stores no guest of the download when two share a code, and leaves other events alone', async () => {
    // Code 1 is also used by a guest of event 2000. This insert succeeds and stays, so a code has
    // to be unique only within its event.
    await db.transaction(
      insereConvidadosRecebidos(2000, convidadosRecebidos([{ CvdCod: 1, CvdNome: 'Outro' }])),
    );
    const duplicados = convidadosRecebidos([
      { CvdCod: 1, CvdNome: 'Ana' },
      { CvdCod: 2, CvdNome: 'Bia' },
      { CvdCod: 1, CvdNome: 'Cida' },
    ]);

    // Ana and Cida both have code 1, so the insert breaks the uniqueness of event and code.
    const resultado = await db.transaction(insereConvidadosRecebidos(1001, duplicados));

    expect(resultado.ok).toBe(false);
    // 19 is SQLite's result code for a violated constraint.
    if (!resultado.ok) expect(resultado.error.code).toBe(19);
    // Bia's code 2 clashes with nobody, yet she is missing too: the transaction is undone as a
    // whole, so a download never leaves half a guest list.
    expect(await convidadosDoEvento(1001)).toEqual([]);
    expect((await convidadosDoEvento(2000)).map((linha) => linha.ConvidadosNome)).toEqual(['Outro']);
  });

  // The rows go in sorted for the reception index; what is stored must not depend on the reply's order.
  const mesmosNomes = [
    { CvdCod: 7, CvdNome: 'ana' },
    { CvdCod: 3, CvdNome: 'Ana', CvdQtde: 2 },
    { CvdCod: '12', CvdNome: 'Ána' },
    { CvdCod: 1, CvdNome: 'Zé', CvdVip: 2 },
    { CvdCod: 5, CvdNome: 'álvaro' },
    { CvdCod: 9, CvdNome: '(Bia)' },
  ];
  // The interleaved order uses each index once and gives the codes 12, 9, 7, 1, 3, 5. Three of the
  // names differ only in case or accent, so a sort by name alone would leave their order open.
  it.each([
    ['in reply order', mesmosNomes],
    ['reversed', [...mesmosNomes].reverse()],
    ['interleaved', [2, 5, 0, 3, 1, 4].map((i) => mesmosNomes[i])],
  ])('stores the same rows whatever the order of the reply: %s', async (_caso, ordem) => {
    // Event 1001 gets the list in reply order as the reference, and the order under test goes to
    // event 1002 in the same table.
    await db.transaction(insereConvidadosRecebidos(1001, convidadosRecebidos(mesmosNomes)));
    const esperado = await convidadosDoEvento(1001);
    // 12 comes last because the text "12" was stored as a number; sorted as text it would follow
    // 1.
    expect(esperado.map((linha) => linha.ConvidadosCodigo)).toEqual([1, 3, 5, 7, 9, 12]);

    const resultado = await db.transaction(insereConvidadosRecebidos(1002, convidadosRecebidos(ordem)));
    expect(resultado.ok && resultado.rows[1]?.[0]?.inseridos).toBe(6);
    // The event code is the one column that has to differ, so it is set to the reference's before
    // the rows are compared whole.
    const comoOutro = (await convidadosDoEvento(1002)).map((linha) => ({ ...linha, ConvidadosEvento: 1001 }));
    expect(comoOutro).toEqual(esperado);
  });

  it('inserts a large guest list whole', async () => {
    const grande = Array.from({ length: 20_000 }, (_, i) => ({
      CvdCod: i + 1,
      CvdNome: `Convidado ${i + 1}`,
    }));
    const resultado = await db.transaction(insereConvidadosRecebidos(800000, convidadosRecebidos(grande)));
    // The count is checked as well as the last row, so a list cut short or missing rows in the
    // middle would fail.
    expect(resultado.ok && resultado.rows[1]?.[0]?.inseridos).toBe(20_000);
    // There is no filter by event because the table holds only this list. A total of 1 shows that
    // the last code went in exactly once.
    const [ultimo] = await le({
      sql: 'SELECT ConvidadosNome, count(*) AS total FROM tConvidados WHERE ConvidadosCodigo = 20000',
    });
    expect(ultimo).toEqual({ ConvidadosNome: 'Convidado 20000', total: 1 });
  });
});

describe('the event row of a download', () => {
  // EvtLocal is null and members such as the hour are absent: both must end as empty texts.
  const registro = {
    EvtCodigo: 1001,
    EvtTitulo: 'Confraternização',
    EvtLocal: null,
    EvtData: '04/08/2027',
    EvtCpoNome: 's',
    EvtCpoVip: 's',
    EvtResumo: 's',
  };

  it('stores absent members as empty texts, the fixed letters, and the password only as given (sealed)', async () => {
    // controle and the sealed password come from the caller; the reply record carries neither. The
    // password is stored exactly as handed over, so it has to be sealed before this point.
    const evento = eventoRecebido(registro, { controle: 'VLM', senhaSelada: 'v1:selada' });
    expect((await db.transaction([insereEvento(evento)])).ok).toBe(true);

    const [linha] = await le({ sql: 'SELECT * FROM tEventos' });
    // The whole row is compared, so a column added to tEventos has to be added here too, with the
    // value a fresh download gives it.
    expect(linha).toEqual({
      EventosCodigo: 1001,
      EventosNome: 'Confraternização',
      EventosData: '04/08/2027',
      EventosHora: '',
      EventosViaWeb: 'w',
      EventosLocal: '',
      EventosSenha: 'v1:selada',
      EventosControle: 'VLM',
      EventosUpload: 'n',
      EventosUploadDataHora: null,
      EventosCpoNome: 's',
      EventosCpoEmail: '',
      EventosCpoQtdeAcompanhantes: '',
      EventosCpoObservacao: '',
      EventosCpoSexo: '',
      EventosCpoDepartamento: '',
      EventosCpoEmpresa: '',
      EventosCpoCargo: '',
      EventosResumo: 's',
      EventosCpoConfirmacao: '',
      EventosCpoGrupo: '',
      EventosCpoVip: 's',
      EventosUploadInicio: null,
      // Until the guests are stored with it.
      EventosIncompleto: 's',
    });
  });

  it('refuses a second event with the same code and keeps the first', async () => {
    await db.transaction([insereEvento(eventoRecebido(registro, { controle: 'VLM', senhaSelada: 'a' }))]);
    // Title, control and password all differ from the first event, so any overwritten column would
    // show below.
    const segundo = eventoRecebido({ ...registro, EvtTitulo: 'Outro' }, { controle: 'X', senhaSelada: 'b' });

    const resultado = await db.transaction([insereEvento(segundo)]);

    // The second insert is an error and not a replacement: an event already on the device has to
    // be removed before it can be downloaded again.
    expect(resultado.ok).toBe(false);
    if (!resultado.ok)
      expect(resultado.error).toMatchObject({ code: 19, message: expect.stringContaining('UNIQUE') });
    expect(await le({ sql: 'SELECT EventosNome, EventosSenha FROM tEventos' })).toEqual([
      { EventosNome: 'Confraternização', EventosSenha: 'a' },
    ]);
  });
});

describe('VIP categories of a download', () => {
  it('stores the named categories in reply order and then row 0', async () => {
    // Codes 3 and 4 have no name and "E1" is no record, so two categories remain. The null VipObs
    // becomes an empty text, and the code "1" is stored as the number 1.
    const vips = vipsRecebidos(1001, [
      { VipCod: 2, VipNome: 'Diretoria', VipObs: null },
      { VipCod: 3, VipNome: null },
      { VipCod: 4 },
      'E1',
      { VipCod: '1', VipNome: 'Imprensa', VipObs: 'crachá azul' },
    ]);
    expect(vips.map((vip) => vip.VipNome)).toEqual(['Diretoria', 'Imprensa']);

    // Each category goes in with a transaction of its own, and row 0 follows after the last of
    // them.
    for (const vip of vips) expect((await db.transaction([insereVip(vip)])).ok).toBe(true);
    expect((await db.transaction([insereVipSemIndicacao(1001)])).ok).toBe(true);

    expect(await le({ sql: 'SELECT * FROM tVip ORDER BY VipCodigo' })).toEqual([
      { VipEvento: 1001, VipCodigo: 0, VipNome: '(sem indicação)', VipObservacao: '' },
      { VipEvento: 1001, VipCodigo: 1, VipNome: 'Imprensa', VipObservacao: 'crachá azul' },
      { VipEvento: 1001, VipCodigo: 2, VipNome: 'Diretoria', VipObservacao: '' },
    ]);
  });

  it('holds no category in a reply that is not an array, such as an error', () => {
    // An object gives no categories because it is not an array, and the error array gives none
    // because its entries are texts.
    expect(vipsRecebidos(1001, { success: false })).toEqual([]);
    expect(vipsRecebidos(1001, ['E1', 'Senha incorreta'])).toEqual([]);
  });

  it('loses row 0 to a category 0 received from the service, which keeps its own name', async () => {
    // The code 0 must survive the reading: a check that took 0 for a missing code would drop this
    // category.
    const [zero] = vipsRecebidos(1001, [{ VipCod: 0, VipNome: 'Sem categoria' }]);
    if (!zero) throw new Error('a categoria 0 não foi recebida');
    await db.transaction([insereVip(zero)]);
    // Row 0 is a plain insert, so it fails on the code already taken. That failure is expected
    // when the service sends its own category 0, and callers must not treat it as a broken
    // download.
    const resultado = await db.transaction([insereVipSemIndicacao(1001)]);
    expect(resultado.ok).toBe(false);
    expect(await le({ sql: 'SELECT VipNome FROM tVip' })).toEqual([{ VipNome: 'Sem categoria' }]);
  });
});

describe('a download the device did not live through', () => {
  const registro = (codigo: number) => ({
    EvtCodigo: codigo,
    EvtTitulo: `Evento ${codigo}`,
    EvtCpoNome: 's',
  });
  // Both rows form a single transaction, so a device that stops here has either both categories or
  // neither.
  const vips = (codigo: number) => [
    insereVip({ VipEvento: codigo, VipCodigo: 3, VipNome: 'Diretoria', VipObservacao: '' }),
    insereVipSemIndicacao(codigo),
  ];
  // The same two guests serve every event, since their codes need to be unique only within one.
  const convidados = convidadosRecebidos([
    { CvdCod: 1, CvdNome: 'Ana' },
    { CvdCod: 2, CvdNome: 'Bruno' },
  ]);

  // Each event goes as far as the device got before it stopped: the transactions of a download in order.
  type Caso =
    | 'complete, with guests'
    | 'complete, with no guest'
    | 'cut off after its categories'
    | 'cut off after its event row';
  // Each case is a list of transactions, each a list of statements. An event row starts out marked
  // as incomplete. Inserting the guests clears the mark in the same transaction; with no guest to
  // insert, eventoCompleto has to clear it. The two cut-off cases stop before either, so their
  // mark stays.
  const passos: Record<Caso, (codigo: number) => Statement[][]> = {
    'complete, with guests': (c) => [
      [insereEvento(eventoRecebido(registro(c), { controle: 'A', senhaSelada: '' }))],
      vips(c),
      insereConvidadosRecebidos(c, convidados),
    ],
    'complete, with no guest': (c) => [
      [insereEvento(eventoRecebido(registro(c), { controle: 'A', senhaSelada: '' }))],
      vips(c),
      [eventoCompleto(c)],
    ],
    'cut off after its categories': (c) => [
      [insereEvento(eventoRecebido(registro(c), { controle: 'A', senhaSelada: '' }))],
      vips(c),
    ],
    'cut off after its event row': (c) => [
      [insereEvento(eventoRecebido(registro(c), { controle: 'A', senhaSelada: '' }))],
    ],
  };

  // After the name come whether event 1001 survives the start-up and how many guests it should
  // then have.
  it.each([
    ['complete, with guests', true, 2],
    ['complete, with no guest', true, 0],
    ['cut off after its categories', false, 0],
    ['cut off after its event row', false, 0],
  ] as const)('%s: kept %s, listed only when whole, downloadable again', async (caso, fica, guests) => {
    // A complete event of another code sits beside it all along and is never touched.
    for (const passo of [...passos['complete, with guests'](500), ...passos[caso](1001)]) {
      // Every step is committed by itself, so leaving out the later ones gives the state a device
      // would be in after stopping between them.
      expect((await db.transaction(passo)).ok).toBe(true);
    }
    // Reads through the same statement that lists all events. The sort needs its numeric
    // comparison, as the default one compares texts and would put 1001 before 500.
    const listados = async () =>
      registros(todosEventos(), await le(todosEventos()))
        .map((e) => e.EventosCodigo)
        .sort((a, b) => a - b);
    // An incomplete event is already hidden before the start-up has removed it.
    expect(await listados()).toEqual(fica ? [500, 1001] : [500]);

    // Start-up: read what is incomplete, then take it out, in one transaction.
    const recupera = await db.transaction([downloadsIncompletos, ...removeDownloadsIncompletos()]);
    if (!recupera.ok) throw new Error(recupera.error.message);
    // The name is returned along with the code, although the event itself is gone once the
    // transaction ends.
    expect(registros(downloadsIncompletos, recupera.rows[0])).toEqual(
      fica ? [] : [{ codigo: 1001, nome: 'Evento 1001' }],
    );

    expect(await listados()).toEqual(fica ? [500, 1001] : [500]);
    // A kept event has its two categories, 3 and 0. After a cut-off none may stay, including the
    // two that the second step had stored.
    expect(await le({ sql: 'SELECT count(*) AS n FROM tVip WHERE VipEvento = 1001' })).toEqual([
      { n: fica ? 2 : 0 },
    ]);
    expect(await convidadosDoEvento(1001)).toHaveLength(guests);
    expect(await convidadosDoEvento(500)).toHaveLength(2);
    // The same code goes through a full download once more. A leftover event row or category would
    // make one of these inserts fail on its unique code.
    if (!fica) {
      for (const passo of passos['complete, with guests'](1001))
        expect((await db.transaction(passo)).ok).toBe(true);
      expect(await listados()).toEqual([500, 1001]);
    }
  });
});
