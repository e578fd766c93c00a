// Row records: one field per column, under the column's name, in the column's order.
// Integer columns are numbers; a column that may be absent is optional.

import type { Row } from '../platform/sql/sql.ts';
import { numero, texto, textoOuNulo } from './leitura.ts';

/**
 * Plain alias of string: the compiler accepts a text of whatever length, and leEvento does not
 * check it either. The upload's conditions compare these columns with lowercase letters such as
 * 's', so 'S' would not match.
 */
export type Letra = string;

/**
 * Leaves out EventosUploadInicio and EventosIncompleto, which tEventos also has; the pending
 * counts use the first directly in SQL.
 */
export interface Evento {
  EventosCodigo: number;
  EventosNome: string;
  EventosData: string;
  EventosHora: string;
  EventosViaWeb: Letra;
  EventosLocal: string;
  EventosSenha: string;
  EventosControle: string;
  EventosUpload: Letra;
  /**
   * marcaUpload writes this in the same UPDATE that sets EventosUpload to 's'; the pending figures
   * report it only while that flag is 's'.
   */
  EventosUploadDataHora?: string | null;
  EventosCpoNome: Letra;
  EventosCpoEmail: Letra;
  EventosCpoQtdeAcompanhantes: Letra;
  EventosCpoObservacao: Letra;
  EventosCpoSexo: Letra;
  EventosCpoDepartamento: Letra;
  EventosCpoEmpresa: Letra;
  EventosCpoCargo: Letra;
  EventosResumo: Letra;
  EventosCpoConfirmacao: Letra;
  EventosCpoGrupo: Letra;
  EventosCpoVip: Letra;
}

export interface Convidado {
  ConvidadosEvento: number;
  /**
   * Unique only together with ConvidadosEvento. Upload pages resume after the last code read, so
   * they rely on it never repeating within an event.
   */
  ConvidadosCodigo: number;
  ConvidadosNome: string;
  ConvidadosNomeSemAcento: string;
  ConvidadosQtde: number;
  ConvidadosEmail: string;
  ConvidadosObs: string;
  ConvidadosQtdeReal: number;
  ConvidadosPresenca: Letra;
  ConvidadosDataHora?: string | null;
  ConvidadosSexo: string;
  ConvidadosDepartamento: string;
  ConvidadosEmpresa: string;
  ConvidadosCargo: string;
  /**
   * With 's' and origin 'w' the guest goes in phase 2; if also present, the same guest goes in
   * phase 1 too.
   */
  ConvidadosAtualizadoLocal?: Letra | null;
  /**
   * Picks the upload phases: 'w' rows can go in phases 1 and 2, 'a' rows go in phase 3. The
   * schema's default 'n' matches none of them.
   */
  ConvidadosOrigem: Letra;
  ConvidadosAlerta: Letra;
  ConvidadosConfirmacao: Letra;
  ConvidadosGrupo: number;
  ConvidadosVip: number;
  ConvidadosAnotacao: string;
}

export interface Vip {
  VipEvento: number;
  VipCodigo: number;
  VipNome: string;
  VipObservacao: string;
}

/**
 * tAvaliacoes has no primary key, so two identical ratings stay two rows, and both are sent.
 */
export interface Avaliacao {
  AvaliacoesEvento: number;
  AvaliacoesNota: number;
  AvaliacoesDataHora: string;
}

/**
 * The type rejects a misspelled name but not a missing one, so a field added to Evento must be
 * added here by hand.
 */
export const COLUNAS_EVENTO: readonly (keyof Evento)[] = [
  'EventosCodigo',
  'EventosNome',
  'EventosData',
  'EventosHora',
  'EventosViaWeb',
  'EventosLocal',
  'EventosSenha',
  'EventosControle',
  'EventosUpload',
  'EventosUploadDataHora',
  'EventosCpoNome',
  'EventosCpoEmail',
  'EventosCpoQtdeAcompanhantes',
  'EventosCpoObservacao',
  'EventosCpoSexo',
  'EventosCpoDepartamento',
  'EventosCpoEmpresa',
  'EventosCpoCargo',
  'EventosResumo',
  'EventosCpoConfirmacao',
  'EventosCpoGrupo',
  'EventosCpoVip',
];

/** An event row as the app reads it: NULL texts are empty, except the upload time, which keeps NULL. */
export function leEvento(row: Row): Evento {
  return {
    EventosCodigo: numero(row.EventosCodigo),
    EventosNome: texto(row.EventosNome),
    EventosData: texto(row.EventosData),
    EventosHora: texto(row.EventosHora),
    EventosViaWeb: texto(row.EventosViaWeb),
    EventosLocal: texto(row.EventosLocal),
    EventosSenha: texto(row.EventosSenha),
    EventosControle: texto(row.EventosControle),
    EventosUpload: texto(row.EventosUpload),
    EventosUploadDataHora: textoOuNulo(row.EventosUploadDataHora),
    EventosCpoNome: texto(row.EventosCpoNome),
    EventosCpoEmail: texto(row.EventosCpoEmail),
    EventosCpoQtdeAcompanhantes: texto(row.EventosCpoQtdeAcompanhantes),
    EventosCpoObservacao: texto(row.EventosCpoObservacao),
    EventosCpoSexo: texto(row.EventosCpoSexo),
    EventosCpoDepartamento: texto(row.EventosCpoDepartamento),
    EventosCpoEmpresa: texto(row.EventosCpoEmpresa),
    EventosCpoCargo: texto(row.EventosCpoCargo),
    EventosResumo: texto(row.EventosResumo),
    EventosCpoConfirmacao: texto(row.EventosCpoConfirmacao),
    EventosCpoGrupo: texto(row.EventosCpoGrupo),
    EventosCpoVip: texto(row.EventosCpoVip),
  };
}
