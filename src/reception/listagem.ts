// One list request: empties the list area, streams the reception query from the worker and hands
// the rows to a new window (janela.ts) as they come. The newest request supersedes every earlier one
// (see pedidos.ts); its stream is aborted, its window stops, and its individual-reading follow-up is
// dropped with it.

import type { App } from '../shell/app.ts';
import { camposUsados } from '../shell/campos.ts';
import { h } from '../shell/dom.ts';
import { funMostraDataHora } from '../store/datas.ts';
import { primeiro, registros } from '../store/leitura.ts';
import {
  type CondicaoRecepcao,
  consultaRecepcao,
  contaPresentesOcultos,
  type FiltroPresenca,
  indiceRecepcao,
} from '../store/recepcao.ts';
import { criaAlturas } from './alturas.ts';
import { criaJanela, type Janela } from './janela.ts';
import { contaPresentesOcultosDe, criaPedidos, decideSeguimento } from './pedidos.ts';
import { textoPresentesOcultos } from './textos.ts';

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
  /** The list on screen (its rows' state and drawing). */
  janela(): Janela;
}

export interface OpcoesListagem {
  /** The stable box that holds the list area lisConvidados. */
  area: HTMLElement;
  /** The element that scrolls: the reception screen. */
  tela: HTMLElement;
  /** The individual-reading follow-up: check the guest in as its check icon would. */
  registraSeguimento(codigo: number): void;
  /** The individual reading ends unregistered: its follow-up was dropped or found nothing to do. */
  encerraSeguimento(): void;
  /** A new list is requested: note boxes still being read belong to the old one. */
  aoNovaLista(): void;
}

// The first batch fills one screen and no more: on a tablet 1,280 px high, 22 rows of the smallest
// height (57 px) and their letter heading. Every row in it is read, drawn, laid out and painted
// before the first rows show: with the page's CPU slowed fourfold, 60 rows took the page about
// 110 ms from their arrival to the end of their frame, 24 rows about 75 ms.
const PRIMEIRO_LOTE = 24;

function criaAreaLista(): HTMLElement {
  return h('div', { id: 'lisConvidados', className: 'lista-convidados' });
}

export function criaListagem(app: App, opcoes: OpcoesListagem): Listagem {
  const { estado } = app;
  const pedidos = criaPedidos();
  let aguardando: object | null = null;
  // One for all the lists of the screen: the next search draws rows of the shapes the last one measured.
  const alturas = criaAlturas();

  function novaJanela(area: HTMLElement): Janela {
    return criaJanela({
      area,
      rolagem: opcoes.tela,
      campos: {
        ...camposUsados(estado),
        outraRecepcao: (codigo) => app.servicos.compartilhada.outraRecepcao(codigo)?.linha ?? null,
      },
      alturas,
      mostraDataHora: funMostraDataHora,
    });
  }

  let areaAtual = criaAreaLista();
  opcoes.area.append(areaAtual);
  let janelaAtual = novaJanela(areaAtual);

  function lista(pedidoLista: PedidoLista): void {
    const { pedido, largouSeguimento } = pedidos.novo(pedidoLista.seguimento ?? null);
    if (largouSeguimento) opcoes.encerraSeguimento();
    let naTela = false;
    // Made below, before the worker can answer: its batches arrive in later tasks.
    let janela: Janela;

    // Asked for before the screen is touched, so SQLite reads the first rows while the page empties
    // the old list and lays out the new one (a direct search waits for a scan of every guest).
    const db = app.banco();
    // Without its index the list of a large event waits for a sort of every guest before its first
    // row. Free once the index exists; a failure here shows up in the query itself.
    void db.transaction([indiceRecepcao()]);
    const consulta = consultaRecepcao(estado.wEventoCorrente, pedidoLista.condicao, pedidoLista.presenca);
    const lida = db.stream(
      consulta,
      (linhas) => {
        if (!pedido.vigente()) return;
        janela.acrescenta(registros(consulta, linhas));
        if (!naTela) {
          // The first rows are drawn: the mask goes with them.
          naTela = true;
          aguardando = null;
          app.mascara.esconder();
        }
      },
      { signal: pedido.signal, firstBatchSize: PRIMEIRO_LOTE },
    );

    opcoes.aoNovaLista();
    app.mascara.mostrar('Pesquisando, aguarde...');
    janelaAtual.encerra();
    const area = criaAreaLista();
    areaAtual.replaceWith(area);
    areaAtual = area;
    if (pedidoLista.topo) opcoes.tela.scrollTop = 0;
    janela = novaJanela(area);
    janelaAtual = janela;
    aguardando = pedido;

    void lida.then((result) => {
      if (!pedido.vigente()) return;
      if (!result.ok) {
        // The list stays empty and the mask goes; the common database alert tells why.
        if (pedidos.encerra()) opcoes.encerraSeguimento();
        aguardando = null;
        janela.encerra();
        area.replaceChildren();
        app.mascara.esconder();
        app.errorHandler(result.error);
        return;
      }
      janela.termina();
      if (!naTela) {
        aguardando = null;
        app.mascara.esconder();
      }
      seguimento();
    });

    // Queued behind the list's own read, so it never holds the first rows back. A failed count
    // only leaves the line out: the list itself is what the desk needs.
    const { condicao } = pedidoLista;
    if (condicao && contaPresentesOcultosDe(condicao, pedidoLista.presenca)) {
      const contagem = contaPresentesOcultos(estado.wEventoCorrente, condicao);
      void db.transaction([contagem]).then((result) => {
        if (!pedido.vigente() || !result.ok) return;
        janela.presentesOcultos(textoPresentesOcultos(primeiro(contagem, result.rows[0]) ?? 0));
      });
    }

    // A long list is still being read while the receptionist works, so its end must not hide a mask
    // that another flow has shown since (the blank one of voice search, the connectivity gate's).
    function seguimento(): void {
      if (pedido.seguimento === null) return;
      const linha = janela.linha(pedido.seguimento);
      const situacao = !linha ? 'ausente-da-lista' : linha.presente ? 'presente' : 'ausente';
      const decisao = decideSeguimento(estado, pedido, situacao);
      pedidos.concluiSeguimento(pedido);
      if (decisao === 'registra') opcoes.registraSeguimento(pedido.seguimento);
      else if (decisao === 'encerra') opcoes.encerraSeguimento();
    }
  }

  return { lista, esperando: () => aguardando !== null, janela: () => janelaAtual };
}
