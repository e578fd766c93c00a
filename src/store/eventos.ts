// Statements of the event list and the dashboard, each with the reader of its rows.

import type { Row, Statement } from '../platform/sql/sql.ts';
import { type Consulta, consulta, numero, numeroOuNulo, texto } from './leitura.ts';
import { COLUNAS_EVENTO, type Evento, leEvento } from './registros.ts';

const COLUNAS = COLUNAS_EVENTO.join(', ');

/** An event as the home list shows it. */
export interface EventoListado {
  EventosCodigo: number;
  EventosNome: string;
  EventosData: string;
  EventosHora: string;
  EventosLocal: string;
}

/** A number of guests and the sum of their companions; the sum is null over no guest at all. */
export interface Soma {
  total: number;
  acompanhantes: number | null;
}

export interface ContagemVip {
  VipCodigo: number;
  VipNome: string;
  quantidade: number;
}

export interface VipDoEvento {
  VipCodigo: number;
  VipNome: string;
}

const leSoma = (row: Row): Soma => ({
  total: numero(row.total),
  acompanhantes: numeroOuNulo(row.acompanhantes),
});

/**
 * All whole events, by title in plain character-code order (upper case before lower case). An event
 * whose download is still running, or was cut off, is not one yet.
 */
export function todosEventos(): Consulta<EventoListado> {
  return consulta(
    {
      sql: `SELECT EventosCodigo, EventosNome, EventosData, EventosHora, EventosLocal FROM tEventos WHERE EventosIncompleto IS NOT 's' ORDER BY EventosNome COLLATE BINARY`,
    },
    (row) => ({
      EventosCodigo: numero(row.EventosCodigo),
      EventosNome: texto(row.EventosNome),
      EventosData: texto(row.EventosData),
      EventosHora: texto(row.EventosHora),
      EventosLocal: texto(row.EventosLocal),
    }),
  );
}

export function eventoPorCodigo(codigo: number): Consulta<Evento> {
  return consulta(
    { sql: `SELECT ${COLUNAS} FROM tEventos WHERE EventosCodigo = ?`, params: [codigo] },
    leEvento,
  );
}

/**
 * The dashboard's counts as an index: the planned and present figures, the VIP blocks and what the
 * next upload will send are then read from it alone instead of every guest row (100,000 guests:
 * about 400 ms of reads for each opening of the dashboard without it, about 50 ms with it), so a
 * list asked for right after opening it does not wait behind them. VIP first: the VIP counts read
 * only the VIP guests. Created if missing before the dashboard reads; free once it exists.
 */
export function indiceContagens(): Statement {
  return {
    sql: `CREATE INDEX IF NOT EXISTS idxConvidadosContagens
          ON tConvidados (ConvidadosEvento, ConvidadosVip, ConvidadosPresenca, ConvidadosOrigem,
            ConvidadosAtualizadoLocal, ConvidadosQtde, ConvidadosQtdeReal)`,
  };
}

/** Planned: number of guests and the sum of their planned companions (absent over no rows). */
export function previstoEvento(codigo: number): Consulta<Soma> {
  return consulta(
    {
      sql: 'SELECT count(*) AS total, sum(ConvidadosQtde) AS acompanhantes FROM tConvidados WHERE ConvidadosEvento = ?',
      params: [codigo],
    },
    leSoma,
  );
}

/** Actual: present guests and the sum of their companions present. */
export function realEvento(codigo: number): Consulta<Soma> {
  return consulta(
    {
      sql: `SELECT count(*) AS total, sum(ConvidadosQtdeReal) AS acompanhantes FROM tConvidados
          WHERE ConvidadosEvento = ? AND ConvidadosPresenca = 's'`,
      params: [codigo],
    },
    leSoma,
  );
}

/** Guests per VIP category (categories above 0), optionally only present guests. */
export function contagemVip(codigo: number, somentePresentes: boolean): Consulta<ContagemVip> {
  return consulta(
    {
      sql: `SELECT VipCodigo, VipNome, count(*) AS quantidade
          FROM tConvidados INNER JOIN tVip ON VipEvento = ConvidadosEvento AND VipCodigo = ConvidadosVip
          WHERE ConvidadosEvento = ? AND ConvidadosVip > 0 AND VipCodigo > 0
          ${somentePresentes ? "AND ConvidadosPresenca = 's'" : ''}
          GROUP BY VipCodigo, VipNome ORDER BY VipCodigo, VipNome`,
      params: [codigo],
    },
    (row) => ({
      VipCodigo: numero(row.VipCodigo),
      VipNome: texto(row.VipNome),
      quantidade: numero(row.quantidade),
    }),
  );
}

/** Every VIP row of the event, row 0 included, by name in plain character-code order. */
export function vipsDoEvento(codigo: number): Consulta<VipDoEvento> {
  return consulta(
    {
      sql: 'SELECT VipCodigo, VipNome FROM tVip WHERE VipEvento = ? ORDER BY VipNome COLLATE BINARY',
      params: [codigo],
    },
    (row) => ({ VipCodigo: numero(row.VipCodigo), VipNome: texto(row.VipNome) }),
  );
}
