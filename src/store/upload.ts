// Statements of the upload: the rows of each phase, in the order the service reads them, and the
// mark of a completed upload. The phases change nothing on the device, so a later upload sends the
// same rows again together with anything new.

import type { Statement } from '../platform/sql/sql.ts';
import { COLUNAS_CONVIDADO, leConvidado } from './convidados.ts';
import { type Consulta, consulta, numero, texto, textoOuNulo } from './leitura.ts';
import type { Convidado } from './registros.ts';

export { avaliacoesDoEvento } from './avaliacoes.ts';

/**
 * A slice of a phase's rows in code order: after the code `depois` (from the first row when
 * absent), at most `limite` rows. Codes are unique within an event, so slices read one after the
 * other give every row once, in the order of the whole read.
 */
export interface PaginaUpload {
  depois?: number;
  limite: number;
}

function selecionaDaFase(
  colunas: string,
  evento: number,
  condicao: string,
  pagina?: PaginaUpload,
): Statement {
  const depois = pagina?.depois !== undefined ? ' AND ConvidadosCodigo > ?' : '';
  const params: number[] = [evento];
  if (pagina?.depois !== undefined) params.push(pagina.depois);
  if (pagina) params.push(pagina.limite);
  return {
    sql: `SELECT ${colunas} FROM tConvidados WHERE ConvidadosEvento = ? AND ${condicao}${depois} ORDER BY ConvidadosCodigo${pagina ? ' LIMIT ?' : ''}`,
    params,
  };
}

function convidadosDaFase(evento: number, condicao: string, pagina?: PaginaUpload): Consulta<Convidado> {
  return consulta(selecionaDaFase(COLUNAS_CONVIDADO.join(', '), evento, condicao, pagina), leConvidado);
}

// The rows of phases 1 to 3; the counts of what is still to be sent narrow the same conditions.
const PRESENTES = "ConvidadosPresenca = 's' AND ConvidadosOrigem = 'w'";
const ALTERADOS = "ConvidadosOrigem = 'w' AND ConvidadosAtualizadoLocal = 's'";
const INCLUIDOS = "ConvidadosOrigem = 'a'";

/** Phase 1: the downloaded guests who are present (all, or one slice). */
export function presencasParaUpload(evento: number, pagina?: PaginaUpload): Consulta<Convidado> {
  return convidadosDaFase(evento, PRESENTES, pagina);
}

/** What phase 1's body carries of a present guest. */
export type PresencaUpload = Pick<
  Convidado,
  'ConvidadosCodigo' | 'ConvidadosQtdeReal' | 'ConvidadosDataHora'
>;

/**
 * Phase 1's rows with only the columns its body sends, read as the whole guest would be: the
 * upload reads these. 100,000 whole rows crossing from the worker were most of the page's work
 * and of the garbage it made.
 */
export function presencasParaCorpo(evento: number, pagina?: PaginaUpload): Consulta<PresencaUpload> {
  return consulta(
    selecionaDaFase('ConvidadosCodigo, ConvidadosQtdeReal, ConvidadosDataHora', evento, PRESENTES, pagina),
    (row) => ({
      ConvidadosCodigo: numero(row.ConvidadosCodigo),
      ConvidadosQtdeReal: numero(row.ConvidadosQtdeReal),
      ConvidadosDataHora: textoOuNulo(row.ConvidadosDataHora),
    }),
  );
}

/** Phase 2: the downloaded guests changed on the device (all, or one slice). */
export function alteracoesParaUpload(evento: number, pagina?: PaginaUpload): Consulta<Convidado> {
  return convidadosDaFase(evento, ALTERADOS, pagina);
}

/** Phase 3: the guests added on the device, present or not (all, or one slice). */
export function novosParaUpload(evento: number, pagina?: PaginaUpload): Consulta<Convidado> {
  return convidadosDaFase(evento, INCLUIDOS, pagina);
}

/** What the next upload will send that the last completed one did not, and when that one ran. */
export interface PendenciasUpload {
  presencas: number;
  alterados: number;
  incluidos: number;
  avaliacoes: number;
  /** The stored date-time text of the last completed upload; null: never. */
  ultimoUpload: string | null;
}

/** The same figures of one event, with its name, for the question before erasing it. */
export interface PendenciasEvento extends PendenciasUpload {
  codigo: number;
  nome: string;
}

/**
 * Whether a row carrying the moment `coluna` is unsent. Before any completed upload every row is.
 * After one, only rows changed at or after that upload's start: a change made while the upload ran
 * may have missed its phase, so it counts until the next upload. A row without a moment was written
 * before the app kept moments and so went with that upload; an upload made before the app kept its
 * start (no EventosUploadInicio) makes every row with a moment unsent.
 */
const naoEnviado = (coluna: string) =>
  `(EventosUpload IS NOT 's' OR ${coluna} >= coalesce(EventosUploadInicio, 0))`;

function consultaPendencias(filtro: string, params: number[]): Consulta<PendenciasEvento> {
  const conta = (condicao: string) =>
    `(SELECT count(*) FROM tConvidados WHERE ConvidadosEvento = EventosCodigo AND ${condicao}
      AND ${naoEnviado('ConvidadosMomentoLocal')})`;
  return consulta(
    {
      sql: `SELECT EventosCodigo, EventosNome, ${conta(PRESENTES)} AS presencas,
        ${conta(ALTERADOS)} AS alterados, ${conta(INCLUIDOS)} AS incluidos,
        (SELECT count(*) FROM tAvaliacoes WHERE AvaliacoesEvento = EventosCodigo
          AND ${naoEnviado('AvaliacoesMomento')}) AS avaliacoes,
        CASE WHEN EventosUpload = 's' THEN EventosUploadDataHora END AS ultimoUpload
        FROM tEventos ${filtro} ORDER BY EventosNome, EventosCodigo`,
      params,
    },
    (row) => ({
      codigo: numero(row.EventosCodigo),
      nome: texto(row.EventosNome),
      presencas: numero(row.presencas),
      alterados: numero(row.alterados),
      incluidos: numero(row.incluidos),
      avaliacoes: numero(row.avaliacoes),
      ultimoUpload: textoOuNulo(row.ultimoUpload),
    }),
  );
}

/** The figures of one event (no row when the event is not stored). */
export function pendenciasUpload(evento: number): Consulta<PendenciasEvento> {
  return consultaPendencias('WHERE EventosCodigo = ?', [evento]);
}

/** The figures of every stored event, in the event list's order. */
export function pendenciasDeTodos(): Consulta<PendenciasEvento> {
  return consultaPendencias('', []);
}

/**
 * The end of a completed upload: when it ended, that it did, and when it started (comparable form),
 * which is what later tells sent work from unsent.
 */
export function marcaUpload(evento: number, dataHora: string, inicio: number): Statement {
  return {
    sql: "UPDATE tEventos SET EventosUploadDataHora = ?, EventosUploadInicio = ?, EventosUpload = 's' WHERE EventosCodigo = ?",
    params: [dataHora, inicio, evento],
  };
}
