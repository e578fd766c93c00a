// Guest QR code reception: the individual reading from the reception list, the express loop from the
// dashboard, and their result screen pagExpressa. A reading checks the code, looks the guest up and
// either registers the guest or shows on pagExpressa why not (red: rejected or not found; yellow:
// already present).

import './expressa.css';
import type { App } from '../shell/app.ts';
import { camposUsados } from '../shell/campos.ts';
import { botao, h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { primeiro } from '../store/leitura.ts';
import { type ConvidadoDoQrcode, convidadoDoQrcode } from '../store/qrcode.ts';
import { checaQrcodeConvidado, pareceQrcodeConvidado } from './checagem.ts';

export const MENSAGEM_JA_PRESENTE = 'Convidado já estava registrado como presente no evento.';
export const MENSAGEM_NAO_ENCONTRADO = 'Cadastro do convidado não encontrado!';

/**
 * After a registration the scanner opens again once the name has been shown, usually with the same
 * code still in front of the camera: that text is not taken again for this long after the camera
 * opened again (nor by a hardware scanner, counted from the registration). A later reading of it is
 * a real second one and finds the guest present.
 */
export const PAUSA_MESMO_CODIGO_MS = 2500;

/**
 * How long the green block shows who was just registered before the next express reading empties
 * it: long enough to read a name at arm's length, short enough not to hold the queue back. A
 * hardware scanner's next code ends it sooner.
 */
export const MOSTRA_REGISTRADO_MS = 1200;

type Modo = 'i' | 'e';
type Cor = 'white' | 'red' | 'yellow' | 'lawngreen';

/** The ways the QR readings open reception (or only set its mode). */
export type EntradaExpressa =
  /**
   * No list, reception not shown: a reading begins ("i": reception stays underneath, or this screen
   * does; "e"), or an individual reading ended without a check-in ("n": nothing of it is pending).
   */
  | { lista: null; modo: Modo | 'n' }
  /** An individual reading found this guest absent: that guest alone, checked in once drawn. */
  | { lista: 'convidado'; codigo: number; modo: 'i' }
  /** A VIP badge: that category's guests. */
  | { lista: 'vip'; codigoVip: number };

/** What the QR readings call in other features. */
export interface UsosExpressa {
  /** Reception's one entry. */
  abreRecepcao(entrada: EntradaExpressa): void;
  /** Re-reads the event into the dashboard (1: without switching screens itself). */
  funTrataEvento(codigo: number, pagina: 0 | 1): void;
  /** Checks the guest in; in mode "e" it touches no row and starts the next express reading. */
  funRegistraPresenca(codigo: number, acompanhantesPrevistos: number): void;
  /** A monotonic clock in milliseconds. */
  instante(): number;
  /** Runs `acao` after `ms`; returns the cancel. */
  agenda(ms: number, acao: () => void): () => void;
}

export interface Expressa {
  tela: Tela;
  /** The individual trigger: the reception list's QR icon and "Fazer nova tentativa de leitura". */
  funLeituraIndividual(): void;
  /** A hardware scanner's text taken as an individual reading; false when it is no guest QR code. */
  funLeituraIndividualDoTexto(texto: string): boolean;
  /** The express trigger: the dashboard entry, "Continuar recepção expressa", each express check-in. */
  recepcaoExpressa(): void;
  /**
   * The next reading after an express check-in: the camera again, or, when the guest was read by a
   * hardware scanner, this screen waiting for its next burst.
   */
  proximaLeituraExpressa(): void;
  funLeQrcodeConvidado(modo: Modo): void;
  funVerificaJaPresente(codigo: number): void;
}

export function criaExpressa(app: App, usos: UsosExpressa): Expressa {
  const { estado, servicos } = app;
  const titulo = h('h3', { id: 'tituloExpresso' });
  const nome = h('p', { id: 'expressaNomeConvidado', className: 'expressa-nome' });
  const acompanhantes = h('p', { id: 'expressaQtdeAcompanhantes' });
  const vip = h('p', { id: 'expressaVip' });
  const mensagem = h('p', { id: 'expressaMensagem', className: 'expressa-mensagem' });
  const novaTentativa = botao('botNovaTentativa', 'Fazer nova tentativa de leitura', () =>
    funLeituraIndividual(),
  );
  const continuar = botao('botContinuarExpressa', 'Continuar recepção expressa', () => recepcaoExpressa());
  novaTentativa.hidden = true;
  const bloco = h('div', { id: 'blocoExpresso', className: 'bloco-expresso' }, [
    titulo,
    nome,
    acompanhantes,
    vip,
    mensagem,
    novaTentativa,
    continuar,
  ]);
  bloco.style.backgroundColor = 'white';
  const elemento = h('section', {}, [app.cabecalhoEvento(), bloco]);

  /** Each reading supersedes the one before: a lookup that lands late for an older one is dropped. */
  let leitura = 0;
  /** The text of the last registration and when it was made. */
  let ultimoRegistro: { texto: string; instante: number } | null = null;
  /** The last reading was typed by a hardware scanner: the express loop then needs no camera. */
  let porLeitor = false;
  /** Ends listening to a hardware scanner; set while this screen is shown. */
  let paraDeOuvir: (() => void) | null = null;
  /** Cancels the next express reading while the green block still shows who was registered. */
  let cancelaMostra: (() => void) | null = null;

  /** Whatever comes next (a trigger, a burst, leaving the screen) ends the showing of the name. */
  function paraMostra(): void {
    cancelaMostra?.();
    cancelaMostra = null;
  }

  const pinta = (cor: Cor) => {
    bloco.style.backgroundColor = cor;
  };

  function mostraModo(modo: Modo): void {
    pinta('white');
    continuar.hidden = modo !== 'e';
    novaTentativa.hidden = modo !== 'i';
    titulo.textContent = modo === 'e' ? 'RECEPÇÃO EXPRESSA' : 'LEITURA INDIVIDUAL DE QRCODE';
  }

  function esvaziaConvidado(): void {
    nome.textContent = '';
    acompanhantes.textContent = '';
    vip.replaceChildren();
  }

  function funLeituraIndividual(): void {
    paraMostra();
    usos.abreRecepcao({ lista: null, modo: 'i' });
    // The message line keeps its text: the receptionist may still be reading why the last one failed.
    esvaziaConvidado();
    mostraModo('i');
    // The reception list (or this screen, from its button) stays underneath.
    funLeQrcodeConvidado('i');
  }

  function funLeituraIndividualDoTexto(texto: string): boolean {
    if (!pareceQrcodeConvidado(texto)) return false;
    leituraIndividualDoTexto(texto);
    return true;
  }

  function leituraIndividualDoTexto(texto: string): void {
    paraMostra();
    usos.abreRecepcao({ lista: null, modo: 'i' });
    esvaziaConvidado();
    mostraModo('i');
    trataTexto('i', texto);
  }

  /**
   * A burst heard on this screen: in express mode the next express reading; after an individual
   * reading, a new individual one (as "Fazer nova tentativa de leitura" would read it).
   */
  function leituraDoLeitor(texto: string): void {
    if (estado.wTipoDeAcao !== 'e') {
      leituraIndividualDoTexto(texto);
      return;
    }
    if (mesmoCodigoAindaNaFrente(texto)) return;
    paraMostra();
    porLeitor = true;
    esvaziaConvidado();
    mensagem.textContent = '';
    mostraModo('e');
    trataTexto('e', texto);
  }

  function recepcaoExpressa(): void {
    preparaExpressa();
    funLeQrcodeConvidado('e');
  }

  function preparaExpressa(): void {
    paraMostra();
    usos.abreRecepcao({ lista: null, modo: 'e' });
    esvaziaConvidado();
    mensagem.textContent = '';
    mostraModo('e');
    app.navegador.ir('pagExpressa');
  }

  function proximaLeituraExpressa(): void {
    paraMostra();
    // The green block with the name stays a moment: whoever is at the desk sees who was let in.
    cancelaMostra = usos.agenda(MOSTRA_REGISTRADO_MS, () => {
      cancelaMostra = null;
      segueExpressa();
    });
  }

  function segueExpressa(): void {
    if (!porLeitor) {
      // The code just registered is likely still in front of the camera that opens now.
      if (ultimoRegistro) ultimoRegistro.instante = usos.instante();
      recepcaoExpressa();
      return;
    }
    // The screen hears the scanner while shown; any pending camera reading is dropped.
    ++leitura;
    preparaExpressa();
  }

  /** An individual reading that does not end in a registration leaves nothing for a later list. */
  function encerraIndividual(modo: Modo): void {
    if (modo === 'i' && estado.wTipoDeAcao === 'i') usos.abreRecepcao({ lista: null, modo: 'n' });
  }

  function falha(modo: Modo, texto: string): void {
    servicos.notificacoes.beep(1);
    app.navegador.ir('pagExpressa');
    pinta('red');
    servicos.notificacoes.vibrate(900);
    mensagem.textContent = texto;
    encerraIndividual(modo);
  }

  /** A text just registered, still in front of the camera, is not a new reading. */
  function mesmoCodigoAindaNaFrente(texto: string): boolean {
    return (
      ultimoRegistro !== null &&
      ultimoRegistro.texto === texto &&
      usos.instante() - ultimoRegistro.instante < PAUSA_MESMO_CODIGO_MS
    );
  }

  function funLeQrcodeConvidado(modo: Modo): void {
    const minha = ++leitura;
    void servicos.leitor.scan({ ignore: mesmoCodigoAindaNaFrente }).then((resultado) => {
      if (minha !== leitura) return;
      // Without a camera the view can only be cancelled; in express mode that leaves the loop as
      // any cancel does, rather than leaving an alert over an empty express screen.
      const cancelado =
        resultado.kind === 'cancelled' ||
        (resultado.kind === 'error' && resultado.cancelled === true && modo === 'e');
      if (cancelado) {
        if (modo === 'e') {
          usos.funTrataEvento(estado.wEventoCorrente, 1);
          app.navegador.ir('pagEvento');
        }
        encerraIndividual(modo);
        return;
      }
      if (resultado.kind === 'error') {
        servicos.notificacoes.beep(1);
        app.alerta(`Leitura inválida. Erro: ${resultado.message}`);
        encerraIndividual(modo);
        return;
      }
      porLeitor = resultado.fromWedge === true;
      trataTexto(modo, resultado.text);
    });
  }

  function trataTexto(modo: Modo, texto: string): void {
    // Supersedes any reading still on its way, so its late answer is dropped.
    ++leitura;
    const checagem = checaQrcodeConvidado(texto, {
      wEventoCorrente: estado.wEventoCorrente,
      wEventoControle: estado.wEventoControle,
      parcela: app.config.qrCheckAddend,
    });
    if (!checagem.ok) {
      falha(modo, checagem.mensagem);
      return;
    }
    verifica(checagem.codigoConvidado, modo, texto);
  }

  function mostraConvidado(convidado: ConvidadoDoQrcode): void {
    nome.textContent = convidado.ConvidadosNome;
    acompanhantes.textContent = `+ ${convidado.ConvidadosQtde} acompanhante(s)`;
    vip.replaceChildren();
    const codigoVip = convidado.ConvidadosVip;
    if (camposUsados(estado).vip && codigoVip > 0 && convidado.VipNome !== null) {
      vip.append(
        h('span', {
          id: `idVip_${codigoVip}`,
          className: 'badge badge-vip',
          text: convidado.VipNome,
          attrs: { 'data-vip': String(codigoVip), role: 'button', tabindex: '0' },
          on: { click: () => usos.abreRecepcao({ lista: 'vip', codigoVip }) },
        }),
      );
    }
  }

  function verifica(codigo: number, modo: Modo, texto: string | null): void {
    const minha = leitura;
    app.mascara.mostrar('Pesquisando, aguarde...');
    // Queued after every write queued before it: the same code read twice finds the guest present.
    const consulta = convidadoDoQrcode(estado.wEventoCorrente, codigo);
    void app
      .banco()
      .transaction([consulta])
      .then((result) => {
        if (minha !== leitura) return;
        app.mascara.esconder();
        if (!result.ok) {
          app.errorHandler(result.error);
          encerraIndividual(modo);
          return;
        }
        const convidado = primeiro(consulta, result.rows[0]);
        if (!convidado) {
          esvaziaConvidado();
          app.navegador.ir('pagExpressa');
          pinta('red');
          mensagem.textContent = MENSAGEM_NAO_ENCONTRADO;
          encerraIndividual(modo);
          return;
        }
        mostraConvidado(convidado);
        if (convidado.ConvidadosPresenca === 's') {
          servicos.notificacoes.beep(1);
          app.navegador.ir('pagExpressa');
          pinta('yellow');
          mensagem.textContent = MENSAGEM_JA_PRESENTE;
          encerraIndividual(modo);
          return;
        }
        if (modo === 'e') {
          // Received at another device: the already-present block names it, and nothing is registered.
          const registro = servicos.compartilhada.registro('expressa', codigo);
          if (registro.acao !== 'registra') {
            servicos.notificacoes.beep(1);
            app.navegador.ir('pagExpressa');
            pinta('yellow');
            mensagem.replaceChildren(MENSAGEM_JA_PRESENTE, h('br'), registro.outra.linha);
            return;
          }
        }
        pinta('lawngreen');
        if (texto !== null) ultimoRegistro = { texto, instante: usos.instante() };
        if (modo === 'e') {
          // A sound too: tablets and iPhones do not vibrate.
          servicos.notificacoes.beep(1);
          servicos.notificacoes.vibrate(200);
          // The stored planned companions, never the code's: those serve the check only.
          usos.funRegistraPresenca(codigo, convidado.ConvidadosQtde);
          return;
        }
        usos.abreRecepcao({ lista: 'convidado', codigo, modo: 'i' });
      });
  }

  function funVerificaJaPresente(codigo: number): void {
    verifica(codigo, estado.wTipoDeAcao === 'e' ? 'e' : 'i', null);
  }

  return {
    tela: {
      id: 'pagExpressa',
      titulo: 'Expressa',
      elemento,
      aoEntrar: () => {
        paraDeOuvir ??= servicos.leitor.listenForBursts(leituraDoLeitor);
      },
      aoSair: () => {
        paraMostra();
        paraDeOuvir?.();
        paraDeOuvir = null;
      },
    },
    funLeituraIndividual,
    funLeituraIndividualDoTexto,
    recepcaoExpressa,
    proximaLeituraExpressa,
    funLeQrcodeConvidado,
    funVerificaJaPresente,
  };
}
