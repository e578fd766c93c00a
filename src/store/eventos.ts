// Statements of the event list and the dashboard.

import type { Statement } from '../platform/sql/sql.ts';
import { COLUNAS_EVENTO } from './registros.ts';

const COLUNAS = COLUNAS_EVENTO.join(', ');

/** All events, by title in plain character-code order (upper case before lower case). */
export function todosEventos(): Statement {
  return {
    sql: `SELECT EventosCodigo, EventosNome, EventosData, EventosHora, EventosLocal FROM tEventos ORDER BY EventosNome COLLATE BINARY`,
  };
}

export function eventoPorCodigo(codigo: number): Statement {
  return { sql: `SELECT ${COLUNAS} FROM tEventos WHERE EventosCodigo = ?`, params: [codigo] };
}

/** Planned: number of guests and the sum of their planned companions (absent over no rows). */
export function previstoEvento(codigo: number): Statement {
  return {
    sql: 'SELECT count(*) AS total, sum(ConvidadosQtde) AS acompanhantes FROM tConvidados WHERE ConvidadosEvento = ?',
    params: [codigo],
  };
}

/** Actual: present guests and the sum of their companions present. */
export function realEvento(codigo: number): Statement {
  return {
    sql: `SELECT count(*) AS total, sum(ConvidadosQtdeReal) AS acompanhantes FROM tConvidados
          WHERE ConvidadosEvento = ? AND ConvidadosPresenca = 's'`,
    params: [codigo],
  };
}

export function maiorCodigoConvidado(codigo: number): Statement {
  return {
    sql: 'SELECT max(ConvidadosCodigo) AS maior FROM tConvidados WHERE ConvidadosEvento = ?',
    params: [codigo],
  };
}

/** Guests per VIP category (categories above 0), optionally only present guests. */
export function contagemVip(codigo: number, somentePresentes: boolean): Statement {
  return {
    sql: `SELECT VipCodigo, VipNome, count(*) AS quantidade
          FROM tConvidados INNER JOIN tVip ON VipEvento = ConvidadosEvento AND VipCodigo = ConvidadosVip
          WHERE ConvidadosEvento = ? AND ConvidadosVip > 0 AND VipCodigo > 0
          ${somentePresentes ? "AND ConvidadosPresenca = 's'" : ''}
          GROUP BY VipCodigo, VipNome ORDER BY VipCodigo, VipNome`,
    params: [codigo],
  };
}

/** Every VIP row of the event, row 0 included, by name in plain character-code order. */
export function vipsDoEvento(codigo: number): Statement {
  return {
    sql: 'SELECT VipCodigo, VipNome FROM tVip WHERE VipEvento = ? ORDER BY VipNome COLLATE BINARY',
    params: [codigo],
  };
}
