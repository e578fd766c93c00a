// Drawing a reception list (montaListaConvidados): the header block, a letter heading at each new
// initial, the guest rows in their two states, and the end of the list.
//
// A large event is still one list, with no paging: every matching row becomes an element, with its
// ids. What keeps it usable at 100,000 guests:
// - rows arrive from the worker in batches (a stream), and are drawn while later batches are read;
// - a letter group is appended in chunks of a few milliseconds' work each, each built in a
//   DocumentFragment, yielding to the browser between chunks, so the first heading and rows are on
//   screen (and the busy mask gone) almost at once;
// - every chunk is its own box with `content-visibility: auto`, so rows off screen cost no layout or
//   paint, only their DOM;
// - rows are clones of one template (cheaper than building each element), texts always through
//   textContent, and no listener per row: the list has one delegated click handler.

import { h } from '../shell/dom.ts';
import { funMostraDataHora } from '../store/datas.ts';
import type { LinhaRecepcao } from '../store/recepcao.ts';
import type { Pedido } from './pedidos.ts';
import { letraTitulo, partesAcompanhantes } from './textos.ts';

/** Which badges the current event uses, read when the list is requested. */
export interface CamposEvento {
  vip: boolean;
  grupo: boolean;
  confirmacao: boolean;
}

/** Controls answer the list's one click handler through this attribute. */
export const ACAO = 'data-acao';

const icone = (classe: string, acao: string, rotulo: string, extra: Record<string, string> = {}) =>
  h('span', {
    className: `icone ${classe}`,
    attrs: { [ACAO]: acao, role: 'button', 'aria-label': rotulo, ...extra },
  });

/** The header block that opens every list. */
export function criaCabecalhoLista(): HTMLElement {
  return h('div', { className: 'cabecalho-lista' }, [
    h('hr'),
    h('div', { className: 'cabecalho-lista-linha' }, [
      h('span', { className: 'titulo-lista' }, [
        h('span', { text: 'LISTA DE CONVIDADOS' }),
        h('span', {
          id: 'spaAddCvd',
          className: 'icone icone-novo',
          attrs: { [ACAO]: 'novo', role: 'button', 'aria-label': 'Incluir convidado' },
        }),
      ]),
      h('span', { className: 'icones-lista' }, [
        h('span', {
          id: 'QRCodeConvidado',
          className: 'icone icone-qr',
          attrs: { [ACAO]: 'qr', role: 'button', 'aria-label': 'Ler QR Code do convidado' },
        }),
        h('span', {
          id: 'codigoBarrasConvidado',
          className: 'icone icone-barras',
          attrs: { [ACAO]: 'barras', role: 'button', 'aria-label': 'Ler código de barras' },
        }),
        h('span', {
          id: 'imgFale',
          className: 'icone icone-fale',
          attrs: { [ACAO]: 'fale', role: 'button', 'aria-label': 'Pesquisar por voz' },
        }),
      ]),
    ]),
    h('hr'),
  ]);
}

/** The end of the list: room for the initials bar, "Fim da lista" and the way back to the top. */
export function criaFimLista(): HTMLElement {
  return h('div', { className: 'fim-lista' }, [
    h('div', { className: 'fim-lista-espaco' }),
    h('span', { text: 'Fim da lista' }),
    h('span', { className: 'fim-lista-intervalo', text: '\u00a0\u00a0\u00a0' }),
    h('a', {
      id: 'clickTopo',
      text: 'Voltar ao tipo da página',
      attrs: { [ACAO]: 'topo', role: 'link', href: '#' },
    }),
    h('br'),
    h('br'),
  ]);
}

// The row as a template: a clone costs far less than creating its dozen elements one by one.
// Children are reached by position below, so the two must change together. The row is a grid:
// name block and icons side by side, the note line and the note box under them.
let modelo: HTMLElement | null = null;

function modeloLinha(): HTMLElement {
  modelo ??= h('div', { className: 'convidado' }, [
    h('div', { className: 'convidado-nome' }, [
      icone('icone-lapis', 'lapis', 'Alterar convidado'),
      h('strong', { className: 'nome' }, ['']),
      '',
      h('span', { className: 'numero-acompanhantes' }, ['']),
      '',
      h('span', { className: 'entrada' }),
      h('span', { className: 'complemento' }),
    ]),
    h('div', { className: 'convidado-acoes' }, [
      icone('icone-menos so-presente', 'menos', 'Menos um acompanhante'),
      h('span', { className: 'contador-convidado' }, ['']),
      icone('icone-mais so-presente', 'mais', 'Mais um acompanhante'),
      icone('icone-check so-ausente', 'check', 'Registrar presença'),
      icone('icone-desfaz so-presente', 'desfaz', 'Desfazer presença'),
    ]),
  ]);
  return modelo;
}

function textoOuVazio(valor: string | null | undefined): string {
  return valor ?? '';
}

/** The entry line of a present row: a line break, "Entrada em " and the time. */
export function escreveEntrada(entrada: HTMLElement, horario: string | null): void {
  if (horario === null) entrada.replaceChildren();
  else entrada.replaceChildren(h('br'), `Entrada em ${horario}`);
}

/** The note line: its own line, under the row's blocks. */
export function criaLinhaAnotacao(texto: string): HTMLElement {
  return h('div', { className: 'anotacao-linha', text: texto });
}

/** One guest row, in the state the database holds. */
export function criaLinha(linha: LinhaRecepcao, campos: CamposEvento): HTMLElement {
  const codigo = linha.ConvidadosCodigo;
  const presente = linha.ConvidadosPresenca === 's';
  const row = modeloLinha().cloneNode(true) as HTMLElement;
  row.id = `cadaConvidado_${codigo}`;
  if (presente) row.className = 'convidado presente';

  const nomeBloco = row.firstElementChild as HTMLElement;
  nomeBloco.id = `divCvd_${codigo}`;
  const lapis = nomeBloco.firstElementChild as HTMLElement;
  lapis.id = `cRN_${codigo}`;
  const nome = lapis.nextElementSibling as HTMLElement;
  (nome.firstChild as Text).data = linha.ConvidadosNome ?? '';

  // The companion text: " com ", the number element, " acompanhante(s)", all on the name's line.
  const quantidade = Number(presente ? linha.ConvidadosQtdeReal : linha.ConvidadosQtde) || 0;
  const partes = partesAcompanhantes(quantidade);
  const antes = nome.nextSibling as Text;
  const numero = antes.nextSibling as HTMLElement;
  const depois = numero.nextSibling as Text;
  antes.data = partes.antes;
  depois.data = partes.depois;
  numero.id = `spaAcomp_${codigo}`;
  (numero.firstChild as Text).data = String(quantidade);
  if (quantidade === 0) numero.hidden = true;

  const entrada = depois.nextSibling as HTMLElement;
  const observacao = textoOuVazio(linha.ConvidadosObs);
  if (observacao !== '')
    nomeBloco.insertBefore(h('span', { className: 'observacao', text: observacao }), entrada);
  const badges = criaBadges(linha, campos);
  if (badges) nomeBloco.insertBefore(badges, entrada);
  entrada.id = `spaEntrada_${codigo}`;
  if (presente && linha.ConvidadosDataHora)
    escreveEntrada(entrada, funMostraDataHora(linha.ConvidadosDataHora));
  (entrada.nextSibling as HTMLElement).id = `spaComplCvd_${codigo}`;

  const menos = (nomeBloco.nextSibling as HTMLElement).firstElementChild as HTMLElement;
  menos.id = `iMe1_${codigo}`;
  const contador = menos.nextSibling as HTMLElement;
  contador.id = `spaContador_${codigo}`;
  if (presente) (contador.firstChild as Text).data = String((Number(linha.ConvidadosQtdeReal) || 0) + 1);
  const mais = contador.nextSibling as HTMLElement;
  mais.id = `iMa1_${codigo}`;
  const check = mais.nextSibling as HTMLElement;
  check.id = `iCVd_${codigo}`;
  (check.nextSibling as HTMLElement).id = `iXVerm_${codigo}`;

  const anotacao = textoOuVazio(linha.ConvidadosAnotacao);
  if (anotacao !== '') row.append(criaLinhaAnotacao(anotacao));
  return row;
}

/**
 * The badges in their order, each under its condition. Their box starts on a new line, so the first
 * badge shown does and the others follow it on that line. Their ids repeat (every guest of a
 * category carries the same one), so handlers read the touched badge, never look it up by id.
 */
function criaBadges(linha: LinhaRecepcao, campos: CamposEvento): HTMLElement | null {
  const itens: HTMLElement[] = [];
  const vip = Number(linha.ConvidadosVip) || 0;
  if (campos.vip && vip > 0) {
    itens.push(
      h('span', {
        id: `idVip_${vip}`,
        className: 'badge badge-vip',
        text: textoOuVazio(linha.VipNome),
        attrs: { [ACAO]: 'vip', 'data-vip': String(vip), role: 'button' },
      }),
    );
  }
  const grupo = Number(linha.ConvidadosGrupo) || 0;
  if (campos.grupo && grupo > 0) {
    itens.push(
      h('span', {
        id: `idGrupo_${grupo}`,
        className: 'badge badge-grupo',
        text: `Grupo ${grupo}`,
        attrs: { [ACAO]: 'grupo', 'data-grupo': String(grupo), role: 'button' },
      }),
    );
  }
  if (campos.confirmacao) {
    const texto =
      linha.ConvidadosConfirmacao === 'n'
        ? 'Não confirmado'
        : linha.ConvidadosConfirmacao === 'i'
          ? 'Indefinido'
          : '';
    if (texto !== '') itens.push(h('span', { className: 'badge badge-confirmacao', text: texto }));
  }
  return itens.length === 0 ? null : h('div', { className: 'badges' }, itens);
}

/** Rows of this much work form one chunk; then the browser gets its turn. */
const ORCAMENTO_MS = 8;
/** A chunk box never holds more rows than this, so content-visibility skips in fine steps. */
const MAXIMO_POR_BLOCO = 400;
/** What a row is assumed to measure before it was ever laid out. */
const ALTURA_ESTIMADA_PX = 64;

export interface OpcoesDesenho {
  lista: HTMLElement;
  pedido: Pedido;
  campos: CamposEvento;
  /** Gives the browser a turn between chunks (paint, input, other tasks). */
  cedeVez(): Promise<void>;
  agora(): number;
  /** Called once, when the first letter group (or the empty list) is on screen. */
  primeiroNaTela(): void;
}

export interface Desenho {
  /** A batch of rows from the stream, in list order. */
  recebe(linhas: readonly LinhaRecepcao[]): void;
  /** No more rows will come. */
  termina(): void;
  /** True once the whole list and its end are drawn; false when the request was superseded first. */
  readonly pronto: Promise<boolean>;
}

export function criaDesenho(opcoes: OpcoesDesenho): Desenho {
  const { lista, pedido, campos } = opcoes;
  const fila: (readonly LinhaRecepcao[])[] = [];
  let posicao = 0;
  let terminou = false;
  let acorda: (() => void) | null = null;
  let letraAnterior = '';
  let cabecalhoPosto = false;
  let avisado = false;

  const desperta = () => {
    const retoma = acorda;
    acorda = null;
    retoma?.();
  };

  function avisaNaTela(): void {
    if (avisado) return;
    avisado = true;
    opcoes.primeiroNaTela();
  }

  /** Builds one chunk: rows until the time budget is spent, split at each new letter. */
  function montaTrecho(): DocumentFragment {
    const fragmento = document.createDocumentFragment();
    if (!cabecalhoPosto) {
      fragmento.append(criaCabecalhoLista());
      cabecalhoPosto = true;
    }
    const inicio = opcoes.agora();
    let bloco: HTMLElement | null = null;
    let noBloco = 0;
    const fechaBloco = () => {
      if (bloco) bloco.style.containIntrinsicSize = `auto ${noBloco * ALTURA_ESTIMADA_PX}px`;
      bloco = null;
      noBloco = 0;
    };
    let feitas = 0;
    while (fila.length > 0) {
      // At least a few rows per chunk, so a slow device still moves on.
      if (feitas >= 20 && opcoes.agora() - inicio >= ORCAMENTO_MS) break;
      const lote = fila[0];
      const linha = lote[posicao++];
      if (posicao >= lote.length) {
        fila.shift();
        posicao = 0;
      }
      const letra = letraTitulo(linha.ConvidadosNomeSemAcento);
      if (letra !== letraAnterior) {
        fechaBloco();
        fragmento.append(h('div', { className: 'letra-lista', text: letra }));
        letraAnterior = letra;
      }
      if (!bloco || noBloco >= MAXIMO_POR_BLOCO) {
        fechaBloco();
        bloco = h('div', { className: 'bloco-convidados' });
        fragmento.append(bloco);
      }
      (bloco as HTMLElement).append(criaLinha(linha, campos));
      noBloco++;
      feitas++;
    }
    fechaBloco();
    return fragmento;
  }

  async function desenha(): Promise<boolean> {
    for (;;) {
      if (!pedido.vigente()) return false;
      if (fila.length === 0) {
        if (terminou) break;
        await new Promise<void>((resolve) => {
          acorda = resolve;
        });
        continue;
      }
      lista.append(montaTrecho());
      avisaNaTela();
      await opcoes.cedeVez();
    }
    // The header block goes with the end of the list when there were no rows.
    const fim = document.createDocumentFragment();
    if (!cabecalhoPosto) fim.append(criaCabecalhoLista());
    fim.append(criaFimLista());
    lista.append(fim);
    avisaNaTela();
    return true;
  }

  // A superseded request waiting for rows must wake up to end.
  pedido.signal.addEventListener('abort', desperta, { once: true });

  return {
    recebe(linhas) {
      if (linhas.length === 0 || !pedido.vigente()) return;
      fila.push(linhas);
      desperta();
    },
    termina() {
      terminou = true;
      desperta();
    },
    pronto: desenha(),
  };
}
