// The four upload bodies, read with the phases' own queries from one fixture event on the app's
// SQLite build and encoded as sent.

import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeSqlService } from '../../../src/platform/sql/sql.node.ts';
import type { SqlDatabase, SqlParam, Statement } from '../../../src/platform/sql/sql.ts';
import type { EventoCorrente } from '../../../src/shell/estado.ts';
import { insereAvaliacao } from '../../../src/store/avaliacoes.ts';
import { type Consulta, registros } from '../../../src/store/leitura.ts';
import { criaTabelas, removeEvento } from '../../../src/store/schema.ts';
import {
  alteracoesParaUpload,
  avaliacoesDoEvento,
  marcaUpload,
  novosParaUpload,
  pendenciasUpload,
  presencasParaUpload,
} from '../../../src/store/upload.ts';
import {
  gruposAvaliacoes,
  gruposConvidados,
  gruposPresencas,
  paresBaseUpload,
} from '../../../src/upload/fases.ts';
import { montaCorpo, type Par, paresMascarados } from '../../../src/webservice/pedido.ts';

const EVENTO = 7;
/**
 * No event, guest or rating is stored under this code. The guest of another event uses VAZIO + 1,
 * so this one stays empty.
 */
const VAZIO = 8;
// 20:05 and 09:07 of two December days, three hours behind universal time (the unit tests' zone).
const ENTRADA = 'Sat Dec 19 2026 20:05:00 GMT-0300 (Horário Padrão de Brasília)';
/**
 * Hour and minute are both below ten, so the expected h=9%3A7 shows that neither gets a leading
 * zero.
 */
const CEDO = 'Sun Dec 20 2026 09:07:00 GMT-0300 (Horário Padrão de Brasília)';
// The same two moments in their comparable form.
const MOMENTO_ENTRADA = Date.parse('2026-12-19T20:05:00-03:00');
/**
 * The offset is written out, so the number is the same whatever time zone the machine runs in.
 */
const MOMENTO_CEDO = Date.parse('2026-12-20T09:07:00-03:00');

const BASE = paresBaseUpload({
  evento: EVENTO,
  controle: 'VLM',
  senha: 'a&b=c',
  usuario: 'Recepção 1',
  idEquipamento: 'dev-1',
});
/**
 * Written by hand, not derived from BASE, so a change in the names, order or encoding of the base
 * fields shows up here. The m=j pair comes from `paresBaseUpload` itself, not from its arguments.
 */
const CORPO_BASE = 'e=7&c=VLM&s=a%26b%3Dc&u=Recep%C3%A7%C3%A3o%201&m=j&ie=dev-1';

// Name, companions, sex and the note are used; e-mail and sex flags are "n" in this event.
const CAMPOS: Parameters<typeof gruposConvidados>[2] = {
  wEventoCpoNome: 's',
  wEventoCpoEmail: 'n',
  wEventoCpoQtde: 's',
  wEventoCpoObs: 'n',
  wEventoCpoSexo: 'n',
  wEventoCpoDepto: 'n',
  wEventoCpoEmp: 's',
  wEventoCpoCar: 'n',
  wEventoCpoConfirmacao: 'n',
  wEventoCpoGrupo: 'n',
  wEventoCpoVip: 's',
} satisfies Partial<EventoCorrente>;

/**
 * The columns that decide which phase takes a guest, plus the few that vary. The rest are fixed in
 * the insert below.
 */
interface Linha {
  codigo: number;
  nome: string;
  presenca: 's' | 'n';
  dataHora: string | null;
  /**
   * Guests with "w" go to phases 1 and 2, those with "a" to phase 3.
   */
  origem: 'w' | 'a';
  /**
   * Puts a "w" guest in phase 2. On an "a" guest it changes nothing: Dora and Caio have it and are
   * sent in phase 3 alone.
   */
  alterado: 's' | null;
  anotacao?: string;
  evento?: number;
}

/**
 * E-mail, sex, company and VIP get fixed values that are not empty, so a field missing from a body
 * was dropped by its flag and not for lack of content. A present guest counts 1 companion come, an
 * absent one 0.
 */
const convidado = (l: Linha): Statement => ({
  sql: `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosNomeSemAcento,
        ConvidadosQtde, ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosDataHora, ConvidadosOrigem,
        ConvidadosAtualizadoLocal, ConvidadosEmail, ConvidadosSexo, ConvidadosEmpresa, ConvidadosVip,
        ConvidadosAnotacao)
        VALUES (?, ?, ?, ?, 2, ?, ?, ?, ?, ?, 'x@y.z', 'f', 'ACME', 3, ?)`,
  params: [
    l.evento ?? EVENTO,
    l.codigo,
    l.nome,
    l.nome,
    l.presenca === 's' ? 1 : 0,
    l.presenca,
    l.dataHora,
    l.origem,
    l.alterado,
    l.anotacao ?? '',
  ] satisfies SqlParam[],
});

/**
 * One database shared by the tests below and filled once. The last test removes the event, so a
 * test that reads its rows has to stand before that one.
 */
let db: SqlDatabase;

/**
 * Runs one phase query by itself and returns its records. A failed read throws, so it cannot pass
 * for an empty phase.
 */
async function le<T>(leitura: Consulta<T>): Promise<T[]> {
  const r = await db.transaction([leitura]);
  if (!r.ok) throw new Error(r.error.message);
  return registros(leitura, r.rows[0]);
}

beforeAll(async () => {
  const aberto = await (await createNodeSqlService()).open(`dbFases${Math.random()}`);
  if (!aberto.ok) throw new Error(aberto.error.message);
  db = aberto.db;
  const r = await db.transaction([
    ...criaTabelas(),
    {
      sql: "INSERT INTO tEventos (EventosCodigo, EventosNome, EventosUpload) VALUES (?, 'Festa', 'n')",
      params: [EVENTO],
    },
    // Inserted out of code order: the phases send by code.
    convidado({ codigo: 9, nome: 'Zé', presenca: 's', dataHora: CEDO, origem: 'w', alterado: null }),
    convidado({
      codigo: 3,
      nome: 'Ana',
      presenca: 's',
      dataHora: ENTRADA,
      origem: 'w',
      alterado: 's',
      anotacao: 'Mesa 4 & "VIP", ação',
    }),
    // Came and was undone: presence "n" again.
    convidado({ codigo: 5, nome: 'Bia', presenca: 'n', dataHora: null, origem: 'w', alterado: null }),
    convidado({ codigo: 12, nome: 'Caio', presenca: 'n', dataHora: null, origem: 'a', alterado: 's' }),
    convidado({ codigo: 11, nome: 'Dora', presenca: 's', dataHora: ENTRADA, origem: 'a', alterado: 's' }),
    convidado({
      codigo: 1,
      nome: 'Outro evento',
      presenca: 's',
      dataHora: ENTRADA,
      origem: 'a',
      alterado: 's',
      evento: VAZIO + 1,
    }),
    insereAvaliacao(
      { AvaliacoesEvento: EVENTO, AvaliacoesNota: 2, AvaliacoesDataHora: ENTRADA },
      MOMENTO_ENTRADA,
    ),
    insereAvaliacao({ AvaliacoesEvento: EVENTO, AvaliacoesNota: 4, AvaliacoesDataHora: CEDO }, MOMENTO_CEDO),
  ]);
  if (!r.ok) throw new Error(r.error.message);
});

const corpo = (grupos: Par[]) => montaCorpo([...BASE, ...grupos]);

describe('the upload phase bodies', () => {
  // The groups are given as functions because this table is evaluated while the tests are
  // collected, before `beforeAll` has opened the database.
  it.each([
    [
      'phase 1: present downloaded guests by code, the undone presence left out',
      async () => gruposPresencas(await le(presencasParaUpload(EVENTO))),
      'cvd=3&qr=1&d=2026%2F12%2F19&h=20%3A5&cvd=9&qr=1&d=2026%2F12%2F20&h=9%3A7',
    ],
    [
      'phase 2: changed downloaded guests, only the used fields, the note last and encoded',
      async () => gruposConvidados(2, await le(alteracoesParaUpload(EVENTO)), CAMPOS),
      'cvd=3&nom=Ana&qtd=2&emp=ACME&vip=3&ano=Mesa%204%20%26%20%22VIP%22%2C%20a%C3%A7%C3%A3o',
    ],
    [
      'phase 3: added guests, the absent one with p "n" and no qr, d, h; the note sent empty',
      async () => gruposConvidados(3, await le(novosParaUpload(EVENTO)), CAMPOS),
      'cvd=11&p=s&qr=1&d=2026%2F12%2F19&h=20%3A5&nom=Dora&qtd=2&emp=ACME&vip=3&ano=' +
        '&cvd=12&p=n&nom=Caio&qtd=2&emp=ACME&vip=3&ano=',
    ],
    [
      'phase 4: ratings as stored, with ava, dt and h',
      async () => gruposAvaliacoes(await le(avaliacoesDoEvento(EVENTO))),
      'ava=2&dt=2026%2F12%2F19&h=20%3A5&ava=4&dt=2026%2F12%2F20&h=9%3A7',
    ],
  ])('%s', async (_caso, grupos, esperado) => {
    expect(corpo(await grupos())).toBe(`${CORPO_BASE}&${esperado}&fim=ok`);
  });

  it("sends counts without sign, and a walk-in's name even where the event has no name field", async () => {
    // A row as an older version's form could store it: negative companions, planned and group.
    const [ana] = await le(presencasParaUpload(EVENTO));
    if (!ana) throw new Error('sem presença no fixture');
    // Spread over a row really read, so the moment and the other columns stay as stored and just
    // the three counts are spoiled.
    const estragado = { ...ana, ConvidadosQtdeReal: -7, ConvidadosQtde: -2, ConvidadosGrupo: -1 };
    // The name is switched off to tell the phases apart: phase 2 must drop it, phase 3 must still
    // send it. The group is switched on so that its -1 reaches the body.
    const semNome = { ...CAMPOS, wEventoCpoNome: 'n', wEventoCpoGrupo: 's' };
    expect(montaCorpo(gruposPresencas([estragado]))).toContain('&qr=0&');
    const fase2 = montaCorpo(gruposConvidados(2, [estragado], semNome));
    const fase3 = montaCorpo(gruposConvidados(3, [{ ...estragado, ConvidadosPresenca: 's' }], semNome));
    // Looks for a minus right after an equals sign, or an encoded one anywhere.
    for (const texto of [fase2, fase3]) expect(texto).not.toMatch(/=-|%2D/);
    // Without sign means zero, not the absolute value: -7, -2 and -1 go out as qr=0, qtd=0 and
    // gru=0.
    expect(fase3).toMatch(/&qr=0&.*&nom=[^&]+&qtd=0&.*&gru=0&/);
    expect(fase2).not.toContain('nom=');
  });

  it('sends the base fields and "fim=ok" only in every phase of an event with nothing to send', async () => {
    // The four phases are read and built separately, and each must give the same minimal body,
    // with no stray separator where the groups would be.
    const corpos = [
      gruposPresencas(await le(presencasParaUpload(VAZIO))),
      gruposConvidados(2, await le(alteracoesParaUpload(VAZIO)), CAMPOS),
      gruposConvidados(3, await le(novosParaUpload(VAZIO)), CAMPOS),
      gruposAvaliacoes(await le(avaliacoesDoEvento(VAZIO))),
    ].map(corpo);
    expect(corpos).toEqual(Array(4).fill(`${CORPO_BASE}&fim=ok`));
  });

  it('logs the base fields with the password masked', () => {
    // The line carries the pairs alone, without the closing fim=ok that a body has.
    expect(paresMascarados(BASE)).toBe('e=7&c=VLM&s=****&u=Recep%C3%A7%C3%A3o%201&m=j&ie=dev-1');
  });

  it('counts what the next upload sends with the phases own rows, and no upload before the first', async () => {
    // Ana (3) and Zé (9) are the presences, Bia's having been undone. Ana is also the one changed
    // guest, so she counts twice, once for each phase that sends her. Dora and Caio are the added
    // ones, whether present or not.
    expect(await le(pendenciasUpload(EVENTO))).toEqual([
      {
        codigo: EVENTO,
        nome: 'Festa',
        presencas: 2,
        alterados: 1,
        incluidos: 2,
        avaliacoes: 2,
        ultimoUpload: null,
      },
    ]);
  });

  it('marks only its event uploaded, and a removed event takes its ratings along', async () => {
    // The statements run in order, so the SELECT sees the mark before the removal deletes the row.
    // Moving it after `removeEvento` would find nothing.
    const r = await db.transaction([
      marcaUpload(EVENTO, CEDO, MOMENTO_CEDO),
      {
        sql: 'SELECT EventosUpload, EventosUploadDataHora FROM tEventos WHERE EventosCodigo = ?',
        params: [EVENTO],
      },
      ...removeEvento(EVENTO),
      { sql: 'SELECT count(*) AS n FROM tAvaliacoes' },
    ]);
    if (!r.ok) throw new Error(r.error.message);
    expect(r.rows[1]).toEqual([{ EventosUpload: 's', EventosUploadDataHora: CEDO }]);
    // `removeEvento` spreads a list of statements, so the count is taken from the end and does not
    // depend on how many there are. Both ratings belonged to this event, hence zero in the whole
    // table.
    expect(r.rows.at(-1)).toEqual([{ n: 0 }]);
  });
});
