// EstadoApp: the one app-wide state record. Nothing of it is saved.
// The current event is read by every feature and set whole in one place (defineEventoCorrente), when
// an event is chosen, downloaded or removed; the other fields belong to the flows that name them:
// the reception mode and entry (wTipoDeAcao, wDestino, wCodigoConvidado) and the live totals are
// reception's, which alone writes them.

import type { Evento } from '../store/registros.ts';

/** The current event: its code (0 when none), title, control letters, password and field flags. */
export interface EventoCorrente {
  readonly wEventoCorrente: number;
  readonly wEventoNome: string;
  readonly wEventoControle: string;
  /** Unsealed from the event row once chosen, typed in a download; empty until then. */
  readonly wEventoSenha: string;
  readonly wEventoCpoNome: string;
  readonly wEventoCpoEmail: string;
  readonly wEventoCpoQtde: string;
  readonly wEventoCpoObs: string;
  readonly wEventoCpoSexo: string;
  readonly wEventoCpoDepto: string;
  readonly wEventoCpoEmp: string;
  readonly wEventoCpoCar: string;
  readonly wEventoCpoConfirmacao: string;
  readonly wEventoCpoGrupo: string;
  readonly wEventoCpoVip: string;
  readonly wEventoResumo: string;
}

/** The reception mode: normal list, present only, individual QR reading, express QR reception. */
export type TipoDeAcao = 'n' | 'p' | 'i' | 'e';

/**
 * How the reception screen was opened: 1 for the whole list (the dashboard), 2 once its entry hook
 * listed it, 5 when the opening filled the list itself (the entry hook then does not list). Empty at
 * start.
 */
export type Destino = 1 | 2 | 5 | undefined;

/** No current event: code 0, every other field empty. */
export const SEM_EVENTO: EventoCorrente = {
  wEventoCorrente: 0,
  wEventoNome: '',
  wEventoControle: '',
  wEventoSenha: '',
  wEventoCpoNome: '',
  wEventoCpoEmail: '',
  wEventoCpoQtde: '',
  wEventoCpoObs: '',
  wEventoCpoSexo: '',
  wEventoCpoDepto: '',
  wEventoCpoEmp: '',
  wEventoCpoCar: '',
  wEventoCpoConfirmacao: '',
  wEventoCpoGrupo: '',
  wEventoCpoVip: '',
  wEventoResumo: '',
};

const CAMPOS_EVENTO = Object.keys(SEM_EVENTO) as (keyof EventoCorrente)[];

/**
 * The one writer of the current event, always whole: no moment mixes the fields of two events.
 * Only the event's own fields are taken, whatever else the record carries.
 */
export function defineEventoCorrente(estado: EstadoApp, evento: EventoCorrente): void {
  const destino: Record<keyof EventoCorrente, unknown> = estado;
  for (const campo of CAMPOS_EVENTO) destino[campo] = evento[campo];
}

/**
 * The current event as its row gives it, with the password in plain: unsealed from the row (empty
 * until it is), or as typed in a download.
 */
export function eventoCorrenteDe(evento: Evento, senha = ''): EventoCorrente {
  return {
    wEventoCorrente: evento.EventosCodigo,
    wEventoNome: evento.EventosNome,
    wEventoControle: evento.EventosControle,
    wEventoSenha: senha,
    wEventoCpoNome: evento.EventosCpoNome,
    wEventoCpoEmail: evento.EventosCpoEmail,
    wEventoCpoQtde: evento.EventosCpoQtdeAcompanhantes,
    wEventoCpoObs: evento.EventosCpoObservacao,
    wEventoCpoSexo: evento.EventosCpoSexo,
    wEventoCpoDepto: evento.EventosCpoDepartamento,
    wEventoCpoEmp: evento.EventosCpoEmpresa,
    wEventoCpoCar: evento.EventosCpoCargo,
    wEventoCpoConfirmacao: evento.EventosCpoConfirmacao,
    wEventoCpoGrupo: evento.EventosCpoGrupo,
    wEventoCpoVip: evento.EventosCpoVip,
    wEventoResumo: evento.EventosResumo,
  };
}

export interface EstadoApp extends EventoCorrente {
  wRealConvidados: number;
  wRealAcompanhantes: number;
  wUltimoEnvioRealConvidados: number;
  wUltimoEnvioRealAcompanhantes: number;

  wTipoDeAcao: TipoDeAcao;
  wDestino: Destino;
  wCodigoConvidado: number;

  wOpcaoMostra: string;
  wNomeUsuario: string;
  wOpcaoMostraDU: string;
  wServidor: string;
  /** "s" unless the desk turned off sharing its reception with the event's other devices. */
  wOpcaoCompartilha: string;

  wPronto: string;
  wIdEquipamento: string;
  wOSusuario: string;
  fileURL: string;
  wConectado: boolean;
}

export function criaEstadoApp(servidorPadrao: string): EstadoApp {
  return {
    ...SEM_EVENTO,
    wRealConvidados: 0,
    wRealAcompanhantes: 0,
    wUltimoEnvioRealConvidados: 0,
    wUltimoEnvioRealAcompanhantes: 0,
    wTipoDeAcao: 'n',
    wDestino: undefined,
    wCodigoConvidado: 0,
    wOpcaoMostra: 'n',
    wNomeUsuario: 'Nome',
    wOpcaoMostraDU: 'n',
    wServidor: servidorPadrao,
    wOpcaoCompartilha: 's',
    wPronto: 'n',
    wIdEquipamento: '',
    wOSusuario: '',
    fileURL: '',
    wConectado: false,
  };
}
