// One list request: empties the list area, streams the reception query from the worker and draws the
// rows as they come. The newest request supersedes every earlier one (see pedidos.ts); its stream is
// aborted, its drawing stops, and its individual-reading follow-up is dropped with it.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import {
  type CondicaoRecepcao,
  consultaRecepcao,
  type FiltroPresenca,
  indiceRecepcao,
  type LinhaRecepcao,
} from '../store/recepcao.ts';
import { criaDesenho } from './lista.ts';
import { criaPedidos, decideSeguimento } from './pedidos.ts';

export interface PedidoLista {
  condicao: CondicaoRecepcao | null;
  presenca: FiltroPresenca;
  /** The guest whose individual-reading follow-up runs after this list is drawn. */
  seguimento?: number | null;
  /** Brings the screen back to its top. */
  topo?: boolean;
}

export interface Listagem {
  lista(pedido: PedidoLista): void;
  /** True while the newest list has not yet put its first rows on screen. */
  esperando(): boolean;
}

export interface OpcoesListagem {
  /** The stable box that holds the list area lisConvidados (and, for a moment, the one it replaced). */
  area: HTMLElement;
  tela: HTMLElement;
  /** The individual-reading follow-up: check the guest in as its check icon would. */
  registraSeguimento(codigo: number): void;
  /** A new list is requested: note boxes still being read belong to the old one. */
  aoNovaLista(): void;
}

const PRIMEIRO_LOTE = 60;

/** Rows above which an old list is taken down in slices rather than at once. */
const REMOCAO_EM_PARTES = 2000;

function criaAreaLista(): HTMLElement {
  return h('div', { id: 'lisConvidados', className: 'lista-convidados' });
}

/**
 * Empties the list area. Taking 100,000 rows out of the document at once blocks the page for more
 * than half a second, so a large old list is hidden, loses its id and goes after the new, empty
 * list area, and is then removed in slices between other work. Until it is gone its rows' ids still
 * exist, after the new ones in document order, so getElementById finds the new rows first.
 */
function trocaAreaLista(atual: HTMLElement, linhas: number): HTMLElement {
  const nova = criaAreaLista();
  if (linhas <= REMOCAO_EM_PARTES) {
    atual.replaceWith(nova);
    return nova;
  }
  atual.removeAttribute('id');
  atual.hidden = true;
  atual.before(nova);
  const removeParte = () => {
    const inicio = performance.now();
    while (atual.lastChild && performance.now() - inicio < 4) atual.lastChild.remove();
    if (atual.lastChild) setTimeout(removeParte, 0);
    else atual.remove();
  };
  setTimeout(removeParte, 0);
  return nova;
}

/**
 * Gives the browser a turn between chunks. Most turns are plain task yields, the fastest way back;
 * about every other frame the drawing waits for a frame, so what was appended gets painted even
 * while the main thread stays busy. The very first turn waits for a frame: the first rows show at once.
 */
function criaCedeVez(): () => Promise<void> {
  let ultimoQuadro = Number.NEGATIVE_INFINITY;
  const agendador = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  const cedeTarefa: () => Promise<void> =
    typeof agendador?.yield === 'function'
      ? () => (agendador.yield as () => Promise<void>).call(agendador)
      : () => new Promise((resolve) => setTimeout(resolve, 0));
  // A hidden page gets no frames: the timer keeps the drawing going.
  const quadro = () =>
    new Promise<void>((resolve) => {
      let feito = false;
      const fim = () => {
        if (feito) return;
        feito = true;
        resolve();
      };
      requestAnimationFrame(() => setTimeout(fim, 0));
      setTimeout(fim, 100);
    });
  return async () => {
    if (performance.now() - ultimoQuadro >= 33) {
      await quadro();
      ultimoQuadro = performance.now();
    } else {
      await cedeTarefa();
    }
  };
}

export function criaListagem(app: App, opcoes: OpcoesListagem): Listagem {
  const { estado } = app;
  const pedidos = criaPedidos(estado);
  let aguardando: object | null = null;
  let areaAtual = criaAreaLista();
  let linhasNaArea = 0;
  opcoes.area.append(areaAtual);

  function lista(pedidoLista: PedidoLista): void {
    const pedido = pedidos.novo(pedidoLista.seguimento ?? null);
    opcoes.aoNovaLista();
    estado.wflagOndeListar = 'lisConvidados';
    app.mascara.mostrar('Pesquisando, aguarde...');
    areaAtual = trocaAreaLista(areaAtual, linhasNaArea);
    linhasNaArea = 0;
    const area = areaAtual;
    if (pedidoLista.topo) opcoes.tela.scrollTop = 0;
    aguardando = pedido;

    const desenho = criaDesenho({
      lista: area,
      pedido,
      campos: {
        vip: estado.wEventoCpoVip === 's',
        grupo: estado.wEventoCpoGrupo === 's',
        confirmacao: estado.wEventoCpoConfirmacao === 's',
      },
      cedeVez: criaCedeVez(),
      agora: () => performance.now(),
      primeiroNaTela: () => {
        if (!pedido.vigente()) return;
        aguardando = null;
        app.mascara.esconder();
      },
    });

    const db = app.banco();
    // Without its index the list of a large event waits for a sort of every guest before its first
    // row. Free once the index exists; a failure here shows up in the query itself.
    void db.transaction([indiceRecepcao()]);
    void db
      .stream(
        consultaRecepcao(estado.wEventoCorrente, pedidoLista.condicao, pedidoLista.presenca),
        (linhas) => {
          if (!pedido.vigente()) return;
          linhasNaArea += linhas.length;
          desenho.recebe(linhas as unknown as LinhaRecepcao[]);
        },
        { signal: pedido.signal, firstBatchSize: PRIMEIRO_LOTE },
      )
      .then((result) => {
        if (!pedido.vigente()) return;
        if (!result.ok) {
          // The list stays empty and the mask goes; the common database alert tells why.
          pedidos.encerra();
          aguardando = null;
          area.replaceChildren();
          app.mascara.esconder();
          app.errorHandler(result.error);
          return;
        }
        desenho.termina();
      });

    // The mask went with the first rows (primeiroNaTela). A long list is still being drawn while the
    // receptionist works, so its end must not hide a mask that another flow has shown since (the
    // blank one of voice search, the connectivity gate's message).
    void desenho.pronto.then((completo) => {
      if (!completo || !pedido.vigente()) return;
      if (pedido.seguimento === null) return;
      // Only this list's row counts: an old list being taken down still holds rows with these ids.
      const encontrada = document.getElementById(`cadaConvidado_${pedido.seguimento}`);
      const linha = encontrada && area.contains(encontrada) ? encontrada : null;
      const situacao = !linha
        ? 'ausente-da-lista'
        : linha.classList.contains('presente')
          ? 'presente'
          : 'ausente';
      const registra = decideSeguimento(estado, pedido, situacao);
      pedidos.concluiSeguimento(pedido);
      if (registra) opcoes.registraSeguimento(pedido.seguimento);
    });
  }

  return { lista, esperando: () => aguardando !== null };
}
