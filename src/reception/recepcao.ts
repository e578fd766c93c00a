// The reception screen pagRecepcionar: the search area, the guest list with its one delegated click
// handler, the initials bar, and the routines that other features call.

import './recepcao.css';
import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { criaBusca } from './busca.ts';
import { criaIniciais, type Iniciais } from './iniciais.ts';
import { ACAO } from './lista.ts';
import { criaListagem } from './listagem.ts';
import { criaPresenca } from './presenca.ts';
import { codigoDoId } from './textos.ts';

export interface Recepcao {
  tela: Tela;
  funRestauraBuscas(): void;
  funListaInciaisConvidados(): void;
  funListaVip(codigoVip: number): void;
  funAtualizaTotalPresentes(): void;
  funListaConvidados(): void;
  funPesquisaConvidado(codigo: number): void;
  funAtualizaTotalConvidados(): void;
  funRegistraPresenca(codigo: number, acompanhantesPrevistos: number): void;
  funBuscaAnotacao(codigo: number): void;
  /** Shows the clear button (the guest form does, when it returns to reception). */
  mostraLimpar(): void;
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
    aoNovaLista: () => presenca.esqueceAnotacoes(),
  });
  let iniciais: Iniciais | null = null;
  const busca = criaBusca(app, { listagem, iniciais: () => iniciais as Iniciais });
  iniciais = criaIniciais(app, {
    aoTocarLetra: (letra) => busca.listaLetra(letra),
    listaEsperando: () => listagem.esperando(),
  });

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
        comCodigo('idVip_', busca.funListaVip);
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
      paraDeOuvir?.();
      paraDeOuvir = null;
    },
    aoEntrar: () => {
      paraDeOuvir ??= app.servicos.leitor.listenForBursts(leituraDoLeitor);
      // 5: whoever opened the screen draws its own list.
      if (estado.wDestino === 5) return;
      estado.wDestino = 2;
      busca.funListaConvidados();
    },
  };

  return {
    tela,
    funRestauraBuscas: busca.funRestauraBuscas,
    funListaInciaisConvidados: () => iniciais?.funListaInciaisConvidados(),
    funListaVip: busca.funListaVip,
    funAtualizaTotalPresentes: presenca.funAtualizaTotalPresentes,
    funListaConvidados: busca.funListaConvidados,
    funPesquisaConvidado: busca.funPesquisaConvidado,
    funAtualizaTotalConvidados: presenca.funAtualizaTotalConvidados,
    funRegistraPresenca: presenca.funRegistraPresenca,
    funBuscaAnotacao: presenca.funBuscaAnotacao,
    mostraLimpar: busca.mostraLimpar,
  };
}
