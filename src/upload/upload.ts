// The upload of the reception results: four requests, one per phase (presences, changes, guests
// added on the device, ratings), each sent from the previous reply, then the event marked uploaded.
// The phases change nothing on the device: every upload sends everything again.

import type { App } from '../shell/app.ts';
import type { EstadoApp, EventoCorrente } from '../shell/estado.ts';
import { funRegistraLog } from '../shell/log.ts';
import { dataHoraArmazenada, momentoComparavel } from '../store/datas.ts';
import { type Consulta, registros } from '../store/leitura.ts';
import type { Avaliacao, Convidado } from '../store/registros.ts';
import {
  alteracoesParaUpload,
  avaliacoesDoEvento,
  marcaUpload,
  novosParaUpload,
  type PresencaUpload,
  presencasParaCorpo,
} from '../store/upload.ts';
import { type CorpoEmPartes, criaCorpoEmPartes, type Par, paresMascarados } from '../webservice/pedido.ts';
import { classificaResposta, textoRecebido } from '../webservice/resposta.ts';
import { funMostraErroAcesso, type Pedido, pede as pedeAoServico } from '../webservice/servico.ts';
import {
  type CamposUpload,
  gruposAvaliacoes,
  gruposConvidados,
  paresBaseUpload,
  presencasCodificadas,
} from './fases.ts';
import { type LeituraFase, lePorPaginas } from './paginas.ts';

export interface UsosUpload {
  /** The dashboard's routine; its promise settles once the event's row is back in EstadoApp. */
  funTrataEvento(codigo: number, pagina: 0 | 1): Promise<void> | void;
}

/**
 * The event an upload sends, taken from EstadoApp once, at its start: another event chosen while the
 * phases run must not lend its field flags (or its password) to the later phases.
 */
export type EventoDoUpload = Pick<EventoCorrente, 'wEventoCorrente' | 'wEventoControle' | 'wEventoSenha'> &
  CamposUpload;

export function eventoDoUpload(estado: EstadoApp): EventoDoUpload {
  return {
    wEventoCorrente: estado.wEventoCorrente,
    wEventoControle: estado.wEventoControle,
    wEventoSenha: estado.wEventoSenha,
    wEventoCpoNome: estado.wEventoCpoNome,
    wEventoCpoEmail: estado.wEventoCpoEmail,
    wEventoCpoQtde: estado.wEventoCpoQtde,
    wEventoCpoObs: estado.wEventoCpoObs,
    wEventoCpoSexo: estado.wEventoCpoSexo,
    wEventoCpoDepto: estado.wEventoCpoDepto,
    wEventoCpoEmp: estado.wEventoCpoEmp,
    wEventoCpoCar: estado.wEventoCpoCar,
    wEventoCpoConfirmacao: estado.wEventoCpoConfirmacao,
    wEventoCpoGrupo: estado.wEventoCpoGrupo,
    wEventoCpoVip: estado.wEventoCpoVip,
  };
}

export const UPLOAD_EM_ANDAMENTO = 'Já existe um upload em andamento.';

export interface Upload {
  /** The dashboard's "Upload dos registros": the upload screen, unless an upload is running. */
  abreUpload(): void;
  /** "Efetuar o upload". */
  funEfetuaUpload(): Promise<void>;
}

interface Fase<T> {
  numero: 1 | 2 | 3 | 4;
  caminho: string;
  preparando: string;
  /** Reads the phase's rows, handing them over a slice at a time in body order. */
  le(aoLer: (linhas: T[]) => void): Promise<LeituraFase>;
  /** Adds a slice of rows to the body. */
  acrescenta(corpo: CorpoEmPartes, linhas: T[]): void;
}

/** How long after the end the busy mask is hidden and the overlay released once more. */
const FIM_MS = 300;

/** Elements 0 and 1 of a reply, as text; a missing one is empty. */
function elemento(json: unknown, indice: 0 | 1): string {
  if (typeof json !== 'object' || json === null) return '';
  return textoRecebido((json as Record<number, unknown>)[indice]);
}

export function criaUpload(app: App, usos: UsosUpload): Upload {
  const { estado, log } = app;
  const { relogio } = app.servicos;
  // One upload at a time: a second one would interleave its lines with the first one's and send
  // every phase twice.
  let emAndamento = false;

  const pede = (pedido: Pedido) => pedeAoServico(app, pedido);

  const retornaAoPainel = () => void usos.funTrataEvento(estado.wEventoCorrente, 0);

  // A stop that is not a failed request: the user must see that the upload did not complete.
  function interrompe(): void {
    log.status('Processamento interrompido.');
    log.link('RETORNAR', retornaAoPainel);
  }

  /** A read of one transaction, for the ratings (a few per event). */
  const deUmaVez =
    <T>(consulta: Consulta<T>) =>
    async (aoLer: (linhas: T[]) => void): Promise<LeituraFase> => {
      const lidas = await app.banco().transaction([consulta]);
      if (!lidas.ok) return lidas;
      aoLer(registros(consulta, lidas.rows[0]));
      return { ok: true };
    };

  /** One phase: read, build, send, and read the reply. False when the upload must stop. */
  async function executaFase<T>(base: readonly Par[], fase: Fase<T>): Promise<boolean> {
    // Each slice of rows is encoded as it comes and dropped, so the body is the only thing that grows.
    const corpo = criaCorpoEmPartes();
    corpo.acrescenta(base);
    const lidas = await fase.le((linhas) => fase.acrescenta(corpo, linhas));
    if (!lidas.ok) {
      app.errorHandler(lidas.error);
      interrompe();
      return false;
    }
    log.linha(fase.preparando);
    const envio = `Enviando as informações ao servidor. Enviando dados da fase ${fase.numero}...`;
    // The masked body of a large event is only built when someone will see it.
    const detalhe = () => {
      if (estado.wOpcaoMostraDU === 's') funRegistraLog(app, 'entendendo', `${corpo.mascarado()}\n`);
    };
    // Phase 3 has always written its body before its sending line; the others after it.
    if (fase.numero === 3) {
      detalhe();
      log.linha(envio);
    } else {
      log.linha(envio);
      detalhe();
    }
    // Handing megabytes of body to the request takes milliseconds of its own: in a task of its
    // own, not in the same one as the last page's encoding.
    await new Promise<void>((seguir) => relogio.setTimeout(seguir, 0));
    const resposta = await pede({
      caminho: fase.caminho,
      pares: corpo,
      limiteMs: app.config.limiteTransferenciaMs,
    });
    if (!resposta.ok) {
      funMostraErroAcesso(app, resposta.pedido, resposta.status, resposta.erro);
      log.linha('Processamento interrompido.');
      return false;
    }
    funRegistraLog(app, 'entendendo', `${elemento(resposta.json, 0)} ${elemento(resposta.json, 1)}\n`);
    const classificada = classificaResposta(resposta.json);
    if (classificada.tipo === 'erro') {
      // The service did not take the phase: going on would end in "Processamento realizado." and
      // an event marked uploaded that is not.
      log.acrescenta(classificada.mensagem, { enfase: 'red', antes: 1, depois: 1 });
      interrompe();
      return false;
    }
    return true;
  }

  // The event sent is the one marked, even if another was chosen while the phases ran. The end is
  // shown once the mark is on disk: a device that dies before would otherwise have said "done" of an
  // upload it does not know about.
  async function funConfirmaAtualizacao(codigo: number, inicio: Date): Promise<void> {
    log.acrescenta('Fase 4 completa! ', { depois: 1 });
    const marcado = await app
      .banco()
      .transaction([marcaUpload(codigo, dataHoraArmazenada(relogio.now()), momentoComparavel(inicio))]);
    if (!marcado.ok) {
      app.errorHandler(marcado.error);
      interrompe();
      app.bloqueio.liberar();
      app.mascara.esconder();
      return;
    }
    log.status('Processamento realizado.');
    log.link('RETORNAR', retornaAoPainel);
    app.bloqueio.liberar();
    relogio.setTimeout(() => {
      app.mascara.esconder();
      app.bloqueio.liberar();
    }, FIM_MS);
  }

  function abreUpload(): void {
    if (emAndamento) {
      app.alerta(UPLOAD_EM_ANDAMENTO);
      return;
    }
    if (app.checkConnection()) app.navegador.ir('pagUpload');
  }

  async function funEfetuaUpload(): Promise<void> {
    if (emAndamento) {
      app.alerta(UPLOAD_EM_ANDAMENTO);
      return;
    }
    emAndamento = true;
    try {
      await efetuaUpload();
    } finally {
      emAndamento = false;
    }
  }

  async function efetuaUpload(): Promise<void> {
    const codigoTocado = estado.wEventoCorrente;
    // Before any phase reads: what changes from now on counts as not yet sent.
    const inicio = relogio.now();
    app.navegador.ir('pagEspera');
    const atualizado = usos.funTrataEvento(codigoTocado, 1);
    log.reinicia('REGISTRO DE OPERAÇÕES DE UPLOAD');
    log.acrescenta('Procurando os registros de presença.', { antes: 1, depois: 1 });
    log.acrescenta('Iniciando fase 1.', { antes: 1, depois: 1 });
    log.status('Aguarde...');
    // The control letters, password and field flags come from the event's row, re-read now, and
    // are kept from here on whatever is chosen meanwhile.
    await atualizado;
    if (estado.wEventoCorrente !== codigoTocado) {
      // Another event was chosen before this one's row was back: nothing is known to be its own.
      interrompe();
      return;
    }
    const evento = eventoDoUpload(estado);
    const codigo = evento.wEventoCorrente;
    const base = paresBaseUpload({
      evento: codigo,
      controle: evento.wEventoControle,
      senha: evento.wEventoSenha,
      usuario: estado.wNomeUsuario,
      idEquipamento: estado.wIdEquipamento,
    });
    funRegistraLog(app, 'entendendo', `${paresMascarados(base)}\n`);

    const ok1 = await executaFase<PresencaUpload>(base, {
      numero: 1,
      caminho: 'Capp_Xapp_evento_presenca.asp',
      preparando: 'Preparando os dados para envio das informações.',
      le: lePorPaginas(app.banco(), (pagina) => presencasParaCorpo(codigo, pagina)),
      acrescenta: (corpo, linhas) => corpo.acrescentaCodificado(presencasCodificadas(linhas)),
    });
    if (!ok1) return;
    funConfirmaUpFase1();
    const ok2 = await executaFase<Convidado>(base, {
      numero: 2,
      caminho: 'Capp_Xapp_evento_alteracoes.asp',
      preparando: 'Preparando os dados de atualizações realizadas.',
      le: lePorPaginas(app.banco(), (pagina) => alteracoesParaUpload(codigo, pagina)),
      acrescenta: (corpo, linhas) => corpo.acrescenta(gruposConvidados(2, linhas, evento)),
    });
    if (!ok2) return;
    funConfirmaUpFase2();
    const ok3 = await executaFase<Convidado>(base, {
      numero: 3,
      caminho: 'Capp_Xapp_evento_novosAPP.asp',
      preparando: 'Preparando os dados de atualizações realizadas.',
      le: lePorPaginas(app.banco(), (pagina) => novosParaUpload(codigo, pagina)),
      acrescenta: (corpo, linhas) => corpo.acrescenta(gruposConvidados(3, linhas, evento)),
    });
    if (!ok3) return;
    funConfirmaUpFase3();
    const ok4 = await executaFase<Avaliacao>(base, {
      numero: 4,
      caminho: 'Capp_Xapp_evento_avaliacoes.asp',
      preparando: 'Preparando os dados de avaliações recebidas.',
      le: deUmaVez(avaliacoesDoEvento(codigo)),
      acrescenta: (corpo, linhas) => corpo.acrescenta(gruposAvaliacoes(linhas)),
    });
    if (!ok4) return;
    await funConfirmaAtualizacao(codigo, inicio);
  }

  /** After phases 1 to 3: the phase is done and the next one begins. */
  function confirmaFase(numero: 1 | 2 | 3): void {
    log.acrescenta(`Fase ${numero} completa! `, { depois: 1 });
    log.acrescenta(`Iniciando fase ${numero + 1}.`, { antes: 1, depois: 1 });
  }

  const funConfirmaUpFase1 = () => confirmaFase(1);
  const funConfirmaUpFase2 = () => confirmaFase(2);
  const funConfirmaUpFase3 = () => confirmaFase(3);

  return { abreUpload, funEfetuaUpload };
}
