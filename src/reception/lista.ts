// Drawing the parts of a reception list (montaListaConvidados): the header block, a letter heading,
// a guest row in its two states, and the end of the list. Which of them exist as elements at a time
// is the window's business (janela.ts); everything here builds one item from its state.
//
// Rows are clones of one template (cheaper than building each element), texts always go in through
// textContent, and no row has a listener of its own: the list has one delegated click handler.

import { h } from '../shell/dom.ts';
import type { LinhaRecepcao } from '../store/recepcao.ts';
import type { EstadoLinha } from './linhas.ts';
import { partesAcompanhantes } from './textos.ts';

/** Which badges the current event uses, read when the list is requested. */
export interface CamposEvento {
  vip: boolean;
  grupo: boolean;
  confirmacao: boolean;
  /** "Recebido por <usuario> às hh:mm" of a guest another device holds present; null otherwise. */
  outraRecepcao?: (codigo: number) => string | null;
}

/** Controls answer the list's one click handler through this attribute. */
export const ACAO = 'data-acao';

const icone = (classe: string, acao: string, rotulo: string, extra: Record<string, string> = {}) =>
  h('span', {
    className: `icone ${classe}`,
    attrs: { [ACAO]: acao, role: 'button', tabindex: '0', 'aria-label': rotulo, ...extra },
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
          attrs: { [ACAO]: 'novo', role: 'button', tabindex: '0', 'aria-label': 'Incluir convidado' },
        }),
      ]),
      h('span', { className: 'icones-lista' }, [
        h('span', {
          id: 'QRCodeConvidado',
          className: 'icone icone-qr',
          attrs: { [ACAO]: 'qr', role: 'button', tabindex: '0', 'aria-label': 'Ler QR Code do convidado' },
        }),
        h('span', {
          id: 'codigoBarrasConvidado',
          className: 'icone icone-barras',
          attrs: { [ACAO]: 'barras', role: 'button', tabindex: '0', 'aria-label': 'Ler código de barras' },
        }),
        h('span', {
          id: 'imgFale',
          className: 'icone icone-fale',
          attrs: { [ACAO]: 'fale', role: 'button', tabindex: '0', 'aria-label': 'Pesquisar por voz' },
        }),
      ]),
    ]),
    h('hr'),
  ]);
}

/** The large letter heading at each new initial. */
export function criaLetra(letra: string): HTMLElement {
  return h('div', { className: 'letra-lista', text: letra });
}

/**
 * The end of the list: the line on present guests it leaves out (when there are any), room for the
 * initials bar, "Fim da lista" and the way back to the top.
 */
export function criaFimLista(presentesOcultos = ''): HTMLElement {
  return h('div', { className: 'fim-lista' }, [
    ...(presentesOcultos === ''
      ? []
      : [h('p', { id: 'spaPresentesOcultos', className: 'presentes-ocultos', text: presentesOcultos })]),
    h('div', { className: 'fim-lista-espaco' }),
    h('span', { text: 'Fim da lista' }),
    h('span', { className: 'fim-lista-intervalo', text: '\u00a0\u00a0\u00a0' }),
    h('a', {
      id: 'clickTopo',
      text: 'Voltar ao topo da página',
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
function escreveEntrada(entrada: HTMLElement, horario: string | null): void {
  if (horario === null) entrada.replaceChildren();
  else entrada.replaceChildren(h('br'), `Entrada em ${horario}`);
}

/** The note line: its own line, under the row's blocks. */
function criaLinhaAnotacao(texto: string): HTMLElement {
  return h('div', { className: 'anotacao-linha', text: texto });
}

function criaCaixaAnotacao(codigo: number, texto: string): HTMLElement {
  const campo = h('input', {
    id: `camAnotacao_${codigo}`,
    className: 'campo-anotacao',
    attrs: { type: 'text', maxlength: '200', placeholder: 'Anotação da Recepção', autocomplete: 'off' },
  });
  campo.value = texto;
  return h('div', { id: `divAnotacao_${codigo}`, className: 'caixa-anotacao' }, [
    h('label', {
      className: 'rotulo-anotacao',
      text: 'Anotação da Recepção',
      attrs: { for: campo.id },
    }),
    h('div', { className: 'linha-anotacao' }, [
      campo,
      h('button', {
        id: `butIr_${codigo}`,
        className: 'icone icone-salvar',
        attrs: { type: 'button', [ACAO]: 'salvaNota', 'aria-label': 'Gravar anotação' },
      }),
    ]),
  ]);
}

/**
 * Takes a row off screen back to the template's shape, so the next row scrolled in can be filled
 * into it: a window that scrolls three screens a frame otherwise makes a screenful of new elements
 * (and as much garbage) every frame.
 */
function esvaziaLinha(row: HTMLElement): void {
  row.className = 'convidado';
  row.removeAttribute('style');
  const nomeBloco = row.firstElementChild as HTMLElement;
  for (const extra of nomeBloco.querySelectorAll(':scope > .observacao, :scope > .badges')) extra.remove();
  const entrada = nomeBloco.querySelector('.entrada') as HTMLElement;
  entrada.replaceChildren();
  const detalhes = entrada.nextSibling as HTMLElement;
  detalhes.replaceChildren();
  delete detalhes.dataset.linhas;
  (nomeBloco.querySelector('.numero-acompanhantes') as HTMLElement).hidden = false;
  const contador = (nomeBloco.nextSibling as HTMLElement).children[1] as HTMLElement;
  contador.textContent = '';
  while (row.lastElementChild && row.lastElementChild !== nomeBloco.nextSibling)
    row.lastElementChild.remove();
}

/** One guest row, drawn from its state; into a row taken off screen when one is given. */
export function criaLinha(estado: EstadoLinha, campos: CamposEvento, usada?: HTMLElement): HTMLElement {
  const { codigo, dados: linha } = estado;
  let row: HTMLElement;
  if (usada) {
    esvaziaLinha(usada);
    row = usada;
  } else row = modeloLinha().cloneNode(true) as HTMLElement;
  row.id = `cadaConvidado_${codigo}`;

  const nomeBloco = row.firstElementChild as HTMLElement;
  nomeBloco.id = `divCvd_${codigo}`;
  const lapis = nomeBloco.firstElementChild as HTMLElement;
  lapis.id = `cRN_${codigo}`;
  const nome = lapis.nextElementSibling as HTMLElement;
  (nome.firstChild as Text).data = linha.ConvidadosNome ?? '';

  // The companion text: " com ", the number element, " acompanhante(s)", all on the name's line.
  const quantidade = estado.acompanhantes;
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
  (entrada.nextSibling as HTMLElement).id = `spaComplCvd_${codigo}`;

  const menos = (nomeBloco.nextSibling as HTMLElement).firstElementChild as HTMLElement;
  menos.id = `iMe1_${codigo}`;
  const contador = menos.nextSibling as HTMLElement;
  contador.id = `spaContador_${codigo}`;
  const mais = contador.nextSibling as HTMLElement;
  mais.id = `iMa1_${codigo}`;
  const check = mais.nextSibling as HTMLElement;
  check.id = `iCVd_${codigo}`;
  (check.nextSibling as HTMLElement).id = `iXVerm_${codigo}`;

  escreveOutraRecepcao(row, codigo, campos.outraRecepcao?.(codigo) ?? null);
  sincronizaLinha(row, estado);
  return row;
}

/**
 * The line of a guest another device received, last in the name block; a row without one has no
 * element for it at all, so a desk that shares nothing draws exactly the rows it always did.
 */
export function escreveOutraRecepcao(row: HTMLElement, codigo: number, texto: string | null): void {
  const nomeBloco = row.firstElementChild as HTMLElement;
  let linha = nomeBloco.querySelector(':scope > .outra-recepcao');
  if (texto === null) {
    linha?.remove();
    return;
  }
  if (!linha) {
    linha = h('span', { className: 'outra-recepcao' });
    nomeBloco.append(linha);
  }
  linha.id = `spaOutraRecepcao_${codigo}`;
  linha.textContent = texto;
}

/**
 * Brings a drawn row in line with its state: the two states' class, the entry line, the counter, the
 * note lines, the details and the note box. Only what differs is touched, so an open note box keeps
 * its field (and the focus) while the rest of the row changes.
 */
export function sincronizaLinha(row: HTMLElement, estado: EstadoLinha): void {
  row.classList.toggle('presente', estado.presente);
  const nomeBloco = row.firstElementChild as HTMLElement;
  const entrada = nomeBloco.querySelector('.entrada') as HTMLElement;
  const escrita = entrada.textContent === '' ? null : entrada.textContent;
  if (escrita !== (estado.entrada === null ? null : `Entrada em ${estado.entrada}`))
    escreveEntrada(entrada, estado.entrada);
  const detalhes = entrada.nextSibling as HTMLElement;
  if (estado.detalhes !== null && detalhes.dataset.linhas !== estado.detalhes.join('\n')) {
    detalhes.replaceChildren(...estado.detalhes.flatMap((linha) => [h('br'), linha]));
    detalhes.dataset.linhas = estado.detalhes.join('\n');
  }
  const contador = (nomeBloco.nextSibling as HTMLElement).children[1] as HTMLElement;
  const pessoas = estado.contador === null ? '' : String(estado.contador);
  if (contador.textContent !== pessoas) contador.textContent = pessoas;

  let caixa: HTMLElement | null = null;
  let notas = 0;
  for (const filho of row.children) {
    if (filho.classList.contains('anotacao-linha')) notas++;
    else if (filho.classList.contains('caixa-anotacao')) caixa = filho as HTMLElement;
  }
  // Notes only grow: each save adds one line under those drawn before it.
  for (const nota of estado.notas.slice(notas)) row.insertBefore(criaLinhaAnotacao(nota), caixa);
  if (estado.caixa && !caixa) row.append(criaCaixaAnotacao(estado.codigo, estado.caixa.texto));
  else if (!estado.caixa && caixa) caixa.remove();
}

/**
 * The badges in their order, each under its condition. Their box starts on a new line, so the first
 * badge shown does and the others follow it on that line. Their ids repeat (every guest of a
 * category carries the same one), so handlers read the touched badge, never look it up by id.
 */
function criaBadges(linha: LinhaRecepcao, campos: CamposEvento): HTMLElement | null {
  const itens: HTMLElement[] = [];
  const vip = Number(linha.ConvidadosVip) || 0;
  // A category whose row is missing gives no badge: the guest is listed without it.
  if (campos.vip && vip > 0 && linha.VipNome !== null) {
    itens.push(
      h('span', {
        id: `idVip_${vip}`,
        className: 'badge badge-vip',
        text: textoOuVazio(linha.VipNome),
        attrs: { [ACAO]: 'vip', 'data-vip': String(vip), role: 'button', tabindex: '0' },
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
        attrs: { [ACAO]: 'grupo', 'data-grupo': String(grupo), role: 'button', tabindex: '0' },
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
