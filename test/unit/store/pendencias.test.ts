// What is still to be sent, counted with the app's own writes on its SQLite build: everything before
// the first upload, nothing right after one, and each kind of local change made after its start.

import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlService } from '../../../src/platform/sql/sql.node.ts';
import type { SqlDatabase, Statement } from '../../../src/platform/sql/sql.ts';
import { insereAvaliacao } from '../../../src/store/avaliacoes.ts';
import { atualizaConvidado, type DadosFormulario, insereConvidado } from '../../../src/store/convidados.ts';
import { registros } from '../../../src/store/leitura.ts';
import {
  desmarcaPresenca,
  gravaAnotacao,
  maisUmAcompanhante,
  menosUmAcompanhante,
  registraPresenca,
} from '../../../src/store/recepcao.ts';
import { criaTabelas } from '../../../src/store/schema.ts';
import { marcaUpload, pendenciasDeTodos, pendenciasUpload } from '../../../src/store/upload.ts';

const FESTA = 7;
const ALMOCO = 8;
const TEXTO = 'Sat Dec 19 2026 20:00:00 GMT-0300 (Horário Padrão de Brasília)';
// Moments in their comparable form: the reception's work, the upload's start, later work.
const ANTES = Date.parse('2026-12-19T20:00:00-03:00');
const INICIO = Date.parse('2026-12-19T23:00:00-03:00');
const DEPOIS = Date.parse('2026-12-19T23:30:00-03:00');

const dados = (nome: string): DadosFormulario => ({
  nome,
  nomeSemAcento: nome,
  qtde: 1,
  email: '',
  obs: '',
  sexo: 'x',
  departamento: '',
  empresa: '',
  cargo: '',
  anotacao: '',
  confirmacao: 'i',
  grupo: 0,
  vip: 0,
});

const evento = (codigo: number, nome: string): Statement => ({
  sql: "INSERT INTO tEventos (EventosCodigo, EventosNome, EventosUpload) VALUES (?, ?, 'n')",
  params: [codigo, nome],
});

/** A downloaded guest, as the download stores it: no moment of a local change. */
const baixado = (ev: number, codigo: number, nome: string): Statement => ({
  sql: `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosNomeSemAcento,
        ConvidadosQtde, ConvidadosQtdeReal, ConvidadosPresenca, ConvidadosOrigem) VALUES (?, ?, ?, ?, 1, 0, 'n', 'w')`,
  params: [ev, codigo, nome, nome],
});

const avaliacao = (ev: number, momento: number) =>
  insereAvaliacao({ AvaliacoesEvento: ev, AvaliacoesNota: 4, AvaliacoesDataHora: TEXTO }, momento);

// The Festa before its upload: Ana checked in with a note, Bia checked in, Caio present from a
// version that kept no moments, Dora untouched, Eva added absent, one rating. The Almoço has its own
// presence and rating, which never count for the Festa.
const RECEPCAO: Statement[] = [
  evento(FESTA, 'Festa'),
  evento(ALMOCO, 'Almoço'),
  ...['Ana', 'Bia', 'Caio', 'Dora'].map((nome, i) => baixado(FESTA, i + 1, nome)),
  baixado(ALMOCO, 1, 'Ana do almoço'),
  registraPresenca(FESTA, 1, 1, TEXTO, ANTES),
  gravaAnotacao(FESTA, 1, 'mesa 4', ANTES),
  registraPresenca(FESTA, 2, 1, TEXTO, ANTES),
  {
    sql: `UPDATE tConvidados SET ConvidadosPresenca = 's', ConvidadosQtdeReal = 1, ConvidadosDataHora = ?
          WHERE ConvidadosEvento = ? AND ConvidadosCodigo = 3`,
    params: [TEXTO, FESTA],
  },
  insereConvidado(FESTA, dados('Eva'), { tipo: 'ausente' }, ANTES),
  avaliacao(FESTA, ANTES),
  registraPresenca(ALMOCO, 1, 0, TEXTO, ANTES),
  avaliacao(ALMOCO, ANTES),
];

const UPLOAD = marcaUpload(FESTA, TEXTO, INICIO);

let db: SqlDatabase;

beforeEach(async () => {
  const aberto = await (await createNodeSqlService()).open(`dbPendencias${Math.random()}`);
  if (!aberto.ok) throw new Error(aberto.error.message);
  db = aberto.db;
  const r = await db.transaction([...criaTabelas(), ...RECEPCAO]);
  if (!r.ok) throw new Error(r.error.message);
});

/** The Festa's figures after the statements: presences, changed, added, ratings. */
async function figuras(statements: Statement[]): Promise<number[]> {
  const leitura = pendenciasUpload(FESTA);
  const r = await db.transaction([...statements, leitura]);
  if (!r.ok) throw new Error(r.error.message);
  const [p] = registros(leitura, r.rows.at(-1));
  return p ? [p.presencas, p.alterados, p.incluidos, p.avaliacoes] : [];
}

describe('what is still to be sent', () => {
  it.each<[string, Statement[], number[]]>([
    ['before any upload: everything, rows without a moment too', [], [3, 1, 1, 1]],
    ['right after a completed upload: nothing', [UPLOAD], [0, 0, 0, 0]],
    ['a check-in after the upload', [UPLOAD, registraPresenca(FESTA, 4, 1, TEXTO, DEPOIS)], [1, 0, 0, 0]],
    ['one companion more', [UPLOAD, maisUmAcompanhante(FESTA, 2, DEPOIS)], [1, 0, 0, 0]],
    ['one companion less', [UPLOAD, menosUmAcompanhante(FESTA, 2, DEPOIS)], [1, 0, 0, 0]],
    // Ana leaves the presences; her row, changed on the device before, is to be sent again.
    ['an undo', [UPLOAD, desmarcaPresenca(FESTA, 1, DEPOIS)], [0, 1, 0, 0]],
    // The old row gets a moment: its presence counts again with the note.
    [
      'a note on a row from before the moments',
      [UPLOAD, gravaAnotacao(FESTA, 3, 'ok', DEPOIS)],
      [1, 1, 0, 0],
    ],
    [
      'a form save of a downloaded guest',
      [UPLOAD, atualizaConvidado(FESTA, 4, dados('Dora'), { tipo: 'mantida' }, true, DEPOIS)],
      [0, 1, 0, 0],
    ],
    [
      'a form save of an added guest',
      [UPLOAD, atualizaConvidado(FESTA, 5, dados('Eva'), { tipo: 'mantida' }, true, DEPOIS)],
      [0, 0, 1, 0],
    ],
    [
      'a walk-in',
      [UPLOAD, insereConvidado(FESTA, dados('Fábio'), { tipo: 'ausente' }, DEPOIS)],
      [0, 0, 1, 0],
    ],
    ['a rating after the upload', [UPLOAD, avaliacao(FESTA, DEPOIS)], [0, 0, 0, 1]],
    // It may have missed its phase: it counts until the next upload.
    [
      'a change at the very start of the upload',
      [UPLOAD, maisUmAcompanhante(FESTA, 2, INICIO)],
      [1, 0, 0, 0],
    ],
    [
      'an upload made before the app kept its start: only rows with a moment',
      [{ sql: "UPDATE tEventos SET EventosUpload = 's', EventosUploadDataHora = ?", params: [TEXTO] }],
      [2, 1, 1, 1],
    ],
  ])('%s', async (_caso, passos, esperado) => {
    expect(await figuras(passos)).toEqual(esperado);
  });

  it('reads every event by name with its own figures and its last upload', async () => {
    const leitura = pendenciasDeTodos();
    const r = await db.transaction([UPLOAD, leitura]);
    if (!r.ok) throw new Error(r.error.message);
    expect(registros(leitura, r.rows[1])).toEqual([
      {
        codigo: ALMOCO,
        nome: 'Almoço',
        presencas: 1,
        alterados: 0,
        incluidos: 0,
        avaliacoes: 1,
        ultimoUpload: null,
      },
      {
        codigo: FESTA,
        nome: 'Festa',
        presencas: 0,
        alterados: 0,
        incluidos: 0,
        avaliacoes: 0,
        ultimoUpload: TEXTO,
      },
    ]);
  });
});
