// Statements of the rating kiosk: one anonymous rating per touch, and the event's ratings as they
// were stored, for the upload.

import type { Statement } from '../platform/sql/sql.ts';
import { type Consulta, consulta, numero, texto } from './leitura.ts';
import type { Avaliacao } from './registros.ts';

/**
 * A rating, with its moment also in the comparable form (`momento`), which tells a rating given since
 * the last upload from one already sent: AvaliacoesDataHora is the stored text, which does not sort.
 */
export function insereAvaliacao(avaliacao: Avaliacao, momento: number): Statement {
  return {
    sql: 'INSERT INTO tAvaliacoes (AvaliacoesEvento, AvaliacoesNota, AvaliacoesDataHora, AvaliacoesMomento) VALUES (?, ?, ?, ?)',
    params: [avaliacao.AvaliacoesEvento, avaliacao.AvaliacoesNota, avaliacao.AvaliacoesDataHora, momento],
  };
}

/** The event's ratings in the order they were stored (the table has no key: rowid is that order). */
export function avaliacoesDoEvento(evento: number): Consulta<Avaliacao> {
  return consulta(
    {
      sql: 'SELECT AvaliacoesEvento, AvaliacoesNota, AvaliacoesDataHora FROM tAvaliacoes WHERE AvaliacoesEvento = ? ORDER BY rowid',
      params: [evento],
    },
    (row) => ({
      AvaliacoesEvento: numero(row.AvaliacoesEvento),
      AvaliacoesNota: numero(row.AvaliacoesNota),
      AvaliacoesDataHora: texto(row.AvaliacoesDataHora),
    }),
  );
}
