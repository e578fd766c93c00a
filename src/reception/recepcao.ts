// The reception screen pagRecepcionar: the search area, the guest list with its one delegated click
// handler, the initials bar, and the one entry by which other features open it (abreRecepcao).
// The entry is the only writer of the reception mode and of how the screen was opened
// (wTipoDeAcao, wDestino, wCodigoConvidado): a caller says what it wants in one typed record.

import './recepcao.css';
import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import type { TipoDeAcao } from '../shell/estado.ts';
import type { Tela } from '../shell/telas.ts';
import type { TotaisPresentes } from '../store/recepcao.ts';
import { criaBusca } from './busca.ts';
import { criaIniciais } from './iniciais.ts';
import { ACAO, escreveOutraRecepcao } from './lista.ts';
import { criaListagem } from './listagem.ts';
import { criaPresenca } from './presenca.ts';
import { codigoDoId } from './textos.ts';

/**
 * Every way reception is opened: the mode the desk is in, the list to show and what follows it.
 * Without a list the screen is not shown and only the mode changes.
 */
export type EntradaRecepcao =
  /** The whole list: of absent guests ("n") or of present ones only ("p"). */
  | { lista: 'toda'; modo: 'n' | 'p' }
  /** One VIP category's guests (a VIP badge, wherever it stands); the mode stays as it was. */
  | { lista: 'vip'; codigoVip: number }
  /**
   * One guest alone, with the totals recounted and the clear button shown: the guest the form just
   * saved or closed (the mode stays), or, in mode "i", the guest an individual QR reading just found
   * absent, checked in as soon as its row is drawn absent.
   */
  | { lista: 'convidado'; codigo: number; modo?: 'i' }
  /**
   * No list: "i" or "e" as a QR reading begins (its check-ins follow that mode), "n" as the plain
   * guest list opens or an individual reading ends without a check-in.
   */
  | { lista: null; modo: Exclude<TipoDeAcao, 'p'> };

export interface Recepcao {
  tela: Tela;
  /** The initials bar's boxes, placed once by the page's frame; reception shows and hides them. */
  barraIniciais: readonly HTMLElement[];
  /** Reception's one entry. */
  abreRecepcao(entrada: EntradaRecepcao): void;
  funRestauraBuscas(): void;
  /** An express check-in (mode "e"): no row is touched and the next express reading follows. */
  funRegistraPresenca(codigo: number, acompanhantesPrevistos: number): void;
  /** The live totals as the dashboard counted them; reception alone keeps them. */
  defineTotaisPresentes(totais: TotaisPresentes): void;
}

/** What reception calls in other features. */
export interface UsosRecepcao {
  /** Opens the guest form for this guest (a row's pencil). */
  funTrataConvidado(codigo: number): void;
  /** Opens the guest form for a new guest, the name focused (the list's add icon). */
  funPreparaInclusaoCVD(foco: 'f'): void;
  /** Starts an individual guest QR reading (the list's QR icon). */
  funLeituraIndividual(): void;
  /**
   * Takes a text from a hardware scanner as an individual guest QR reading; false, doing nothing,
   * when the text is not a guest QR code.
   */
  funLeituraIndividualDoTexto(texto: string): boolean;
  /** The next express reading after an express check-in. */
  recepcaoExpressa(): void;
}

export function criaRecepcao(app: App, usos: UsosRecepcao): Recepcao {
  const { estado } = app;
  const areaLista = h('div', { className: 'area-lista' });
  const elemento = h('section', { className: 'tela-recepcao' });
  const presenca = criaPresenca(app, {
    janela: () => listagem.janela(),
    instante: () => app.servicos.relogio.nowMs(),
    recepcaoExpressa: usos.recepcaoExpressa,
  });

  const listagem = criaListagem(app, {
    area: areaLista,
    tela: elemento,
    registraSeguimento: (codigo) => presenca.tocaCheck(codigo),
    encerraSeguimento: () => encerraLeituraIndividual(),
    aoNovaLista: () => presenca.esqueceAnotacoes(),
  });
  // Another device's check-in or undo changes the drawn rows' line in place; rows drawn later read it.
  app.servicos.compartilhada.aoMudar((codigos) => {
    for (const codigo of codigos) {
      const row = areaLista.querySelector(`#cadaConvidado_${codigo}`);
      if (row instanceof HTMLElement)
        escreveOutraRecepcao(row, codigo, app.servicos.compartilhada.outraRecepcao(codigo)?.linha ?? null);
    }
  });
  // Each calls the other, only once both exist.
  const busca = criaBusca(app, { listagem, iniciais: () => barra });
  const barra = criaIniciais(app, {
    aoTocarLetra: (letra) => busca.listaLetra(letra),
    listaEsperando: () => listagem.esperando(),
  });

  /** An individual reading that is still pending ends: nothing is left for a later list to register. */
  function encerraLeituraIndividual(): void {
    if (estado.wTipoDeAcao === 'i') estado.wTipoDeAcao = 'n';
  }

  function abreRecepcao(entrada: EntradaRecepcao): void {
    switch (entrada.lista) {
      case null:
        estado.wTipoDeAcao = entrada.modo;
        return;
      case 'toda':
        estado.wTipoDeAcao = entrada.modo;
        barra.funListaInciaisConvidados();
        // The screen's entry hook lists it.
        estado.wDestino = 1;
        app.navegador.ir('pagRecepcionar');
        return;
      case 'vip':
        barra.funListaInciaisConvidados();
        estado.wDestino = 5;
        app.navegador.ir('pagRecepcionar');
        busca.funListaVip(entrada.codigoVip);
        return;
      case 'convidado':
        if (entrada.modo === 'i') {
          estado.wTipoDeAcao = 'i';
          estado.wCodigoConvidado = entrada.codigo;
        }
        estado.wDestino = 5;
        // Both reads are queued after whatever the caller wrote, so they see it.
        presenca.funAtualizaTotalConvidados();
        busca.funPesquisaConvidado(entrada.codigo);
        busca.mostraLimpar();
        app.navegador.ir('pagRecepcionar');
        return;
    }
  }

  elemento.append(app.cabecalhoEvento(), busca.area, areaLista);

  function clickTopo(): void {
    elemento.scrollTo({ top: 0 });
  }

  // One handler for the whole list: at 100,000 rows a listener per icon would cost more than the rows.
  areaLista.addEventListener('click', (event) => {
    const alvo = event.target as Element;
    // A tap anywhere in the name block shows the details, also on the pencil or a badge, which then
    // do their own action too.
    const nome = alvo.closest<HTMLElement>('.convidado-nome');
    const codigoNome = nome ? codigoDoId(nome.id, 'divCvd_') : null;
    if (codigoNome !== null) presenca.funMostraDetalhesConvidado(codigoNome);

    const controle = alvo.closest<HTMLElement>(`[${ACAO}]`);
    if (!controle) return;
    const id = controle.id;
    const comCodigo = (prefixo: string, acao: (codigo: number) => void) => {
      const codigo = codigoDoId(id, prefixo);
      if (codigo !== null) acao(codigo);
    };
    switch (controle.getAttribute(ACAO)) {
      case 'check':
        comCodigo('iCVd_', presenca.tocaCheck);
        break;
      case 'menos':
        comCodigo('iMe1_', presenca.funRegistraMenosUm);
        break;
      case 'mais':
        comCodigo('iMa1_', presenca.funRegistraMaisUm);
        break;
      case 'desfaz':
        comCodigo('iXVerm_', presenca.tocaDesfaz);
        break;
      case 'salvaNota':
        comCodigo('butIr_', presenca.funRegistraAnotacao);
        break;
      case 'lapis':
        comCodigo('cRN_', usos.funTrataConvidado);
        break;
      case 'vip':
        comCodigo('idVip_', (codigoVip) => abreRecepcao({ lista: 'vip', codigoVip }));
        break;
      case 'grupo':
        comCodigo('idGrupo_', busca.funListaGrupo);
        break;
      case 'novo':
        usos.funPreparaInclusaoCVD('f');
        break;
      case 'qr':
        usos.funLeituraIndividual();
        break;
      case 'barras':
        busca.pesquisaCodigoBarras();
        break;
      case 'fale':
        busca.recognizeSpeech();
        break;
      case 'topo':
        event.preventDefault();
        clickTopo();
        break;
    }
  });

  areaLista.addEventListener('input', (event) => {
    const campo = event.target as HTMLInputElement;
    const codigo = codigoDoId(campo.id, 'camAnotacao_');
    if (codigo !== null) presenca.digitaAnotacao(codigo, campo.value);
  });

  // A hardware scanner is heard while this screen is shown, whatever has the focus: a guest QR code
  // goes the QR icon's way, any other code the barcode icon's.
  let paraDeOuvir: (() => void) | null = null;
  const leituraDoLeitor = (texto: string): void => {
    if (!usos.funLeituraIndividualDoTexto(texto)) busca.pesquisaTextoLido(texto);
  };

  const tela: Tela = {
    id: 'pagRecepcionar',
    titulo: 'Recepcionar',
    elemento,
    aoSair: () => {
      barra.mostra(false);
      paraDeOuvir?.();
      paraDeOuvir = null;
    },
    aoEntrar: () => {
      // The bar is this screen's alone. Without a current event it stays hidden: the home screen
      // takes over at once.
      barra.mostra(estado.wEventoCorrente !== 0);
      paraDeOuvir ??= app.servicos.leitor.listenForBursts(leituraDoLeitor);
      // 5: the entry draws its own list.
      if (estado.wDestino === 5) return;
      estado.wDestino = 2;
      busca.funListaConvidados();
    },
  };

  return {
    tela,
    barraIniciais: barra.barra,
    abreRecepcao,
    funRestauraBuscas: busca.funRestauraBuscas,
    funRegistraPresenca: presenca.funRegistraPresenca,
    defineTotaisPresentes: presenca.defineTotaisPresentes,
  };
}
