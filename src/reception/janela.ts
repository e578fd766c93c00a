// The reception list as a window over its rows. A large event is still one list (no paging: the
// scroll bar stands for every row, the letter headings and "Fim da lista" are where they would be),
// but only the items within about a screen of the viewport exist as elements. Every row keeps its
// state record (linhas.ts) whether drawn or not, so scrolling away and back shows the same row.
//
// @tanstack/virtual-core does the sums over a plain scrolling element: the scroll offset, which
// items are in range, their positions, and the scroll correction when a row above the viewport turns
// out taller or shorter than estimated. Each measurement that differs from its estimate shifts
// every later row, and at 100,000 rows that costs whole frames, so the estimate is learned: rows of
// the same shape (lines of name and observation, badges, entry line, notes) measure alike, and the
// first rows drawn teach the height of the thousands that follow.

import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import type { LinhaRecepcao } from '../store/recepcao.ts';
import { criaEstadoLinha, type EstadoLinha } from './linhas.ts';
import {
  type CamposEvento,
  criaCabecalhoLista,
  criaFimLista,
  criaLetra,
  criaLinha,
  sincronizaLinha,
} from './lista.ts';
import { letraTitulo, partesAcompanhantes } from './textos.ts';

type Item =
  | { tipo: 'cabecalho' }
  | { tipo: 'letra'; letra: string }
  | { tipo: 'linha'; estado: EstadoLinha; estimativa: number }
  | { tipo: 'fim' };

export interface OpcoesJanela {
  /** The list area lisConvidados, empty. */
  area: HTMLElement;
  /** The element that scrolls (the reception screen). */
  rolagem: HTMLElement;
  campos: CamposEvento;
  /** The display form of a stored entry date-time. */
  mostraDataHora(armazenada: string): string;
}

export interface Janela {
  /** A batch of rows from the stream, in list order. */
  acrescenta(linhas: readonly LinhaRecepcao[]): void;
  /** The whole result was read: the end of the list follows the last row. */
  termina(): void;
  /** The state of a guest's row in this list. */
  linha(codigo: number): EstadoLinha | undefined;
  /** Redraws what changed in the guest's row, when it is drawn. */
  atualiza(codigo: number): void;
  /** Every row whose note box is open. */
  caixasAbertas(): EstadoLinha[];
  /** Guest rows received so far. */
  readonly total: number;
  /** Stops drawing; the area is left to be replaced. */
  encerra(): void;
}

/** Items drawn beyond each edge of the viewport: about a screen of rows on a tablet. */
const ALEM_DA_TELA = 20;

// Heights learned per shape, for this width. Kept across lists: the next search draws rows of the
// shapes the last one measured.
const alturas = new Map<string, number>();
let larguraDasAlturas = 0;

/** The shape of a row: what decides its height, as far as can be told without laying it out. */
function forma(estado: EstadoLinha, campos: CamposEvento, letrasPorLinha: number): string {
  const { dados } = estado;
  const acompanhantes = partesAcompanhantes(estado.acompanhantes);
  const nome =
    (dados.ConvidadosNome ?? '').length +
    acompanhantes.antes.length +
    acompanhantes.depois.length +
    (estado.acompanhantes > 0 ? String(estado.acompanhantes).length : 0);
  const linhasNome = Math.max(1, Math.ceil(nome / letrasPorLinha));
  const obs = (dados.ConvidadosObs ?? '').length;
  const linhasObs = obs === 0 ? 0 : Math.ceil(obs / (letrasPorLinha * 1.1));
  const badges =
    (campos.vip && Number(dados.ConvidadosVip) > 0) ||
    (campos.grupo && Number(dados.ConvidadosGrupo) > 0) ||
    (campos.confirmacao && (dados.ConvidadosConfirmacao === 'n' || dados.ConvidadosConfirmacao === 'i'));
  let linhasNotas = 0;
  for (const nota of estado.notas)
    linhasNotas += Math.max(1, Math.ceil(nota.length / (letrasPorLinha * 1.4)));
  return [
    linhasNome,
    linhasObs,
    badges ? 1 : 0,
    estado.entrada === null ? 0 : 1,
    estado.detalhes?.length ?? 0,
    linhasNotas,
    estado.caixa ? 1 : 0,
  ].join('|');
}

/** A first guess from the stylesheet's sizes, until a row of the shape has been measured. */
function alturaPorFormula(chave: string): number {
  const [nome, obs, badges, entrada, detalhes, notas, caixa] = chave.split('|').map(Number);
  const bloco = (nome + entrada + detalhes) * 22 + obs * 20 + badges * 26;
  return 13 + Math.max(44, bloco) + notas * 22 + caixa * 64;
}

export function criaJanela(opcoes: OpcoesJanela): Janela {
  const { area, rolagem, campos } = opcoes;
  const itens: Item[] = [];
  const indicePorCodigo = new Map<number, number>();
  const formas: string[] = [];
  const comCaixa = new Set<number>();
  /** The drawn items, by index, in index order. */
  const desenhados = new Map<number, HTMLElement>();
  let letraAnterior = '';
  let guests = 0;
  let terminou = false;
  let encerrada = false;
  let desenhando = false;
  let deNovo = false;
  let margem = 0;

  const largura = () => Math.round(area.clientWidth || rolagem.clientWidth);
  // Roughly how many characters of a bold name fit beside the row's icons.
  const letrasPorLinha = () => Math.max(12, Math.floor((largura() - 190) / 9));

  function chaveItem(indice: number): string {
    const item = itens[indice];
    if (item.tipo === 'linha') return formas[indice];
    return item.tipo;
  }

  function estimativa(indice: number): number {
    const item = itens[indice];
    if (item.tipo === 'linha') return item.estimativa;
    return alturas.get(item.tipo) ?? (item.tipo === 'letra' ? 58 : item.tipo === 'fim' ? 180 : 60);
  }

  /** Where the list area starts inside the scrolling content (below the search area). */
  function medeMargem(): number {
    if (!area.isConnected || rolagem.clientHeight === 0) return margem;
    return Math.round(
      area.getBoundingClientRect().top - rolagem.getBoundingClientRect().top + rolagem.scrollTop,
    );
  }

  const opcoesVirtual: VirtualizerOptions<HTMLElement, HTMLElement> = {
    count: 0,
    getScrollElement: () => rolagem,
    estimateSize: estimativa,
    scrollToFn: elementScroll,
    observeElementRect: (instancia, avisa) =>
      observeElementRect(instancia, (retangulo) => {
        const nova = medeMargem();
        if (nova !== margem) {
          margem = nova;
          opcoesVirtual.scrollMargin = margem;
          virtual.setOptions(opcoesVirtual);
        }
        if (largura() !== larguraDasAlturas) {
          alturas.clear();
          larguraDasAlturas = largura();
        }
        avisa(retangulo);
      }),
    observeElementOffset,
    onChange: () => desenha(),
    overscan: ALEM_DA_TELA,
    scrollMargin: 0,
    initialRect: { width: rolagem.clientWidth, height: rolagem.clientHeight },
    initialOffset: () => rolagem.scrollTop,
    // The measured size of a drawn item also teaches the height of its shape.
    measureElement: (elemento, entrada) => {
      const altura = entrada?.borderBoxSize?.[0]
        ? Math.round(entrada.borderBoxSize[0].blockSize)
        : (elemento as HTMLElement).offsetHeight;
      const indice = Number((elemento as HTMLElement).dataset.index);
      if (altura > 0 && indice < itens.length) alturas.set(chaveItem(indice), altura);
      return altura;
    },
  };
  const virtual = new Virtualizer(opcoesVirtual);
  const desmonta = virtual._didMount();
  margem = medeMargem();
  opcoesVirtual.scrollMargin = margem;
  virtual.setOptions(opcoesVirtual);
  virtual._willUpdate();
  area.style.position = 'relative';

  function criaItem(indice: number): HTMLElement {
    const item = itens[indice];
    const elemento =
      item.tipo === 'linha'
        ? criaLinha(item.estado, campos)
        : item.tipo === 'letra'
          ? criaLetra(item.letra)
          : item.tipo === 'cabecalho'
            ? criaCabecalhoLista()
            : criaFimLista();
    elemento.classList.add('item-lista');
    elemento.dataset.index = String(indice);
    return elemento;
  }

  function passo(): void {
    const virtuais = virtual.getVirtualItems();
    area.style.height = `${virtual.getTotalSize()}px`;
    const manter = new Set<number>();
    for (const vi of virtuais) manter.add(vi.index);
    for (const [indice, elemento] of desenhados) {
      if (manter.has(indice)) continue;
      elemento.remove();
      desenhados.delete(indice);
    }
    const novos: HTMLElement[] = [];
    let anterior: HTMLElement | null = null;
    for (const vi of virtuais) {
      let elemento = desenhados.get(vi.index);
      if (!elemento) {
        elemento = criaItem(vi.index);
        if (anterior) anterior.after(elemento);
        else area.prepend(elemento);
        novos.push(elemento);
      }
      const y = `translateY(${vi.start - margem}px)`;
      if (elemento.style.transform !== y) elemento.style.transform = y;
      anterior = elemento;
    }
    // Map order follows index order only when rebuilt; the DOM order is what counts above.
    if (novos.length > 0) {
      const ordem = [...desenhados.entries(), ...novos.map((e) => [Number(e.dataset.index), e] as const)];
      ordem.sort((a, b) => a[0] - b[0]);
      desenhados.clear();
      for (const [indice, elemento] of ordem) desenhados.set(indice, elemento);
      for (const elemento of novos) virtual.measureElement(elemento);
    }
  }

  /** Draws the window; a change reported while drawing (a measurement) runs one more pass. */
  function desenha(): void {
    if (encerrada) return;
    if (desenhando) {
      deNovo = true;
      return;
    }
    desenhando = true;
    try {
      let passos = 0;
      do {
        deNovo = false;
        passo();
      } while (deNovo && ++passos < 4);
    } finally {
      desenhando = false;
    }
  }

  function recontaItens(): void {
    opcoesVirtual.count = itens.length;
    virtual.setOptions(opcoesVirtual);
    desenha();
  }

  function adicionaLinha(dados: LinhaRecepcao, porLinha: number): void {
    const estado = criaEstadoLinha(
      dados,
      dados.ConvidadosPresenca === 's' && dados.ConvidadosDataHora
        ? opcoes.mostraDataHora(dados.ConvidadosDataHora)
        : null,
    );
    const chave = forma(estado, campos, porLinha);
    indicePorCodigo.set(estado.codigo, itens.length);
    formas[itens.length] = chave;
    itens.push({ tipo: 'linha', estado, estimativa: alturas.get(chave) ?? alturaPorFormula(chave) });
  }

  return {
    acrescenta(linhas) {
      if (encerrada || linhas.length === 0) return;
      if (itens.length === 0) itens.push({ tipo: 'cabecalho' });
      const porLinha = letrasPorLinha();
      for (const dados of linhas) {
        const letra = letraTitulo(dados.ConvidadosNomeSemAcento);
        if (letra !== letraAnterior) {
          itens.push({ tipo: 'letra', letra });
          letraAnterior = letra;
        }
        adicionaLinha(dados, porLinha);
        guests++;
      }
      recontaItens();
    },
    termina() {
      if (encerrada || terminou) return;
      terminou = true;
      // The header block goes with the end of the list when there were no rows.
      if (itens.length === 0) itens.push({ tipo: 'cabecalho' });
      itens.push({ tipo: 'fim' });
      recontaItens();
      area.dataset.total = String(guests);
    },
    linha(codigo) {
      const indice = indicePorCodigo.get(codigo);
      if (indice === undefined) return undefined;
      const item = itens[indice];
      return item.tipo === 'linha' ? item.estado : undefined;
    },
    atualiza(codigo) {
      const indice = indicePorCodigo.get(codigo);
      if (indice === undefined) return;
      const item = itens[indice];
      if (item.tipo !== 'linha') return;
      // Rows drawn later from this state are of its new shape.
      formas[indice] = forma(item.estado, campos, letrasPorLinha());
      if (item.estado.caixa) comCaixa.add(codigo);
      else comCaixa.delete(codigo);
      const elemento = desenhados.get(indice);
      if (elemento) sincronizaLinha(elemento, item.estado);
    },
    caixasAbertas() {
      const abertas: EstadoLinha[] = [];
      for (const codigo of comCaixa) {
        const estado = this.linha(codigo);
        if (estado?.caixa) abertas.push(estado);
      }
      return abertas;
    },
    get total() {
      return guests;
    },
    encerra() {
      if (encerrada) return;
      encerrada = true;
      desmonta();
    },
  };
}
