// EstadoApp: the one app-wide state record. Nothing of it is saved.
// The current event is read by every feature and set in one place (defineEventoCorrente), when an
// event is chosen or downloaded; the other fields belong to the flows that name them.

import type { Evento } from '../store/registros.ts';

/** The current event: its code (0 when none), title, control letters, password and field flags. */
export interface EventoCorrente {
  readonly wEventoCorrente: number;
  readonly wEventoNome: string;
  readonly wEventoControle: string;
  /** Unsealed from the event row once chosen; empty until then. */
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
 * How the reception screen was opened: 1 from the dashboard, 2 by its own entry hook, 5 by a flow
 * that fills the list itself (the entry hook then does not list). Empty at start.
 */
export type Destino = 1 | 2 | 5 | undefined;

const SEM_EVENTO: EventoCorrente = {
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

/**
 * The one writer of the current event. `muda` holds what is known: choosing an event gives all of
 * its row, a download first only its code and VIP flag, an unsealed password only itself.
 */
export function defineEventoCorrente(estado: EstadoApp, muda: Partial<EventoCorrente>): void {
  Object.assign(estado, muda);
}

/** The current event as its row gives it; the password is unsealed afterwards. */
export function eventoCorrenteDe(evento: Evento): EventoCorrente {
  return {
    wEventoCorrente: evento.EventosCodigo,
    wEventoNome: evento.EventosNome,
    wEventoControle: evento.EventosControle,
    wEventoSenha: '',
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
  wMaiorCodigoConvidado: number;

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

  wPronto: string;
  wIdEquipamento: string;
  wOSusuario: string;
  fileURL: string;
  wConectado: boolean;
}

export function criaEstadoApp(servidorPadrao: string): EstadoApp {
  return {
    ...SEM_EVENTO,
    wMaiorCodigoConvidado: 0,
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
    wPronto: 'n',
    wIdEquipamento: '',
    wOSusuario: '',
    fileURL: '',
    wConectado: false,
  };
}
