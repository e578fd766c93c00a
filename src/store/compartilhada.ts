// The shared reception's local tables: the outbox of this desk's presence changes still to be sent,
// the double entries found when they were sent, and the other devices' nodes as last received.
// Only guests that came with the download are shared: a guest added on a device gets a code of that
// device's own (the event's highest plus one), which another device may give to someone else.

import type { Statement } from '../platform/sql/sql.ts';
import { type Consulta, consulta, numero, texto } from './leitura.ts';

const CRIA_SAIDA = `CREATE TABLE IF NOT EXISTS tRecepcaoSaida (
  SaidaEvento INTEGER,
  SaidaConvidado INTEGER,
  SaidaPresente INTEGER,
  SaidaPessoas INTEGER,
  SaidaEntrada INTEGER,
  SaidaToma INTEGER,
  SaidaUsuario TEXT,
  SaidaVersao INTEGER,
  PRIMARY KEY (SaidaEvento, SaidaConvidado)
)`;

const CRIA_DUPLAS = `CREATE TABLE IF NOT EXISTS tRecepcaoDupla (
  DuplaEvento INTEGER,
  DuplaConvidado INTEGER,
  DuplaUsuario TEXT,
  DuplaEntrada INTEGER,
  DuplaOutroAparelho TEXT,
  DuplaOutroUsuario TEXT,
  DuplaOutraEntrada INTEGER,
  PRIMARY KEY (DuplaEvento, DuplaConvidado)
)`;

const CRIA_OUTROS = `CREATE TABLE IF NOT EXISTS tRecepcaoOutros (
  OutrosEvento INTEGER,
  OutrosConvidado INTEGER,
  OutrosAparelho TEXT,
  OutrosUsuario TEXT,
  OutrosPessoas INTEGER,
  OutrosEntrada INTEGER,
  OutrosPresente INTEGER,
  PRIMARY KEY (OutrosEvento, OutrosConvidado)
)`;

export const TABELAS_COMPARTILHADAS = ['tRecepcaoSaida', 'tRecepcaoDupla', 'tRecepcaoOutros'] as const;

export function criaTabelasCompartilhadas(): Statement[] {
  return [CRIA_SAIDA, CRIA_DUPLAS, CRIA_OUTROS].map((sql) => ({ sql }));
}

export function removeCompartilhadasDoEvento(evento: number): Statement[] {
  return [
    { sql: 'DELETE FROM tRecepcaoSaida WHERE SaidaEvento = ?', params: [evento] },
    { sql: 'DELETE FROM tRecepcaoDupla WHERE DuplaEvento = ?', params: [evento] },
    { sql: 'DELETE FROM tRecepcaoOutros WHERE OutrosEvento = ?', params: [evento] },
  ];
}

export interface MudancaSaida {
  /** The check-in moment in milliseconds; kept from an earlier check-in when this is not one. */
  entrada: number;
  /** A check-in (which may take the node), rather than an undo, ±1 or a form save. */
  toma: boolean;
  usuario: string;
}

/**
 * Records the guest's state as its row now stands, in the transaction of the change itself, so the
 * entry is on disk exactly when the change is. Changes not yet sent fold into one entry: the node is
 * written whole, and the newest state is what it must hold.
 */
export function registraSaida(evento: number, codigo: number, mudanca: MudancaSaida): Statement {
  return {
    sql: `INSERT INTO tRecepcaoSaida (SaidaEvento, SaidaConvidado, SaidaPresente, SaidaPessoas, SaidaEntrada,
            SaidaToma, SaidaUsuario, SaidaVersao)
          SELECT ConvidadosEvento, ConvidadosCodigo, ConvidadosPresenca = 's',
            min(1000, 1 + max(0, coalesce(ConvidadosQtdeReal, 0))), ?, ?, ?, 1
          FROM tConvidados WHERE ConvidadosEvento = ? AND ConvidadosCodigo = ? AND ConvidadosOrigem = 'w'
          ON CONFLICT (SaidaEvento, SaidaConvidado) DO UPDATE SET
            SaidaPresente = excluded.SaidaPresente,
            SaidaPessoas = excluded.SaidaPessoas,
            SaidaEntrada = CASE WHEN excluded.SaidaToma = 1 THEN excluded.SaidaEntrada ELSE SaidaEntrada END,
            SaidaToma = max(SaidaToma, excluded.SaidaToma),
            SaidaUsuario = excluded.SaidaUsuario,
            SaidaVersao = SaidaVersao + 1`,
    params: [mudanca.entrada, mudanca.toma ? 1 : 0, mudanca.usuario, evento, codigo],
  };
}

/** An outbox entry: the guest's shared state after this desk's last change to it. */
export interface EntradaSaida {
  evento: number;
  convidado: number;
  presente: boolean;
  pessoas: number;
  entrada: number;
  /** True when a check-in is among the changes: only a check-in may take a node from nobody. */
  toma: boolean;
  usuario: string;
  /** Grows with every change of the entry, so a send removes only what it sent. */
  versao: number;
}

/** Every entry still to be sent, of every event: an entry outlives the event being current. */
export function entradasSaida(): Consulta<EntradaSaida> {
  return consulta(
    {
      sql: `SELECT SaidaEvento, SaidaConvidado, SaidaPresente, SaidaPessoas, SaidaEntrada, SaidaToma,
              SaidaUsuario, SaidaVersao
            FROM tRecepcaoSaida ORDER BY SaidaEvento, SaidaConvidado`,
    },
    (row) => ({
      evento: numero(row.SaidaEvento),
      convidado: numero(row.SaidaConvidado),
      presente: numero(row.SaidaPresente) === 1,
      pessoas: numero(row.SaidaPessoas),
      entrada: numero(row.SaidaEntrada),
      toma: numero(row.SaidaToma) === 1,
      usuario: texto(row.SaidaUsuario),
      versao: numero(row.SaidaVersao),
    }),
  );
}

/** The entry leaves once sent, unless it changed meanwhile (its newer state is still to go). */
export function removeSaida(evento: number, codigo: number, versao: number): Statement {
  return {
    sql: 'DELETE FROM tRecepcaoSaida WHERE SaidaEvento = ? AND SaidaConvidado = ? AND SaidaVersao = ?',
    params: [evento, codigo, versao],
  };
}

export interface EntradaDupla {
  convidado: number;
  usuario: string;
  entrada: number;
  outroAparelho: string;
  outroUsuario: string;
  outraEntrada: number;
}

/** A guest received here and, first, at another device; the latest finding of a guest stands. */
export function registraDupla(evento: number, dupla: EntradaDupla): Statement {
  return {
    sql: `INSERT OR REPLACE INTO tRecepcaoDupla (DuplaEvento, DuplaConvidado, DuplaUsuario, DuplaEntrada,
            DuplaOutroAparelho, DuplaOutroUsuario, DuplaOutraEntrada) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    params: [
      evento,
      dupla.convidado,
      dupla.usuario,
      dupla.entrada,
      dupla.outroAparelho,
      dupla.outroUsuario,
      dupla.outraEntrada,
    ],
  };
}

export interface DuplaComNome extends EntradaDupla {
  nome: string;
}

/** The event's double entries, by guest name. */
export function duplasDoEvento(evento: number): Consulta<DuplaComNome> {
  return consulta(
    {
      sql: `SELECT DuplaConvidado, DuplaUsuario, DuplaEntrada, DuplaOutroAparelho, DuplaOutroUsuario,
              DuplaOutraEntrada, ConvidadosNome
            FROM tRecepcaoDupla LEFT JOIN tConvidados
              ON ConvidadosEvento = DuplaEvento AND ConvidadosCodigo = DuplaConvidado
            WHERE DuplaEvento = ? ORDER BY ConvidadosNomeSemAcento COLLATE NOCASE, DuplaConvidado`,
      params: [evento],
    },
    (row) => ({
      convidado: numero(row.DuplaConvidado),
      usuario: texto(row.DuplaUsuario),
      entrada: numero(row.DuplaEntrada),
      outroAparelho: texto(row.DuplaOutroAparelho),
      outroUsuario: texto(row.DuplaOutroUsuario),
      outraEntrada: numero(row.DuplaOutraEntrada),
      nome: texto(row.ConvidadosNome),
    }),
  );
}

/** Another device's node as this desk keeps it. */
export interface NoDeOutro {
  convidado: number;
  aparelho: string;
  usuario: string;
  pessoas: number;
  entrada: number;
  presente: boolean;
}

/** Every node of the event that other devices hold, as last received. */
export function outrosDoEvento(evento: number): Consulta<NoDeOutro> {
  return consulta(
    {
      sql: `SELECT OutrosConvidado, OutrosAparelho, OutrosUsuario, OutrosPessoas, OutrosEntrada, OutrosPresente
            FROM tRecepcaoOutros WHERE OutrosEvento = ?`,
      params: [evento],
    },
    (row) => ({
      convidado: numero(row.OutrosConvidado),
      aparelho: texto(row.OutrosAparelho),
      usuario: texto(row.OutrosUsuario),
      pessoas: numero(row.OutrosPessoas),
      entrada: numero(row.OutrosEntrada),
      presente: numero(row.OutrosPresente) === 1,
    }),
  );
}

/**
 * Every `tamanho`-th code of the event's downloaded guests (the codes its shared nodes are kept
 * under), past the first: the keys that split the event's nodes into ranges of about that many.
 */
export function divisoesDoEvento(evento: number, tamanho: number): Consulta<number> {
  return consulta(
    {
      sql: `SELECT ConvidadosCodigo FROM (
              SELECT ConvidadosCodigo, row_number() OVER (ORDER BY ConvidadosCodigo) AS ordem
              FROM tConvidados WHERE ConvidadosEvento = ? AND ConvidadosOrigem = 'w')
            WHERE ordem > 1 AND (ordem - 1) % ? = 0 ORDER BY ConvidadosCodigo`,
      params: [evento, tamanho],
    },
    (row) => numero(row.ConvidadosCodigo),
  );
}

/**
 * A batch of received nodes: each guest's node replaced, or removed when `no` is null (removed from
 * the database, or now this device's own). A guest changed twice in one batch ends as its last
 * change says. The nodes travel as one bound JSON text that SQLite unpacks itself: a first sync of a
 * large event costs a statement a batch, not one a guest. Each node is a short array whose device
 * and user point into a list of the batch's distinct pairs (a batch mostly comes from a few desks),
 * which keeps the text a third of what named members would take, in the page and in the worker.
 */
export function gravaOutros(
  evento: number,
  mudancas: readonly { convidado: number; no: NoDeOutro | null }[],
): Statement[] {
  const ultima = new Map<number, NoDeOutro | null>();
  for (const { convidado, no } of mudancas) ultima.set(convidado, no);
  const removidos: number[] = [];
  const pares: [string, string][] = [];
  const indices = new Map<string, number>();
  const nos: (number | string)[][] = [];
  for (const [convidado, no] of ultima) {
    if (!no) {
      removidos.push(convidado);
      continue;
    }
    const chave = `${no.aparelho}\u0000${no.usuario}`;
    let par = indices.get(chave);
    if (par === undefined) {
      par = pares.length;
      indices.set(chave, par);
      pares.push([no.aparelho, no.usuario]);
    }
    nos.push([convidado, par, no.pessoas, no.entrada, no.presente ? 1 : 0]);
  }
  const gravacao: Statement[] = [];
  if (removidos.length > 0)
    gravacao.push({
      sql: `DELETE FROM tRecepcaoOutros WHERE OutrosEvento = ?
            AND OutrosConvidado IN (SELECT value FROM json_each(?))`,
      params: [evento, JSON.stringify(removidos)],
    });
  if (nos.length > 0)
    gravacao.push({
      sql: `INSERT OR REPLACE INTO tRecepcaoOutros (OutrosEvento, OutrosConvidado, OutrosAparelho,
              OutrosUsuario, OutrosPessoas, OutrosEntrada, OutrosPresente)
            SELECT ?, no.value ->> 0, par.value ->> 0, par.value ->> 1, no.value ->> 2, no.value ->> 3,
              no.value ->> 4
            FROM json_each(?) AS no CROSS JOIN json_each(?) AS par ON par.key = no.value ->> 1`,
      params: [evento, JSON.stringify(nos), JSON.stringify(pares)],
    });
  return gravacao;
}

export interface PresentesTodas {
  convidados: number;
  acompanhantes: number;
}

/**
 * Guests and companions present at any desk of the event, each guest once: this desk's presences,
 * and the other devices' guests that are not present here (a guest present at both counts as here).
 */
export function presentesEmTodas(evento: number): Consulta<PresentesTodas> {
  return consulta(
    {
      sql: `SELECT count(*) AS convidados, coalesce(sum(acompanhantes), 0) AS acompanhantes FROM (
              SELECT ConvidadosQtdeReal AS acompanhantes FROM tConvidados
              WHERE ConvidadosEvento = ?1 AND ConvidadosPresenca = 's'
              UNION ALL
              SELECT OutrosPessoas - 1 FROM tRecepcaoOutros
              WHERE OutrosEvento = ?1 AND OutrosPresente = 1 AND NOT EXISTS (
                SELECT 1 FROM tConvidados WHERE ConvidadosEvento = ?1 AND ConvidadosCodigo = OutrosConvidado
                  AND ConvidadosPresenca = 's'))`,
      params: [evento],
    },
    (row) => ({ convidados: numero(row.convidados), acompanhantes: numero(row.acompanhantes) }),
  );
}
