// The reception list as a window over its rows. A large event is still one list (no paging: the
// scroll bar stands for every row, the letter headings and "Fim da lista" are where they would be),
// but only the items within about a screen of the viewport exist as elements. Every row keeps its
// state record (linhas.ts) whether drawn or not, so scrolling away and back shows the same row.
//
// @tanstack/virtual-core does the sums over a plain scrolling element: the scroll offset, which
// items are in range, their positions, and the scroll correction when a row above the viewport turns
// out taller or shorter than estimated. Each measurement that differs from its estimate shifts
// every later row, and at 100,000 rows that costs whole frames, so every item arrives with its height
// from the listing's height model (alturas.ts), which the measured items keep correcting.

import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import type { LinhaRecepcao } from '../store/recepcao.ts';
import { type Alturas, type FormaItem, formaDaLinha, formaDoFim, formaDosDados, MEDIDAS } from './alturas.ts';
import { alterada, criaEstadoLinha, type EstadoLinha } from './linhas.ts';
import {
  type CamposEvento,
  criaCabecalhoLista,
  criaFimLista,
  criaLetra,
  criaLinhaDesenhada,
  type LinhaDesenhada,
  preencheLinha,
  sincronizaLinha,
} from './lista.ts';
import { letraTitulo } from './textos.ts';

/** What stands in the list besides the guest rows. */
type Marcador = { tipo: 'cabecalho' } | { tipo: 'letra'; letra: string } | { tipo: 'fim' };

/** A guest row is the query's row itself: at 100,000 guests every object kept per row costs GC time. */
type Item = LinhaRecepcao | Marcador;

const ehMarcador = (item: Item): item is Marcador => 'tipo' in item;

export interface OpcoesJanela {
  /** The list area lisConvidados, empty. */
  area: HTMLElement;
  /** The element that scrolls (the reception screen). */
  rolagem: HTMLElement;
  campos: CamposEvento;
  /** The listing's row heights, kept from one list to the next. */
  alturas: Alturas;
  /** The display form of a stored entry date-time. */
  mostraDataHora(armazenada: string): string;
}

export interface Janela {
  /** A batch of rows from the stream, in list order. */
  acrescenta(linhas: readonly LinhaRecepcao[]): void;
  /** The whole result was read: the end of the list follows the last row. */
  termina(): void;
  /** The line on present guests the list leaves out, at the top of its end; empty for none. */
  presentesOcultos(texto: string): void;
  /** The state of a guest's row in this list, to read or to change (then call atualiza). */
  linha(codigo: number): EstadoLinha | undefined;
  /** Redraws what changed in the guest's row, when it is drawn. */
  atualiza(codigo: number): void;
  /** Puts the guest's row back as the database holds it (after a failed write). */
  repoe(dados: LinhaRecepcao): void;
  /** Every row whose note box is open. */
  caixasAbertas(): EstadoLinha[];
  /** Guest rows received so far. */
  readonly total: number;
  /** Stops drawing; the area is left to be replaced. */
  encerra(): void;
}

/** Items drawn beyond each edge of the viewport: about half a screen of rows on a tablet. */
const ALEM_DA_TELA = 10;

/**
 * Guest rows the window no longer needs wait out of the list to be filled again: enough for every
 * row drawn at once (a screen and the items beyond each edge), so a list scrolled back after a
 * search or a short list never makes new ones.
 */
const ROWS_GUARDADAS = 80;

/** A drawn item: its element, the guest row it is (null for the markers), where it stands. */
interface Desenho {
  readonly elemento: HTMLElement;
  readonly linha: LinhaDesenhada | null;
  y: number;
}

export function criaJanela(opcoes: OpcoesJanela): Janela {
  const { area, rolagem, campos, alturas } = opcoes;
  const itens: Item[] = [];
  /** Each item's height before it is measured, fixed when the item arrives (see the top). */
  const estimativas: number[] = [];
  const indicePorCodigo = new Map<number, number>();
  /**
   * The state of the rows the desk has changed, or that are drawn. Any other row's state is what
   * the query returned, so it is made when needed and not kept.
   */
  const estados = new Map<number, EstadoLinha>();
  const comCaixa = new Set<number>();
  /** The drawn items, by index. Their order in the list area is not the list's (see passo). */
  const desenhados = new Map<number, Desenho>();
  /** Guest rows out of the list area, to fill again. */
  const guardadas: LinhaDesenhada[] = [];
  /** Guest rows taken off their items in this pass, still in the list area. */
  const livres: LinhaDesenhada[] = [];
  /** The items drawn anew in this pass, to measure. */
  const novos: HTMLElement[] = [];
  let alturaArea = -1;
  let letraAnterior = '';
  let guests = 0;
  let terminou = false;
  let encerrada = false;
  let desenhando = false;
  let deNovo = false;
  let margem = 0;
  let textoOcultos = '';

  // The list's width, read when the window starts and when the scrolling element is resized, never
  // while rows arrive: a read after the last batch's rows went in lays them out there and then, and
  // at 100,000 rows those reads were a layout per batch (120 ms of the page's time for the whole
  // list, CPU slowed fourfold), and ones that held back the frame showing the first rows.
  const medeLargura = () => Math.round(area.clientWidth || rolagem.clientWidth);
  let larguraLista = 0;
  const largura = () => larguraLista;
  /** The rows lay their icons out by the list's width, as the estimates do (recepcao.css). */
  function defineLargura(): void {
    larguraLista = medeLargura();
    area.classList.toggle('lista-estreita', larguraLista < MEDIDAS.listaEstreita);
  }
  defineLargura();

  function estadoDe(indice: number, guarda: boolean): EstadoLinha | undefined {
    const item = itens[indice];
    if (item === undefined || ehMarcador(item)) return undefined;
    let estado = estados.get(indice);
    if (!estado) {
      estado = criaEstadoLinha(
        item,
        item.ConvidadosPresenca === 's' && item.ConvidadosDataHora
          ? opcoes.mostraDataHora(item.ConvidadosDataHora)
          : null,
      );
      if (guarda) estados.set(indice, estado);
    }
    return estado;
  }

  function formaDoMarcador(marcador: Marcador): FormaItem {
    return marcador.tipo === 'fim' ? formaDoFim(textoOcultos, largura()) : { tipo: marcador.tipo };
  }

  function formaDoItem(indice: number): FormaItem | undefined {
    const item = itens[indice];
    if (item === undefined) return undefined;
    if (ehMarcador(item)) return formaDoMarcador(item);
    const estado = estadoDe(indice, false);
    return estado && formaDaLinha(estado, campos, largura());
  }

  // Every item has its estimate from the moment it arrives.
  const estimativa = (indice: number): number => estimativas[indice] ?? 0;

  /** Where the list area starts inside the scrolling content (below the search area). */
  function medeMargem(): number {
    if (!area.isConnected || rolagem.clientHeight === 0) return margem;
    return Math.round(
      area.getBoundingClientRect().top - rolagem.getBoundingClientRect().top + rolagem.scrollTop,
    );
  }

  // While the list scrolls, items are drawn beyond the edge it scrolls towards only, and none at all
  // when it moved past everything drawn the frame before (a fling of screens a frame): those would
  // be thrown away unseen by the next frame. Scrolling three screens a frame with the CPU slowed
  // fourfold, they were a third of the rows filled each frame.
  let primeiroDesenhado = -1;
  let ultimoDesenhado = -1;
  const alemDoScroll = (faixa: Range): number[] => {
    const { startIndex, endIndex, overscan, count } = faixa;
    // At rest, and at either end of the list, where scrolling can only stop or turn back.
    if (!virtual.isScrolling || startIndex === 0 || endIndex === count - 1)
      return defaultRangeExtractor(faixa);
    const frente = virtual.scrollDirection !== 'backward';
    const saltou = frente ? startIndex > ultimoDesenhado : endIndex < primeiroDesenhado;
    const antes = frente ? 1 : saltou ? 0 : overscan;
    const depois = frente ? (saltou ? 0 : overscan) : 1;
    const inicio = Math.max(0, startIndex - antes);
    const fim = Math.min(count - 1, endIndex + depois);
    const indices: number[] = [];
    for (let i = inicio; i <= fim; i++) indices.push(i);
    return indices;
  };
  /** The extractor above, anew whenever scrolling starts or stops, so the range is taken again. */
  let rolando = false;
  const extratorAtual = () => (faixa: Range) => alemDoScroll(faixa);

  const opcoesVirtual: VirtualizerOptions<HTMLElement, HTMLElement> = {
    count: 0,
    getScrollElement: () => rolagem,
    estimateSize: estimativa,
    scrollToFn: elementScroll,
    observeElementRect: (instancia, avisa) =>
      observeElementRect(instancia, (retangulo) => {
        defineLargura();
        const nova = medeMargem();
        if (nova !== margem) {
          margem = nova;
          opcoesVirtual.scrollMargin = margem;
          virtual.setOptions(opcoesVirtual);
        }
        alturas.paraLargura(largura());
        avisa(retangulo);
      }),
    observeElementOffset,
    onChange: () => {
      const parou = rolando && !virtual.isScrolling;
      if (virtual.isScrolling !== rolando) {
        rolando = virtual.isScrolling;
        opcoesVirtual.rangeExtractor = extratorAtual();
        virtual.setOptions(opcoesVirtual);
      }
      desenha();
      if (parou) ordena();
    },
    rangeExtractor: extratorAtual(),
    overscan: ALEM_DA_TELA,
    scrollMargin: 0,
    initialRect: { width: rolagem.clientWidth, height: rolagem.clientHeight },
    initialOffset: () => rolagem.scrollTop,
    // The measured size of a drawn item also teaches the height of its shape.
    measureElement: (elemento, entrada) => {
      const altura = entrada?.borderBoxSize?.[0]
        ? Math.round(entrada.borderBoxSize[0].blockSize)
        : (elemento as HTMLElement).offsetHeight;
      const indice = indiceDoElemento(elemento);
      const forma = altura > 0 && altura !== estimativas[indice] ? formaDoItem(indice) : undefined;
      if (forma) alturas.aprende(forma, altura);
      return altura;
    },
  };
  const virtual = new Virtualizer(opcoesVirtual);
  // Which item an element stands for, from the window's own record rather than its data-index:
  // the virtualizer reads that attribute for every measurement, and each text read back from the
  // page is a new string to collect (see LinhaDesenhada in lista.ts). data-index stays, for readers.
  const indices = new WeakMap<Element, number>();
  const indiceDoElemento = (elemento: Element): number => indices.get(elemento) ?? -1;
  virtual.indexFromElement = indiceDoElemento;
  const desmonta = virtual._didMount();
  margem = medeMargem();
  opcoesVirtual.scrollMargin = margem;
  virtual.setOptions(opcoesVirtual);
  virtual._willUpdate();

  function criaMarcador(item: Marcador): HTMLElement {
    const elemento =
      item.tipo === 'letra'
        ? criaLetra(item.letra)
        : item.tipo === 'fim'
          ? criaFimLista(textoOcultos)
          : criaCabecalhoLista();
    elemento.classList.add('item-lista');
    return elemento;
  }

  function novaLinha(): LinhaDesenhada {
    const linha = criaLinhaDesenhada();
    linha.row.classList.add('item-lista');
    return linha;
  }

  /** The item drawn: a guest row filled in (a free one when there is one), or a marker. */
  function criaItem(indice: number): Desenho {
    const estado = estadoDe(indice, true);
    const item = itens[indice] as Item;
    let desenho: Desenho;
    if (estado) {
      const linha = livres.pop() ?? guardadas.pop() ?? novaLinha();
      preencheLinha(linha, estado, campos);
      desenho = { elemento: linha.row, linha, y: Number.NaN };
    } else desenho = { elemento: criaMarcador(item as Marcador), linha: null, y: Number.NaN };
    desenho.elemento.dataset.index = String(indice);
    indices.set(desenho.elemento, indice);
    return desenho;
  }

  function retira(indice: number, desenho: Desenho): void {
    desenhados.delete(indice);
    // The element may come back for another index: the virtualizer must not keep it under this one
    // (it would stop observing it when this index is drawn again).
    virtual.elementsCache.delete(indice);
    const estado = estados.get(indice);
    // A row the desk never changed goes back to being its query row.
    if (estado && !alterada(estado)) estados.delete(indice);
    if (desenho.linha) livres.push(desenho.linha);
    else desenho.elemento.remove();
  }

  // Items that leave the window hand their guest rows to the items that enter it, in place: the
  // row stays in the list area and only its texts, ids and position change. Taking rows out and
  // putting them back in list order made the browser style and lay each one out afresh, and a
  // removal alone cost more than filling the row; so while the list scrolls the drawn items stand
  // in the area in no particular order, each placed by its transform (see ordena for at rest).
  function passo(): void {
    const virtuais = virtual.getVirtualItems();
    const total = virtual.getTotalSize();
    if (total !== alturaArea) {
      alturaArea = total;
      area.style.height = `${total}px`;
    }
    const primeiro = virtuais[0]?.index ?? 0;
    const ultimo = virtuais.at(-1)?.index ?? -1;
    primeiroDesenhado = primeiro;
    ultimoDesenhado = ultimo;
    for (const [indice, desenho] of desenhados) {
      if (indice < primeiro || indice > ultimo) retira(indice, desenho);
    }
    for (const vi of virtuais) {
      let desenho = desenhados.get(vi.index);
      if (!desenho) {
        desenho = criaItem(vi.index);
        if (desenho.elemento.parentNode !== area) area.append(desenho.elemento);
        desenhados.set(vi.index, desenho);
        novos.push(desenho.elemento);
      }
      const y = vi.start - margem;
      if (desenho.y !== y) {
        desenho.y = y;
        desenho.elemento.style.transform = `translateY(${y}px)`;
      }
    }
    // Rows no item took this time leave the area, ids and all, so no id stands twice.
    for (let linha = livres.pop(); linha; linha = livres.pop()) {
      linha.row.remove();
      if (guardadas.length < ROWS_GUARDADAS) guardadas.push(linha);
    }
    // Observed under their new indices, once all are in: a list at rest measures each at once, and
    // measured one by one as they went in, each one laid the list out again.
    for (const elemento of novos) virtual.measureElement(elemento);
    novos.length = 0;
  }

  /**
   * Puts the drawn items back in list order once scrolling stops, for what reads the page in its
   * order (a screen reader, the keyboard's tab order): only the rows refilled out of place move.
   */
  function ordena(): void {
    if (encerrada) return;
    const ordem = [...desenhados.entries()].sort((a, b) => a[0] - b[0]);
    let anterior: HTMLElement | null = null;
    for (const [, { elemento }] of ordem) {
      if (elemento.previousElementSibling !== anterior) {
        if (anterior) anterior.after(elemento);
        else area.prepend(elemento);
      }
      anterior = elemento;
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

  function acrescentaMarcador(marcador: Marcador): void {
    itens.push(marcador);
    estimativas.push(alturas.estima(formaDoMarcador(marcador)));
  }

  function indiceDe(codigo: number): number | undefined {
    return indicePorCodigo.get(codigo);
  }

  /** Builds a drawn item again in its place; it is measured again, as a new one would be. */
  function redesenha(indice: number): void {
    const antigo = desenhados.get(indice);
    if (!antigo) return;
    const estado = estadoDe(indice, true);
    const item = itens[indice] as Item;
    let novo: Desenho;
    if (estado) {
      // A new row, not one refilled: what the old guest's row gained (notes saved meanwhile) goes.
      const linha = novaLinha();
      preencheLinha(linha, estado, campos);
      novo = { elemento: linha.row, linha, y: antigo.y };
    } else novo = { elemento: criaMarcador(item as Marcador), linha: null, y: antigo.y };
    novo.elemento.dataset.index = String(indice);
    indices.set(novo.elemento, indice);
    novo.elemento.style.transform = `translateY(${novo.y}px)`;
    antigo.elemento.replaceWith(novo.elemento);
    virtual.elementsCache.delete(indice);
    desenhados.set(indice, novo);
    virtual.measureElement(novo.elemento);
  }

  return {
    acrescenta(linhas) {
      if (encerrada || linhas.length === 0) return;
      if (itens.length === 0) acrescentaMarcador({ tipo: 'cabecalho' });
      const larguraLista = largura();
      for (const dados of linhas) {
        const letra = letraTitulo(dados.ConvidadosNomeSemAcento);
        if (letra !== letraAnterior) {
          acrescentaMarcador({ tipo: 'letra', letra });
          letraAnterior = letra;
        }
        indicePorCodigo.set(dados.ConvidadosCodigo, itens.length);
        itens.push(dados);
        estimativas.push(alturas.estima(formaDosDados(dados, campos, larguraLista)));
        guests++;
      }
      recontaItens();
    },
    termina() {
      if (encerrada || terminou) return;
      terminou = true;
      // The header block goes with the end of the list when there were no rows.
      if (itens.length === 0) acrescentaMarcador({ tipo: 'cabecalho' });
      acrescentaMarcador({ tipo: 'fim' });
      recontaItens();
      area.dataset.total = String(guests);
    },
    presentesOcultos(texto) {
      if (encerrada || texto === textoOcultos) return;
      textoOcultos = texto;
      // Before the end arrives it is drawn with the line; after, the end is drawn again.
      if (terminou) redesenha(itens.length - 1);
    },
    linha(codigo) {
      const indice = indiceDe(codigo);
      return indice === undefined ? undefined : estadoDe(indice, true);
    },
    atualiza(codigo) {
      const indice = indiceDe(codigo);
      if (indice === undefined) return;
      const estado = estados.get(indice);
      if (!estado) return;
      if (estado.caixa) comCaixa.add(codigo);
      else comCaixa.delete(codigo);
      const linha = desenhados.get(indice)?.linha;
      if (linha) sincronizaLinha(linha, estado);
    },
    repoe(dados) {
      const indice = indiceDe(dados.ConvidadosCodigo);
      if (indice === undefined) return;
      itens[indice] = dados;
      estados.delete(indice);
      comCaixa.delete(dados.ConvidadosCodigo);
      // Drawn anew: notes saved meanwhile may be gone, which the in-place update never removes.
      redesenha(indice);
    },
    caixasAbertas() {
      const abertas: EstadoLinha[] = [];
      for (const codigo of comCaixa) {
        const indice = indiceDe(codigo);
        const estado = indice === undefined ? undefined : estados.get(indice);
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
