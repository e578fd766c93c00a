// Reading a phase's guests a page at a time, so that the body of a large event is built while the
// screen keeps drawing.

import type { SqlDatabase, SqlError } from '../platform/sql/sql.ts';
import { type Consulta, registros } from '../store/leitura.ts';
import type { Convidado } from '../store/registros.ts';
import type { PaginaUpload } from '../store/upload.ts';

/** The end of a phase's read: every row handed over, or the database's failure. */
export type LeituraFase = { ok: true } | { ok: false; error: SqlError };

/**
 * Guests per page: 1,000 presences are about 40 KB of body and a few milliseconds of the page's
 * time to encode, well inside a frame.
 */
export const LOTE_UPLOAD = 1000;

/**
 * Hands the phase's rows over a page at a time, in code order. The next page is asked for before
 * this one is handed over, so the worker reads while the page encodes, and no more than one page
 * ever waits. Read whole, 100,000 presences held the screen for over a second and the renderer for
 * half a gigabyte of rows and pairs; streamed, the worker's batches ran ahead of the encoding and
 * queued up on the page's thread, which then drew no frame for over 100 ms.
 */
export const lePorPaginas =
  <T extends Pick<Convidado, 'ConvidadosCodigo'>>(
    db: Pick<SqlDatabase, 'transaction'>,
    pagina: (pagina: PaginaUpload) => Consulta<T>,
    limite = LOTE_UPLOAD,
  ) =>
  async (aoLer: (linhas: T[]) => void): Promise<LeituraFase> => {
    let consulta = pagina({ limite });
    let lendo = db.transaction([consulta]);
    for (;;) {
      const lidas = await lendo;
      if (!lidas.ok) return lidas;
      const linhas = registros(consulta, lidas.rows[0]);
      const ultima = linhas.at(-1);
      // A page shorter than asked for is the last one.
      const mais = linhas.length === limite && ultima !== undefined;
      if (mais) {
        consulta = pagina({ depois: ultima.ConvidadosCodigo, limite });
        lendo = db.transaction([consulta]);
      }
      aoLer(linhas);
      if (!mais) return { ok: true };
    }
  };
