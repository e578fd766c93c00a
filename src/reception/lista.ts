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
// Children are reached by position once, when the row is made (criaLinhaDesenhada), so the two must
// change together. The row is a grid: name block and icons side by side, the note line and the
// note box under them.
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

/**
 * A drawn guest row and its parts, found once when the row is made. The window fills the same
 * row with guest after guest as the list scrolls: scrolling three screens a frame with the CPU
 * slowed fourfold, looking the parts up again and taking the row out and putting it back cost a
 * frame about half again as much script and three times the style work of filling it in place.
 * What was last written is kept beside each part, so a fill touches only what differs from the
 * guest the row showed before.
 */
export interface LinhaDesenhada {
  readonly row: HTMLElement;
  readonly nomeBloco: HTMLElement;
  readonly lapis: HTMLElement;
  readonly nome: Text;
  readonly antes: Text;
  readonly numero: HTMLElement;
  readonly numeroTexto: Text;
  readonly depois: Text;
  readonly entrada: HTMLElement;
  readonly complemento: HTMLElement;
  readonly menos: HTMLElement;
  readonly contador: Text;
  readonly mais: HTMLElement;
  readonly check: HTMLElement;
  readonly desfaz: HTMLElement;
  /** The guest the row shows; 0 while it shows none. */
  codigo: number;
  presente: boolean;
  /**
   * The texts written into the row's text nodes, to compare with the next guest's: reading a text
   * back from the page makes a new script string each time, and with the CPU slowed fourfold the
   * garbage collection of those strings (one per text per row filled) took 10 ms of its 30 ms
   * pauses while scrolling.
   */
  readonly escritos: {
    nome: string;
    antes: string;
    numero: string;
    depois: string;
    contador: string;
    observacao: string;
  };
  /** The observation's line, kept for the next guest that has one while out of the row. */
  observacao: HTMLElement | null;
  /** The badges' box, in the row while the guest has badges (see escreveBadges). */
  badges: Badges | null;
  /** The entry line's break and text, kept while out of the row like the observation. */
  entradaQuebra: HTMLElement | null;
  entradaTexto: Text | null;
  entradaEscrita: string | null;
  detalhesEscritos: string | null;
  /** The note lines drawn, in order. */
  readonly notas: HTMLElement[];
  caixa: HTMLElement | null;
  outraRecepcao: HTMLElement | null;
}

/** Rows by element, for callers that hold only the element (another desk's line, see below). */
const desenhadas = new WeakMap<Element, LinhaDesenhada>();

/** A new guest row from the template, showing no guest yet. */
export function criaLinhaDesenhada(): LinhaDesenhada {
  const row = modeloLinha().cloneNode(true) as HTMLElement;
  const nomeBloco = row.firstElementChild as HTMLElement;
  const lapis = nomeBloco.firstElementChild as HTMLElement;
  const nomeElemento = lapis.nextElementSibling as HTMLElement;
  const antes = nomeElemento.nextSibling as Text;
  const numero = antes.nextSibling as HTMLElement;
  const depois = numero.nextSibling as Text;
  const entrada = depois.nextSibling as HTMLElement;
  const acoes = nomeBloco.nextElementSibling as HTMLElement;
  const menos = acoes.firstElementChild as HTMLElement;
  const contador = menos.nextElementSibling as HTMLElement;
  const mais = contador.nextElementSibling as HTMLElement;
  const check = mais.nextElementSibling as HTMLElement;
  const linha: LinhaDesenhada = {
    row,
    nomeBloco,
    lapis,
    nome: nomeElemento.firstChild as Text,
    antes,
    numero,
    numeroTexto: numero.firstChild as Text,
    depois,
    entrada,
    complemento: entrada.nextElementSibling as HTMLElement,
    menos,
    contador: contador.firstChild as Text,
    mais,
    check,
    desfaz: check.nextElementSibling as HTMLElement,
    codigo: 0,
    presente: false,
    escritos: { nome: '', antes: '', numero: '', depois: '', contador: '', observacao: '' },
    observacao: null,
    badges: null,
    entradaQuebra: null,
    entradaTexto: null,
    entradaEscrita: null,
    detalhesEscritos: null,
    notas: [],
    caixa: null,
    outraRecepcao: null,
  };
  desenhadas.set(row, linha);
  return linha;
}

function textoOuVazio(valor: string | null | undefined): string {
  return valor ?? '';
}

/** The entry line of a present row: a line break, "Entrada em " and the time. */
function escreveEntrada(linha: LinhaDesenhada, horario: string | null): void {
  if (horario === linha.entradaEscrita) return;
  linha.entradaEscrita = horario;
  if (horario === null) {
    linha.entrada.replaceChildren();
    return;
  }
  linha.entradaQuebra ??= h('br');
  linha.entradaTexto ??= document.createTextNode('');
  linha.entradaTexto.data = `Entrada em ${horario}`;
  if (linha.entradaQuebra.parentNode !== linha.entrada)
    linha.entrada.replaceChildren(linha.entradaQuebra, linha.entradaTexto);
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
 * Fills a guest row with a guest: ids, name, companions, observation, badges, another desk's line
 * and the state (sincronizaLinha). A row that showed another guest keeps nothing of that guest:
 * its notes, details and note box go, as a new row would not have them.
 */
export function preencheLinha(linha: LinhaDesenhada, estado: EstadoLinha, campos: CamposEvento): void {
  const { codigo, dados } = estado;
  if (linha.codigo !== codigo) {
    if (linha.codigo !== 0) esvaziaLinha(linha);
    linha.codigo = codigo;
    linha.row.id = `cadaConvidado_${codigo}`;
    linha.nomeBloco.id = `divCvd_${codigo}`;
    linha.lapis.id = `cRN_${codigo}`;
    linha.numero.id = `spaAcomp_${codigo}`;
    linha.entrada.id = `spaEntrada_${codigo}`;
    linha.complemento.id = `spaComplCvd_${codigo}`;
    linha.menos.id = `iMe1_${codigo}`;
    (linha.contador.parentNode as HTMLElement).id = `spaContador_${codigo}`;
    linha.mais.id = `iMa1_${codigo}`;
    linha.check.id = `iCVd_${codigo}`;
    linha.desfaz.id = `iXVerm_${codigo}`;
  }
  const { escritos } = linha;
  const nome = dados.ConvidadosNome ?? '';
  if (escritos.nome !== nome) linha.nome.data = escritos.nome = nome;

  // The companion text: " com ", the number element, " acompanhante(s)", all on the name's line.
  const quantidade = estado.acompanhantes;
  const partes = partesAcompanhantes(quantidade);
  if (escritos.antes !== partes.antes) linha.antes.data = escritos.antes = partes.antes;
  if (escritos.depois !== partes.depois) linha.depois.data = escritos.depois = partes.depois;
  const numero = String(quantidade);
  if (escritos.numero !== numero) {
    linha.numeroTexto.data = escritos.numero = numero;
    linha.numero.hidden = quantidade === 0;
  }

  const observacao = textoOuVazio(dados.ConvidadosObs);
  if (observacao === '') linha.observacao?.remove();
  else {
    linha.observacao ??= h('span', { className: 'observacao' }, ['']);
    if (escritos.observacao !== observacao)
      (linha.observacao.firstChild as Text).data = escritos.observacao = observacao;
    // Before the badges, which stay in a row from one guest to the next.
    const caixa = linha.badges?.caixa;
    if (linha.observacao.parentNode !== linha.nomeBloco)
      linha.nomeBloco.insertBefore(
        linha.observacao,
        caixa?.parentNode === linha.nomeBloco ? caixa : linha.entrada,
      );
  }
  escreveBadges(linha, dados, campos);

  escreveOutraRecepcao(linha.row, codigo, campos.outraRecepcao?.(codigo) ?? null);
  sincronizaLinha(linha, estado);
}

/** What one guest added to the row beyond the template: gone before the next guest is filled in. */
function esvaziaLinha(linha: LinhaDesenhada): void {
  if (linha.detalhesEscritos !== null) {
    linha.complemento.replaceChildren();
    linha.detalhesEscritos = null;
  }
  for (const nota of linha.notas) nota.remove();
  linha.notas.length = 0;
  linha.caixa?.remove();
  linha.caixa = null;
}

/**
 * The line of a guest another device received, last in the name block; a row without one has no
 * element for it at all, so a desk that shares nothing draws exactly the rows it always did.
 */
export function escreveOutraRecepcao(row: HTMLElement, codigo: number, texto: string | null): void {
  const linha = desenhadas.get(row);
  if (!linha) return;
  if (texto === null) {
    linha.outraRecepcao?.remove();
    linha.outraRecepcao = null;
    return;
  }
  linha.outraRecepcao ??= h('span', { className: 'outra-recepcao' });
  if (linha.outraRecepcao.parentNode !== linha.nomeBloco) linha.nomeBloco.append(linha.outraRecepcao);
  linha.outraRecepcao.id = `spaOutraRecepcao_${codigo}`;
  linha.outraRecepcao.textContent = texto;
}

/**
 * Brings a drawn row in line with its state: the two states' class, the entry line, the counter, the
 * note lines, the details and the note box. Only what differs is touched, so an open note box keeps
 * its field (and the focus) while the rest of the row changes.
 */
export function sincronizaLinha(linha: LinhaDesenhada, estado: EstadoLinha): void {
  if (linha.presente !== estado.presente) {
    linha.presente = estado.presente;
    linha.row.classList.toggle('presente', estado.presente);
  }
  escreveEntrada(linha, estado.entrada);
  if (estado.detalhes !== null) {
    const escritos = estado.detalhes.join('\n');
    if (linha.detalhesEscritos !== escritos) {
      linha.complemento.replaceChildren(...estado.detalhes.flatMap((texto) => [h('br'), texto]));
      linha.detalhesEscritos = escritos;
    }
  }
  const pessoas = estado.contador === null ? '' : String(estado.contador);
  if (linha.escritos.contador !== pessoas) linha.contador.data = linha.escritos.contador = pessoas;

  // Notes only grow: each save adds one line under those drawn before it.
  for (let i = linha.notas.length; i < estado.notas.length; i++) {
    const nota = criaLinhaAnotacao(estado.notas[i] as string);
    linha.row.insertBefore(nota, linha.caixa);
    linha.notas.push(nota);
  }
  if (estado.caixa && !linha.caixa) {
    linha.caixa = criaCaixaAnotacao(estado.codigo, estado.caixa.texto);
    linha.row.append(linha.caixa);
  } else if (!estado.caixa && linha.caixa) {
    linha.caixa.remove();
    linha.caixa = null;
  }
}

/** A row's badges box and its three badges, each made the first time a guest shows it. */
interface Badges {
  readonly caixa: HTMLElement;
  vip: HTMLElement | null;
  grupo: HTMLElement | null;
  confirmacao: HTMLElement | null;
  /** What each shows, '' while it is out of the box. */
  escritos: { vip: string; grupo: string; confirmacao: string };
}

function textoConfirmacao(linha: LinhaRecepcao): string {
  return linha.ConvidadosConfirmacao === 'n'
    ? 'Não confirmado'
    : linha.ConvidadosConfirmacao === 'i'
      ? 'Indefinido'
      : '';
}

function badge(classe: string, acao: string | null): HTMLElement {
  return h('span', {
    className: `badge ${classe}`,
    attrs: acao === null ? {} : { [ACAO]: acao, role: 'button', tabindex: '0' },
  });
}

/**
 * The badges in their order, each under its condition. Their box starts on a new line, so the first
 * badge shown does and the others follow it on that line. Their ids repeat (every guest of a
 * category carries the same one), so handlers read the touched badge, never look it up by id.
 * A row filled with guest after guest keeps its box and badges and rewrites them: about half the
 * guests of an event show a badge, and making the box anew for each was a tenth of the script
 * time of a frame while scrolling.
 */
function escreveBadges(linha: LinhaDesenhada, dados: LinhaRecepcao, campos: CamposEvento): void {
  const vip = Number(dados.ConvidadosVip) || 0;
  const grupo = Number(dados.ConvidadosGrupo) || 0;
  // A category whose row is missing gives no badge: the guest is listed without it.
  const comVip = campos.vip && vip > 0 && dados.VipNome !== null;
  const textoVip = textoOuVazio(dados.VipNome);
  const comGrupo = campos.grupo && grupo > 0;
  const confirmacao = campos.confirmacao ? textoConfirmacao(dados) : '';
  if (!comVip && !comGrupo && confirmacao === '') {
    linha.badges?.caixa.remove();
    return;
  }
  linha.badges ??= {
    caixa: h('div', { className: 'badges' }),
    vip: null,
    grupo: null,
    confirmacao: null,
    escritos: { vip: '', grupo: '', confirmacao: '' },
  };
  const badges = linha.badges;
  const { escritos } = badges;
  // Each one's key: what it shows and the category it stands for; '' for none.
  const chaveVip = comVip ? `${vip} ${textoVip}` : '';
  const chaveGrupo = comGrupo ? String(grupo) : '';
  const mudouQuais =
    (escritos.vip === '') !== (chaveVip === '') ||
    (escritos.grupo === '') !== (chaveGrupo === '') ||
    (escritos.confirmacao === '') !== (confirmacao === '');
  if (chaveVip !== '' && chaveVip !== escritos.vip) {
    badges.vip ??= badge('badge-vip', 'vip');
    badges.vip.id = `idVip_${vip}`;
    badges.vip.dataset.vip = String(vip);
    badges.vip.textContent = textoVip;
  }
  if (chaveGrupo !== '' && chaveGrupo !== escritos.grupo) {
    badges.grupo ??= badge('badge-grupo', 'grupo');
    badges.grupo.id = `idGrupo_${grupo}`;
    badges.grupo.dataset.grupo = chaveGrupo;
    badges.grupo.textContent = `Grupo ${grupo}`;
  }
  if (confirmacao !== '' && confirmacao !== escritos.confirmacao) {
    badges.confirmacao ??= badge('badge-confirmacao', null);
    badges.confirmacao.textContent = confirmacao;
  }
  escritos.vip = chaveVip;
  escritos.grupo = chaveGrupo;
  escritos.confirmacao = confirmacao;
  if (mudouQuais) {
    const mostrados: HTMLElement[] = [];
    if (chaveVip !== '' && badges.vip) mostrados.push(badges.vip);
    if (chaveGrupo !== '' && badges.grupo) mostrados.push(badges.grupo);
    if (confirmacao !== '' && badges.confirmacao) mostrados.push(badges.confirmacao);
    badges.caixa.replaceChildren(...mostrados);
  }
  if (badges.caixa.parentNode !== linha.nomeBloco) linha.nomeBloco.insertBefore(badges.caixa, linha.entrada);
}
