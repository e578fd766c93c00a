// The database schema: four tables, created if missing at every start.
// Column order matters to nobody at run time (every statement names its columns), but it is kept as
// the tables have always had it, so a database made by an older version looks the same.

import type { Statement } from '../platform/sql/sql.ts';
import {
  criaTabelasCompartilhadas,
  removeCompartilhadasDoEvento,
  TABELAS_COMPARTILHADAS,
} from './compartilhada.ts';

export const NOME_BANCO = 'dbVelmorantePro';

const CRIA_EVENTOS = `CREATE TABLE IF NOT EXISTS tEventos (
  EventosCodigo INTEGER PRIMARY KEY,
  EventosNome TEXT,
  EventosData TEXT,
  EventosHora TEXT,
  EventosViaWeb CHAR(1),
  EventosLocal TEXT,
  EventosSenha TEXT,
  EventosControle TEXT,
  EventosUpload CHAR(1),
  EventosUploadDataHora DATETIME,
  EventosCpoNome CHAR(1),
  EventosCpoEmail CHAR(1),
  EventosCpoQtdeAcompanhantes CHAR(1),
  EventosCpoObservacao CHAR(1),
  EventosCpoSexo CHAR(1),
  EventosCpoDepartamento CHAR(1),
  EventosCpoEmpresa CHAR(1),
  EventosCpoCargo CHAR(1),
  EventosResumo CHAR(1) DEFAULT 'n',
  EventosCpoConfirmacao CHAR(1) DEFAULT 'n',
  EventosCpoGrupo CHAR(1) DEFAULT 'n',
  EventosCpoVip CHAR(1) DEFAULT 'n',
  EventosUploadInicio INTEGER,
  EventosIncompleto CHAR(1) DEFAULT 'n'
)`;

const CRIA_CONVIDADOS = `CREATE TABLE IF NOT EXISTS tConvidados (
  ConvidadosEvento INTEGER,
  ConvidadosCodigo INTEGER,
  ConvidadosNome TEXT,
  ConvidadosNomeSemAcento TEXT,
  ConvidadosQtde INTEGER,
  ConvidadosEmail TEXT,
  ConvidadosObs TEXT,
  ConvidadosQtdeReal INTEGER,
  ConvidadosPresenca CHAR(1),
  ConvidadosDataHora DATETIME,
  ConvidadosSexo TEXT,
  ConvidadosDepartamento TEXT,
  ConvidadosEmpresa TEXT,
  ConvidadosCargo TEXT,
  ConvidadosAtualizadoLocal CHAR(1),
  ConvidadosOrigem CHAR(1) NOT NULL DEFAULT 'n',
  ConvidadosAlerta CHAR(1) NOT NULL DEFAULT 'n',
  ConvidadosConfirmacao CHAR(1) DEFAULT 'i',
  ConvidadosGrupo INTEGER DEFAULT 0,
  ConvidadosVip INTEGER DEFAULT 0,
  ConvidadosAnotacao TEXT DEFAULT '',
  ConvidadosMomentoLocal INTEGER,
  CONSTRAINT indice PRIMARY KEY (ConvidadosEvento, ConvidadosCodigo)
)`;

const CRIA_AVALIACOES = `CREATE TABLE IF NOT EXISTS tAvaliacoes (
  AvaliacoesEvento INTEGER,
  AvaliacoesNota INTEGER,
  AvaliacoesDataHora DATETIME,
  AvaliacoesMomento INTEGER
)`;

const CRIA_VIP = `CREATE TABLE IF NOT EXISTS tVip (
  VipEvento INTEGER,
  VipCodigo INTEGER,
  VipNome TEXT,
  VipObservacao TEXT,
  CONSTRAINT indiceVip PRIMARY KEY (VipEvento, VipCodigo)
)`;

/** Open and create: one transaction, in this order; the shared reception's tables come last. */
export function criaTabelas(): Statement[] {
  return [
    ...[CRIA_EVENTOS, CRIA_CONVIDADOS, CRIA_AVALIACOES, CRIA_VIP].map((sql) => ({ sql })),
    ...criaTabelasCompartilhadas(),
  ];
}

/**
 * The columns a newer app adds to an older database, oldest first. Each runs in a transaction of its
 * own: a database already holding a column fails that statement, the failure means nothing, and it
 * must not roll back the columns the database still lacks.
 * The moments (comparable form, see `momentoComparavel`) tell work done since the last upload from
 * work already sent: the start of the last completed upload, a guest's last local change, a rating.
 * Rows older than their column have none; the figures of what is to be sent take them as sent once
 * an upload has completed.
 */
export function atualizaColunas(): Statement[] {
  return [
    `ALTER TABLE tEventos ADD COLUMN EventosResumo CHAR(1) DEFAULT 'n'`,
    'ALTER TABLE tEventos ADD COLUMN EventosUploadInicio INTEGER',
    'ALTER TABLE tConvidados ADD COLUMN ConvidadosMomentoLocal INTEGER',
    'ALTER TABLE tAvaliacoes ADD COLUMN AvaliacoesMomento INTEGER',
    // 's' from the event row's insert until the transaction that stores its guests (see download.ts).
    `ALTER TABLE tEventos ADD COLUMN EventosIncompleto CHAR(1) DEFAULT 'n'`,
  ].map((sql) => ({ sql }));
}

export function apagaTabelas(): Statement[] {
  return ['tEventos', 'tConvidados', 'tAvaliacoes', 'tVip', ...TABELAS_COMPARTILHADAS].map((table) => ({
    sql: `DROP TABLE IF EXISTS ${table}`,
  }));
}

/** Removes one event with everything that belongs to it. */
export function removeEvento(codigo: number): Statement[] {
  return [
    { sql: 'DELETE FROM tVip WHERE VipEvento = ?', params: [codigo] },
    { sql: 'DELETE FROM tConvidados WHERE ConvidadosEvento = ?', params: [codigo] },
    { sql: 'DELETE FROM tAvaliacoes WHERE AvaliacoesEvento = ?', params: [codigo] },
    { sql: 'DELETE FROM tEventos WHERE EventosCodigo = ?', params: [codigo] },
    ...removeCompartilhadasDoEvento(codigo),
  ];
}
