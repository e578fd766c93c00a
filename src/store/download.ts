// Statements of the event download: the event row, its VIP categories with row 0, and its guests.

import type { SqlParam, Statement } from '../platform/sql/sql.ts';
import { type Consulta, consulta, numero, texto } from './leitura.ts';
import { COLUNAS_EVENTO, type Evento, type Vip } from './registros.ts';

/** The event row as the download writes it: every column but the upload time, which stays absent. */
export type EventoRecebido = Omit<Evento, 'EventosUploadDataHora'>;

const COLUNAS_EVENTO_RECEBIDO = COLUNAS_EVENTO.filter(
  (coluna): coluna is keyof EventoRecebido => coluna !== 'EventosUploadDataHora',
);

/**
 * Fails on the key when an event with this code is already on the device. The row is stored marked
 * incomplete: the download takes several transactions, and a device that dies between them (a
 * crash, a flat battery, a closed tab) must not keep half an event. The transaction that stores the
 * guests clears the mark (`eventoCompleto`); start-up takes out whatever is still marked.
 */
export function insereEvento(evento: EventoRecebido): Statement {
  return {
    sql: `INSERT INTO tEventos (${COLUNAS_EVENTO_RECEBIDO.join(', ')}, EventosIncompleto)
          VALUES (${COLUNAS_EVENTO_RECEBIDO.map(() => '?').join(', ')}, 's')`,
    params: COLUNAS_EVENTO_RECEBIDO.map((coluna) => evento[coluna]),
  };
}

/** The download stored everything it received: the event is whole. */
export function eventoCompleto(codigoEvento: number): Statement {
  return {
    sql: "UPDATE tEventos SET EventosIncompleto = 'n' WHERE EventosCodigo = ?",
    params: [codigoEvento],
  };
}

/** The events a download left incomplete (the device stopped half-way), with their titles for the log. */
export const downloadsIncompletos: Consulta<{ codigo: number; nome: string }> = consulta(
  {
    sql: "SELECT EventosCodigo, EventosNome FROM tEventos WHERE EventosIncompleto = 's' ORDER BY EventosCodigo",
  },
  (row) => ({ codigo: numero(row.EventosCodigo), nome: texto(row.EventosNome) }),
);

/**
 * Takes out every event still marked incomplete with whatever it stored, in one transaction: its
 * categories, and guests should a crash ever leave some (they are stored together with the mark's end).
 */
export function removeDownloadsIncompletos(): Statement[] {
  const incompletos = "SELECT EventosCodigo FROM tEventos WHERE EventosIncompleto = 's'";
  return [
    { sql: `DELETE FROM tVip WHERE VipEvento IN (${incompletos})` },
    { sql: `DELETE FROM tConvidados WHERE ConvidadosEvento IN (${incompletos})` },
    { sql: `DELETE FROM tAvaliacoes WHERE AvaliacoesEvento IN (${incompletos})` },
    { sql: "DELETE FROM tEventos WHERE EventosIncompleto = 's'" },
  ];
}

/** A received category; its code is what the service sent (SQLite's integer affinity reads "3" as 3). */
export type VipRecebido = Omit<Vip, 'VipCodigo'> & { VipCodigo: SqlParam };

export function insereVip(vip: VipRecebido): Statement {
  return {
    sql: 'INSERT INTO tVip (VipEvento, VipCodigo, VipNome, VipObservacao) VALUES (?, ?, ?, ?)',
    params: [vip.VipEvento, vip.VipCodigo, vip.VipNome, vip.VipObservacao],
  };
}

/** Row 0, the partner of every guest without a category in the reception joins. */
export function insereVipSemIndicacao(evento: number): Statement {
  return insereVip({ VipEvento: evento, VipCodigo: 0, VipNome: '(sem indicação)', VipObservacao: '' });
}

/**
 * A downloaded guest's received columns, in the order of the guest columns the insert names below.
 * Integer columns carry what the service sent (a number, or a text that SQLite's integer affinity
 * turns into one); the code is absent only if the service omits it. A row is a tuple rather than a
 * record because it goes into the insert's JSON text as it is: 100,000 records built and then
 * rebuilt as arrays were tens of milliseconds of the page's time in every large download.
 */
export type ConvidadoRecebido = readonly [
  ConvidadosCodigo: number | string | null,
  ConvidadosNome: string,
  ConvidadosNomeSemAcento: string,
  ConvidadosQtde: number | string,
  ConvidadosEmail: string,
  ConvidadosObs: string,
  ConvidadosSexo: string,
  ConvidadosDepartamento: string,
  ConvidadosEmpresa: string,
  ConvidadosCargo: string,
  ConvidadosConfirmacao: string,
  ConvidadosGrupo: number | string,
  ConvidadosVip: number | string,
];

// The columns of each row of the JSON text, by position: the order of ConvidadoRecebido.
const CAMPOS_CONVIDADO = [
  'ConvidadosCodigo',
  'ConvidadosNome',
  'ConvidadosNomeSemAcento',
  'ConvidadosQtde',
  'ConvidadosEmail',
  'ConvidadosObs',
  'ConvidadosSexo',
  'ConvidadosDepartamento',
  'ConvidadosEmpresa',
  'ConvidadosCargo',
  'ConvidadosConfirmacao',
  'ConvidadosGrupo',
  'ConvidadosVip',
] as const satisfies { length: ConvidadoRecebido['length'] };

// The rows go in in the reception order (folded name, case-insensitively, then the code as received),
// not in reply order: the reception index then grows at its end instead of at a random place for
// every guest, and a list read through it walks the table in stored order. The sort is paid either
// way (json_each gives no order SQLite can rely on, so reply order took one too); what it saves is
// the index's share of the insert, about half of it. The rows stored are the same: every read that
// cares orders by name and code, or by code.
const INSERE_CONVIDADOS = `INSERT INTO tConvidados (
    ConvidadosEvento, ${CAMPOS_CONVIDADO.join(', ')},
    ConvidadosPresenca, ConvidadosOrigem, ConvidadosQtdeReal, ConvidadosAnotacao)
  SELECT ?1, ${CAMPOS_CONVIDADO.map((_, indice) => `value ->> ${indice}`).join(', ')},
    'n', 'w', 0, ''
  FROM json_each(?2) ORDER BY 4 COLLATE NOCASE, 2`;

/** The second statement of the guests insert: how many rows the first one inserted. */
export const convidadosInseridos: Consulta<number> = consulta(
  { sql: 'SELECT changes() AS inseridos' },
  (row) => numero(row.inseridos),
);

/**
 * All guests of a download in one statement, followed by the count of rows it inserted and the end of
 * the event's incomplete mark (`codigoEvento`: the event row's code, the reply's, which the guests'
 * `evento`, the code typed in the form, normally equals).
 * The rows travel as one bound JSON text that SQLite unpacks itself: binding every value from
 * JavaScript costs about three times as much at 100,000 guests. Run both in one transaction:
 * a broken key (two guests with one code) rolls back every guest.
 */
export function insereConvidadosRecebidos(
  evento: number,
  convidados: readonly ConvidadoRecebido[],
  codigoEvento: number = evento,
): Statement[] {
  const linhas = JSON.stringify(convidados);
  // The event's row is made whole in the same transaction: guests and the end of the mark commit together.
  return [
    { sql: INSERE_CONVIDADOS, params: [evento, linhas] },
    convidadosInseridos,
    eventoCompleto(codigoEvento),
  ];
}

/**
 * Takes back what a download that stopped half-way had stored: its event row and its categories, in one
 * transaction. Its guests are all inserted in one transaction of their own, so none of them is left.
 * The event row carries the code of the reply, the categories the code typed in the form.
 */
export function removeDownloadIncompleto(codigoEvento: number, codigoFormulario: number): Statement[] {
  return [
    { sql: 'DELETE FROM tVip WHERE VipEvento = ?', params: [codigoFormulario] },
    { sql: 'DELETE FROM tEventos WHERE EventosCodigo = ?', params: [codigoEvento] },
  ];
}
