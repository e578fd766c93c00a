// Statements of the reception screen: the reception query with its extra conditions, the initials
// bar, and every write of a check-in, an undo, a companion more or less and a note.
// Every write selects the guest by code AND event: codes restart at 1 in every event.

import type { Row, SqlParam, Statement } from '../platform/sql/sql.ts';
import { replaceSpecialChars } from './folding.ts';
import { type Consulta, consulta, numero, numeroOuNulo, texto, textoOuNulo } from './leitura.ts';

/** One guest as every reception list receives it. */
export interface LinhaRecepcao {
  ConvidadosCodigo: number;
  ConvidadosNome: string;
  ConvidadosNomeSemAcento: string;
  ConvidadosQtde: number;
  ConvidadosQtdeReal: number;
  ConvidadosPresenca: string;
  ConvidadosDataHora: string | null;
  ConvidadosObs: string | null;
  ConvidadosAnotacao: string | null;
  ConvidadosVip: number;
  VipNome: string | null;
  ConvidadosGrupo: number;
  ConvidadosConfirmacao: string | null;
}

/**
 * The caller's extra condition. Texts are matched with SQLite's LIKE as given: not escaped, so a "%"
 * or "_" typed by the receptionist is a wildcard, and case is ignored for A–Z only.
 */
export type CondicaoRecepcao =
  /** The folded name begins with the letter; an empty letter matches every guest. */
  | { tipo: 'inicial'; letra: string }
  /** The folded name contains the (already folded) text. */
  | { tipo: 'direta'; texto: string }
  /** One of six fields contains the text exactly as typed. */
  | { tipo: 'completa'; texto: string }
  | { tipo: 'vip'; codigo: number }
  | { tipo: 'grupo'; numero: number }
  | { tipo: 'convidado'; codigo: number };

/** Which guests a list keeps: absent ones only, present ones only, or all. */
export type FiltroPresenca = 'ausentes' | 'presentes' | 'todos';

/** The presence rule: absent guests only, unless the show-present option is on. */
export function regraPresenca(opcaoMostra: string): FiltroPresenca {
  return opcaoMostra === 's' ? 'todos' : 'ausentes';
}

const COLUNAS_RECEPCAO = [
  'ConvidadosCodigo',
  'ConvidadosNome',
  'ConvidadosNomeSemAcento',
  'ConvidadosQtde',
  'ConvidadosQtdeReal',
  'ConvidadosPresenca',
  'ConvidadosDataHora',
  'ConvidadosObs',
  'ConvidadosAnotacao',
  'ConvidadosVip',
  'VipNome',
  'ConvidadosGrupo',
  'ConvidadosConfirmacao',
].join(', ');

const CAMPOS_PESQUISA_GERAL = [
  'ConvidadosNomeSemAcento',
  'ConvidadosEmail',
  'ConvidadosObs',
  'ConvidadosDepartamento',
  'ConvidadosEmpresa',
  'ConvidadosCargo',
];

function condicaoSql(condicao: CondicaoRecepcao): { sql: string; params: SqlParam[] } {
  switch (condicao.tipo) {
    case 'inicial':
      return { sql: 'ConvidadosNomeSemAcento LIKE ?', params: [`${condicao.letra}%`] };
    case 'direta':
      return { sql: 'ConvidadosNomeSemAcento LIKE ?', params: [`%${condicao.texto}%`] };
    case 'completa': {
      // The folded name is compared with the folded text, so "Conceição" finds "Conceicao"; the
      // other fields are stored as typed and compared with the text as typed.
      const padrao = `%${condicao.texto}%`;
      const padraoNome = `%${replaceSpecialChars(condicao.texto)}%`;
      return {
        sql: `(${CAMPOS_PESQUISA_GERAL.map((campo) => `${campo} LIKE ?`).join(' OR ')})`,
        params: CAMPOS_PESQUISA_GERAL.map((campo) =>
          campo === 'ConvidadosNomeSemAcento' ? padraoNome : padrao,
        ),
      };
    }
    case 'vip':
      return { sql: 'ConvidadosVip = ?', params: [condicao.codigo] };
    case 'grupo':
      return { sql: 'ConvidadosGrupo = ?', params: [condicao.numero] };
    case 'convidado':
      return { sql: 'ConvidadosCodigo = ?', params: [condicao.codigo] };
  }
}

/**
 * The reception query: the event's guests with their VIP row of the same event. A left join: a guest
 * whose category row is missing (its insert failed, or the web panel dropped the category) is still
 * on the list, without a badge, rather than invisible at the desk. Ordered by folded name
 * case-insensitively and, for equal folded names, by code, so the order never depends on how SQLite
 * happened to sort.
 */
export function consultaRecepcao(
  evento: number,
  condicao: CondicaoRecepcao | null,
  presenca: FiltroPresenca,
): Consulta<LinhaRecepcao> {
  const filtros = ['ConvidadosEvento = ?'];
  const params: SqlParam[] = [evento];
  if (condicao) {
    const extra = condicaoSql(condicao);
    filtros.push(extra.sql);
    params.push(...extra.params);
  }
  if (presenca !== 'todos') {
    filtros.push('ConvidadosPresenca = ?');
    params.push(presenca === 'presentes' ? 's' : 'n');
  }
  // The complete search, VIP and group filters read the table in its stored order and sort what they
  // keep: their columns are not in the name index, so walking it would fetch every row of a large
  // event in random order (100,000 guests on OPFS: about 1.5 s against a few tens of ms this way).
  // The full list, the letter listing and the direct search walk the index, which gives their first
  // rows at once and in order. The direct search tests the folded name the index holds before it
  // fetches a row, so only the matches are fetched: "ana" over 100,000 guests (7,537 rows), the
  // first 24 rows in 1–2 ms against 20–30 ms for the scan and sort, the whole result in 75 ms
  // against 60 ms.
  const porIndice =
    condicao === null ||
    condicao.tipo === 'inicial' ||
    condicao.tipo === 'convidado' ||
    condicao.tipo === 'direta';
  return consulta(
    {
      sql: `SELECT ${COLUNAS_RECEPCAO}
          FROM tConvidados${porIndice ? '' : ' NOT INDEXED'} LEFT JOIN tVip ON VipEvento = ConvidadosEvento AND VipCodigo = ConvidadosVip
          WHERE ${filtros.join(' AND ')}
          ORDER BY ConvidadosNomeSemAcento COLLATE NOCASE, ConvidadosCodigo`,
      params,
    },
    leLinhaRecepcao,
  );
}

/**
 * One reception row. Built as a literal with every field, so the rows of a list of 100,000 share one
 * object shape; texts the list tests against null stay null.
 */
function leLinhaRecepcao(row: Row): LinhaRecepcao {
  return {
    ConvidadosCodigo: numero(row.ConvidadosCodigo),
    ConvidadosNome: texto(row.ConvidadosNome),
    ConvidadosNomeSemAcento: texto(row.ConvidadosNomeSemAcento),
    ConvidadosQtde: numero(row.ConvidadosQtde),
    ConvidadosQtdeReal: numero(row.ConvidadosQtdeReal),
    ConvidadosPresenca: texto(row.ConvidadosPresenca),
    ConvidadosDataHora: textoOuNulo(row.ConvidadosDataHora),
    ConvidadosObs: textoOuNulo(row.ConvidadosObs),
    ConvidadosAnotacao: textoOuNulo(row.ConvidadosAnotacao),
    ConvidadosVip: numero(row.ConvidadosVip),
    VipNome: textoOuNulo(row.VipNome),
    ConvidadosGrupo: numero(row.ConvidadosGrupo),
    ConvidadosConfirmacao: textoOuNulo(row.ConvidadosConfirmacao),
  };
}

/**
 * The distinct initials of the folded names, upper-cased by SQLite (a–z only), in NOCASE order.
 * No join with tVip; the present-only mode does not change it.
 *
 * Read as a skip scan over the reception index: from each initial it jumps straight to the first
 * name past every name that begins with it, so a large event costs one index seek per initial
 * instead of a scan of every guest (which, at 100,000 guests, held the list's first rows back by
 * more than 100 ms, since the bar is read first). The index order is the NOCASE order of the first
 * character, which is the order of the upper-cased initials. Run it after `indiceRecepcao()`.
 */
export function iniciaisConvidados(evento: number, presenca: 'ausentes' | 'todos'): Consulta<string> {
  const filtro = `ConvidadosEvento = ?1${presenca === 'ausentes' ? " AND ConvidadosPresenca = 'n'" : ''}`;
  const primeiro = (depois: string) => `(SELECT ConvidadosNomeSemAcento FROM tConvidados
      WHERE ${filtro} AND ConvidadosNomeSemAcento IS NOT NULL${depois}
      ORDER BY ConvidadosNomeSemAcento COLLATE NOCASE LIMIT 1)`;
  // Past every name that begins with the character c: c followed by the highest code point.
  const alem = `CASE WHEN substr(nome, 1, 1) = '' THEN '' ELSE substr(nome, 1, 1) || char(1114111) END`;
  return consulta(
    {
      sql: `WITH RECURSIVE primeiros(nome) AS (
            SELECT ${primeiro('')}
            UNION ALL
            SELECT ${primeiro(` AND ConvidadosNomeSemAcento COLLATE NOCASE > ${alem}`)}
            FROM primeiros WHERE nome IS NOT NULL
          )
          SELECT upper(substr(nome, 1, 1)) AS inicial FROM primeiros WHERE nome IS NOT NULL`,
      params: [evento],
    },
    (row) => texto(row.inicial),
  );
}

/**
 * How many present guests a list under the presence rule leaves out: the list's own condition, for
 * present guests only. The reception query keeps guests without a VIP row (a left join), so the
 * count needs no join.
 *
 * Measured at 100,000 guests, a tenth of them present (Node, in memory): a direct search ≈ 11 ms,
 * a complete search ≈ 15 ms, a group ≈ 10 ms, a letter ≈ 12 ms, a VIP category ≈ 2 ms. Text and
 * group conditions scan the table in its stored order, as their list does just before (through
 * the counts' index SQLite would fetch the rows in random order: 25–35 ms here, far worse on
 * OPFS), and test the presence before the LIKEs, so only present rows pay for the text match. A
 * letter walks the name index's range, a VIP category the counts' index alone.
 */
export function contaPresentesOcultos(evento: number, condicao: CondicaoRecepcao): Consulta<number> {
  const extra = condicaoSql(condicao);
  const porIndice = condicao.tipo === 'inicial' || condicao.tipo === 'vip' || condicao.tipo === 'convidado';
  return consulta(
    {
      sql: `SELECT count(*) AS presentes FROM tConvidados${porIndice ? '' : ' NOT INDEXED'}
          WHERE ConvidadosEvento = ? AND ConvidadosPresenca = 's' AND ${extra.sql}`,
      params: [evento, ...extra.params],
    },
    (row) => numero(row.presentes),
  );
}

const DO_CONVIDADO = 'WHERE ConvidadosEvento = ? AND ConvidadosCodigo = ?';

// Every write also stores the moment of the change (`momento`, comparable form) in
// ConvidadosMomentoLocal, so the figures of what is still to be sent can leave out what an upload
// already took.

/**
 * Check-in. The real companions are the number the screen counted (the row's companion number, or
 * the stored planned count in express mode), so the stored count always equals the counter minus 1.
 * Leaves ConvidadosAtualizadoLocal alone: presences travel in their own upload phase.
 */
export function registraPresenca(
  evento: number,
  codigo: number,
  acompanhantes: number,
  dataHora: string,
  momento: number,
): Statement {
  return {
    sql: `UPDATE tConvidados SET ConvidadosQtdeReal = ?, ConvidadosPresenca = 's', ConvidadosDataHora = ?,
          ConvidadosMomentoLocal = ? ${DO_CONVIDADO}`,
    params: [acompanhantes, dataHora, momento, evento, codigo],
  };
}

/** Undo of a check-in: no companions, absent, and no entry time at all (NULL, not an empty text). */
export function desmarcaPresenca(evento: number, codigo: number, momento: number): Statement {
  return {
    sql: `UPDATE tConvidados SET ConvidadosQtdeReal = 0, ConvidadosPresenca = 'n', ConvidadosDataHora = NULL,
          ConvidadosMomentoLocal = ? ${DO_CONVIDADO}`,
    params: [momento, evento, codigo],
  };
}

export function maisUmAcompanhante(evento: number, codigo: number, momento: number): Statement {
  return {
    sql: `UPDATE tConvidados SET ConvidadosQtdeReal = ConvidadosQtdeReal + 1, ConvidadosMomentoLocal = ? ${DO_CONVIDADO}`,
    params: [momento, evento, codigo],
  };
}

export function menosUmAcompanhante(evento: number, codigo: number, momento: number): Statement {
  return {
    sql: `UPDATE tConvidados SET ConvidadosQtdeReal = ConvidadosQtdeReal - 1, ConvidadosMomentoLocal = ? ${DO_CONVIDADO}`,
    params: [momento, evento, codigo],
  };
}

/** The guest's stored note; NULL reads as empty. */
export function leAnotacao(evento: number, codigo: number): Consulta<string> {
  return consulta(
    { sql: `SELECT ConvidadosAnotacao FROM tConvidados ${DO_CONVIDADO}`, params: [evento, codigo] },
    (row) => texto(row.ConvidadosAnotacao),
  );
}

/** What the name tap shows of a guest; missing values are empty. */
export interface DetalhesConvidado {
  ConvidadosEmail: string;
  ConvidadosSexo: string;
  ConvidadosDepartamento: string;
  ConvidadosEmpresa: string;
  ConvidadosCargo: string;
}

/** The live totals: present guests and their companions (0 when nobody is present). */
export interface TotaisPresentes {
  convidados: number;
  acompanhantes: number;
}

/** A saved note, an empty one too, marks the guest as changed on the device. */
export function gravaAnotacao(evento: number, codigo: number, anotacao: string, momento: number): Statement {
  return {
    sql: `UPDATE tConvidados SET ConvidadosAnotacao = ?, ConvidadosAtualizadoLocal = 's', ConvidadosMomentoLocal = ?
          ${DO_CONVIDADO}`,
    params: [anotacao, momento, evento, codigo],
  };
}

export function leDetalhes(evento: number, codigo: number): Consulta<DetalhesConvidado> {
  return consulta(
    {
      sql: `SELECT ConvidadosEmail, ConvidadosSexo, ConvidadosDepartamento, ConvidadosEmpresa, ConvidadosCargo
          FROM tConvidados ${DO_CONVIDADO}`,
      params: [evento, codigo],
    },
    (row) => ({
      ConvidadosEmail: texto(row.ConvidadosEmail),
      ConvidadosSexo: texto(row.ConvidadosSexo),
      ConvidadosDepartamento: texto(row.ConvidadosDepartamento),
      ConvidadosEmpresa: texto(row.ConvidadosEmpresa),
      ConvidadosCargo: texto(row.ConvidadosCargo),
    }),
  );
}

/** The live totals recounted: present guests and the sum of their companions (absent over no rows). */
export function totaisPresentes(evento: number): Consulta<TotaisPresentes> {
  return consulta(
    {
      sql: `SELECT count(*) AS convidados, sum(ConvidadosQtdeReal) AS acompanhantes
          FROM tConvidados WHERE ConvidadosEvento = ? AND ConvidadosPresenca = 's'`,
      params: [evento],
    },
    (row) => ({ convidados: numero(row.convidados), acompanhantes: numeroOuNulo(row.acompanhantes) ?? 0 }),
  );
}

/**
 * The reception order as an index, so a list of a large event streams its first rows at once instead
 * of waiting for a sort of every guest (100,000 rows: about 175 ms to the first row without it, 3 ms
 * with it). Created if missing before a list is read; free once it exists.
 */
export function indiceRecepcao(): Statement {
  return {
    sql: `CREATE INDEX IF NOT EXISTS idxConvidadosRecepcao
          ON tConvidados (ConvidadosEvento, ConvidadosNomeSemAcento COLLATE NOCASE, ConvidadosCodigo)`,
  };
}
