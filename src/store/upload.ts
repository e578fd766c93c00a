// Statements of the upload: the rows of each phase, in the order the service reads them, and the
// mark of a completed upload. The phases change nothing on the device, so a later upload sends the
// same rows again together with anything new.

import type { Statement } from '../platform/sql/sql.ts';
import { COLUNAS_CONVIDADO, leConvidado } from './convidados.ts';
import { type Consulta, consulta, numero, textoOuNulo } from './leitura.ts';
import type { Convidado } from './registros.ts';

export { avaliacoesDoEvento } from './avaliacoes.ts';

function convidadosDaFase(evento: number, condicao: string): Consulta<Convidado> {
  return consulta(
    {
      sql: `SELECT ${COLUNAS_CONVIDADO.join(', ')} FROM tConvidados WHERE ConvidadosEvento = ? AND ${condicao} ORDER BY ConvidadosCodigo`,
      params: [evento],
    },
    leConvidado,
  );
}

// The rows of phases 1 to 3; the counts of what the next upload will send use the same conditions.
const PRESENTES = "ConvidadosPresenca = 's' AND ConvidadosOrigem = 'w'";
const ALTERADOS = "ConvidadosOrigem = 'w' AND ConvidadosAtualizadoLocal = 's'";
const INCLUIDOS = "ConvidadosOrigem = 'a'";

/** Phase 1: the downloaded guests who are present. */
export function presencasParaUpload(evento: number): Consulta<Convidado> {
  return convidadosDaFase(evento, PRESENTES);
}

/** Phase 2: the downloaded guests changed on the device. */
export function alteracoesParaUpload(evento: number): Consulta<Convidado> {
  return convidadosDaFase(evento, ALTERADOS);
}

/** Phase 3: the guests added on the device, present or not. */
export function novosParaUpload(evento: number): Consulta<Convidado> {
  return convidadosDaFase(evento, INCLUIDOS);
}

/** What the next upload will send, and when the last completed one ran (null: never). */
export interface PendenciasUpload {
  presencas: number;
  alterados: number;
  incluidos: number;
  avaliacoes: number;
  ultimoUpload: string | null;
}

export function pendenciasUpload(evento: number): Consulta<PendenciasUpload> {
  const conta = (condicao: string) =>
    `(SELECT count(*) FROM tConvidados WHERE ConvidadosEvento = ? AND ${condicao})`;
  return consulta(
    {
      sql: `SELECT ${conta(PRESENTES)} AS presencas, ${conta(ALTERADOS)} AS alterados,
        ${conta(INCLUIDOS)} AS incluidos,
        (SELECT count(*) FROM tAvaliacoes WHERE AvaliacoesEvento = ?) AS avaliacoes,
        (SELECT EventosUploadDataHora FROM tEventos WHERE EventosCodigo = ? AND EventosUpload = 's') AS ultimoUpload`,
      params: [evento, evento, evento, evento, evento],
    },
    (row) => ({
      presencas: numero(row.presencas),
      alterados: numero(row.alterados),
      incluidos: numero(row.incluidos),
      avaliacoes: numero(row.avaliacoes),
      ultimoUpload: textoOuNulo(row.ultimoUpload),
    }),
  );
}

/** The end of a completed upload: when it ran, and that it did. */
export function marcaUpload(evento: number, dataHora: string): Statement {
  return {
    sql: "UPDATE tEventos SET EventosUploadDataHora = ?, EventosUpload = 's' WHERE EventosCodigo = ?",
    params: [dataHora, evento],
  };
}
