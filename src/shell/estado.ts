// EstadoApp: the one app-wide state record. Screens read and write it directly; nothing of it is saved.

export interface EstadoApp {
  wEventoCorrente: number;
  wEventoNome: string;
  wEventoControle: string;
  wEventoSenha: string;
  wEventoCpoNome: string;
  wEventoCpoEmail: string;
  wEventoCpoQtde: string;
  wEventoCpoObs: string;
  wEventoCpoSexo: string;
  wEventoCpoDepto: string;
  wEventoCpoEmp: string;
  wEventoCpoCar: string;
  wEventoCpoConfirmacao: string;
  wEventoCpoGrupo: string;
  wEventoCpoVip: string;
  wEventoResumo: string;
  wMaiorCodigoConvidado: number;

  wRealConvidados: number;
  wRealAcompanhantes: number;
  wUltimoEnvioRealConvidados: number;
  wUltimoEnvioRealAcompanhantes: number;

  /** "n" normal list, "p" present only, "i" individual QR reading, "e" express QR reception. */
  wTipoDeAcao: string;
  /** 5: the code that opened reception fills the list itself; anything else lets the entry hook list all. */
  wDestino: number | undefined;
  wflagOndeListar: string;
  wCodigoConvidado: number;
  wPresencaAnterior: string;
  wRecognizing: boolean;

  wOpcaoMostra: string;
  wNomeUsuario: string;
  wOpcaoMostraDU: string;
  wServidor: string;

  wPronto: string;
  wIdEquipamento: string;
  wOSusuario: string;
  fileURL: string;
  wConectado: boolean;
  wMensagemNome: boolean;

  // Working values kept between the steps of one flow.
  wprevisaoTotal: number;
  wAGravar: number;
  wJaGravado: number;
  wPostEnvioReserva: string;
}

export function criaEstadoApp(servidorPadrao: string): EstadoApp {
  return {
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
    wMaiorCodigoConvidado: 0,
    wRealConvidados: 0,
    wRealAcompanhantes: 0,
    wUltimoEnvioRealConvidados: 0,
    wUltimoEnvioRealAcompanhantes: 0,
    wTipoDeAcao: 'n',
    wDestino: undefined,
    wflagOndeListar: '',
    wCodigoConvidado: 0,
    wPresencaAnterior: '',
    wRecognizing: false,
    wOpcaoMostra: 'n',
    wNomeUsuario: 'Nome',
    wOpcaoMostraDU: 'n',
    wServidor: servidorPadrao,
    wPronto: 'n',
    wIdEquipamento: '',
    wOSusuario: '',
    fileURL: '',
    wConectado: false,
    wMensagemNome: false,
    wprevisaoTotal: 0,
    wAGravar: 0,
    wJaGravado: 0,
    wPostEnvioReserva: '',
  };
}
