// The height of each item of the reception list before it is drawn: a guest row from its shape
// (lines of name and observation, badge lines, entry and details lines, notes, note box, present or
// not), a letter heading, the header block, the end of the list. The window places items by these
// heights, and each one that turns out wrong shifts every later row, so the sums below repeat the
// stylesheets' sizes, and the first rows drawn of each shape correct what the sums miss.

import type { LinhaRecepcao } from '../store/recepcao.ts';
import type { EstadoLinha } from './linhas.ts';
import type { CamposEvento } from './lista.ts';
import { partesAcompanhantes } from './textos.ts';

/**
 * The sizes of recepcao.css and styles.css that the heights are made of, each with the rule it
 * repeats; a unit test reads the stylesheets and fails when one of them changes. The text keeps the
 * font's normal line height, so the line heights are the font's: the end-to-end test measures those.
 */
export const MEDIDAS = {
  /** styles.css `--alvo`: an icon, a badge's touch area, the note field, the link at the end. */
  alvo: 44,
  /** styles.css `--entre-alvos`: between neighbouring icons. */
  entreAlvos: 8,
  /** styles.css `:root` font-size, what rem and em count in. */
  fonte: 16,
  /** `.convidado` padding: 6px above and below, 2px at the sides; its border-bottom; its column-gap. */
  margemLinha: 6,
  margemLateralLinha: 2,
  bordaLinha: 1,
  entreColunas: 8,
  /** `.icone-lapis` margin 0 -4px 0 -12px: the pencil reaches into the screen's margin and the name. */
  lapisAntes: 12,
  lapisDepois: 4,
  /** `.contador-convidado`: min-width 2ch at 1.2rem (present on every row, empty on an absent one). */
  contadorLetras: 2,
  contadorFonteRem: 1.2,
  /**
   * `.lista-estreita` (the window marks a list under this width): a present row's counter icons
   * (−, the counter, +, undo) take a line of their own under the name, `margin-top: var(--entre-alvos)`
   * above it; beside the name they would leave it a few letters a line on a phone.
   */
  listaEstreita: 448,
  /** `.observacao` and `.rotulo-anotacao` font sizes, which their measured lines below are of. */
  observacaoFonteRem: 0.9,
  rotuloFonteRem: 0.85,
  /** `.caixa-anotacao` margin: 6px above, 2px below. */
  margemCaixaAcima: 6,
  margemCaixaAbaixo: 2,
  /** `.letra-lista`: font-size 2.4rem, line-height 1.1, padding 12px 0 4px. */
  letraFonteRem: 2.4,
  letraAlturaLinha: 1.1,
  letraAcima: 12,
  letraAbaixo: 4,
  /** `.cabecalho-lista hr`: margin 6px 0 and a 1px border-top, one above and one below its line. */
  margemHr: 6,
  bordaHr: 1,
  /** `.fim-lista-espaco` height 7.5em: room for the initials bar. */
  fimEspacoEm: 7.5,
  /** `.presentes-ocultos` margin-top. */
  ocultosAcima: 12,

  // The font's, not written in the stylesheets.
  /** A line of 1rem text: the name, the entry, details and notes. */
  linhaTexto: 19,
  /** A line of the observation. */
  linhaObservacao: 16,
  /** The note box's label. */
  linhaRotulo: 16,
  /** The counter's 2ch of bold digits. */
  contador: 26.7,
  /** Roughly the width of a character of a bold name, for guessing where names wrap. */
  letraNome: 9,
} as const;

const M = MEDIDAS;

/** What decides a guest row's height. */
export interface FormaConvidado {
  tipo: 'convidado';
  linhasNome: number;
  linhasObservacao: number;
  linhasBadges: number;
  /** The entry line of a present row. */
  entrada: boolean;
  linhasDetalhes: number;
  linhasNotas: number;
  caixa: boolean;
  /** A present row's counter icons on a line of their own (a narrow list). */
  acoesAbaixo: boolean;
}

export type FormaItem =
  | FormaConvidado
  | { tipo: 'cabecalho' }
  | { tipo: 'letra' }
  /** The end of the list, with the lines of its text on present guests left out (0 for none). */
  | { tipo: 'fim'; linhasOcultos: number };

/** What of a row's width its name does not get: the sides, the pencil, the column gap, the icons. */
function alemDoNome(largura: number, presente: boolean): number {
  const emVolta = 2 * M.margemLateralLinha + (M.alvo - M.lapisAntes - M.lapisDepois) + M.entreColunas;
  // An absent row shows its empty counter and the check icon; a present one −, the counter, + and
  // undo, beside the name unless the list is narrow.
  if (!presente) return emVolta + M.contador + M.entreAlvos + M.alvo;
  if (largura < M.listaEstreita) return emVolta;
  return emVolta + 3 * M.alvo + M.contador + 3 * M.entreAlvos;
}

/** Roughly how many characters of a bold name fit on a line beside the pencil and the row's icons. */
function letrasPorLinha(largura: number, presente: boolean): number {
  return Math.max(12, Math.floor((largura - alemDoNome(largura, presente)) / M.letraNome));
}

/** What of a row decides its shape: its state (linhas.ts), or the query's row as it arrived. */
interface Conteudo {
  dados: LinhaRecepcao;
  presente: boolean;
  acompanhantes: number;
  notas: readonly string[];
  entrada: boolean;
  linhasDetalhes: number;
  caixa: boolean;
}

function forma(conteudo: Conteudo, campos: CamposEvento, largura: number): FormaConvidado {
  const { dados } = conteudo;
  const porLinha = letrasPorLinha(largura, conteudo.presente);
  const acompanhantes = partesAcompanhantes(conteudo.acompanhantes);
  const nome =
    dados.ConvidadosNome.length +
    acompanhantes.antes.length +
    acompanhantes.depois.length +
    (conteudo.acompanhantes > 0 ? String(conteudo.acompanhantes).length : 0);
  const observacao = (dados.ConvidadosObs ?? '').length;
  const badges =
    (campos.vip && dados.ConvidadosVip > 0 && dados.VipNome !== null) ||
    (campos.grupo && dados.ConvidadosGrupo > 0) ||
    (campos.confirmacao && (dados.ConvidadosConfirmacao === 'n' || dados.ConvidadosConfirmacao === 'i'));
  let linhasNotas = 0;
  // Smaller or unbold text, or the whole width: more characters a line than the name.
  for (const nota of conteudo.notas) linhasNotas += Math.max(1, Math.ceil(nota.length / (porLinha * 1.4)));
  return {
    tipo: 'convidado',
    linhasNome: Math.max(1, Math.ceil(nome / porLinha)),
    linhasObservacao: observacao === 0 ? 0 : Math.ceil(observacao / (porLinha * 1.1)),
    linhasBadges: badges ? 1 : 0,
    entrada: conteudo.entrada,
    linhasDetalhes: conteudo.linhasDetalhes,
    linhasNotas,
    caixa: conteudo.caixa,
    acoesAbaixo: conteudo.presente && largura < M.listaEstreita,
  };
}

/** The shape of a guest row at a width of the list, as far as it can be told without laying it out. */
export function formaDaLinha(estado: EstadoLinha, campos: CamposEvento, largura: number): FormaConvidado {
  return forma(
    {
      dados: estado.dados,
      presente: estado.presente,
      acompanhantes: estado.acompanhantes,
      notas: estado.notas,
      entrada: estado.entrada !== null,
      linhasDetalhes: estado.detalhes?.length ?? 0,
      caixa: estado.caixa !== null,
    },
    campos,
    largura,
  );
}

const SEM_NOTAS: readonly string[] = [];
const UMA_NOTA: string[] = [''];

/**
 * The shape of a row as the query returned it, the same as formaDaLinha gives for the state made
 * from it (a unit test holds them together), without making that state: every row of a list is
 * shaped as it arrives, and the state of 100,000 rows was garbage the page then had to collect.
 */
export function formaDosDados(dados: LinhaRecepcao, campos: CamposEvento, largura: number): FormaConvidado {
  const presente = dados.ConvidadosPresenca === 's';
  const anotacao = dados.ConvidadosAnotacao ?? '';
  let notas = SEM_NOTAS;
  if (anotacao !== '') {
    UMA_NOTA[0] = anotacao;
    notas = UMA_NOTA;
  }
  return forma(
    {
      dados,
      presente,
      acompanhantes: presente ? Number(dados.ConvidadosQtdeReal) || 0 : Number(dados.ConvidadosQtde) || 0,
      notas,
      // A present row has its entry line when the query gave it an entry time.
      entrada: presente && !!dados.ConvidadosDataHora,
      linhasDetalhes: 0,
      caixa: false,
    },
    campos,
    largura,
  );
}

/** The shape of the end of the list, with its line on present guests left out ('' for none). */
export function formaDoFim(textoOcultos: string, largura: number): FormaItem {
  const porLinha = Math.max(12, Math.floor(largura / M.letraNome));
  return { tipo: 'fim', linhasOcultos: textoOcultos === '' ? 0 : Math.ceil(textoOcultos.length / porLinha) };
}

/** An item's height from the stylesheets' sizes alone, in whole px. */
export function alturaDaForma(forma: FormaItem): number {
  switch (forma.tipo) {
    case 'cabecalho':
      // A rule, the line of the title and its icons, a rule.
      return 2 * (2 * M.margemHr + M.bordaHr) + M.alvo;
    case 'letra':
      return Math.round(M.letraAcima + M.letraFonteRem * M.fonte * M.letraAlturaLinha + M.letraAbaixo);
    case 'fim':
      // The room for the initials bar, the line of "Fim da lista" as tall as its link, and the
      // empty line of the last line break.
      return (
        (forma.linhasOcultos > 0 ? M.ocultosAcima + forma.linhasOcultos * M.linhaTexto : 0) +
        M.fimEspacoEm * M.fonte +
        M.alvo +
        M.linhaTexto
      );
    case 'convidado': {
      // The name block runs beside the row's icons, and is never shorter than the pencil floating in
      // it; a badge line is as tall as a badge's touch area. The entry and details lines each open
      // with a line break, which after the observation's or the badges' block stands on an empty
      // line of its own.
      const aposBloco = forma.linhasObservacao > 0 || forma.linhasBadges > 0;
      const vazia = aposBloco && (forma.entrada || forma.linhasDetalhes > 0) ? 1 : 0;
      const bloco =
        (forma.linhasNome + vazia + (forma.entrada ? 1 : 0) + forma.linhasDetalhes) * M.linhaTexto +
        forma.linhasObservacao * M.linhaObservacao +
        forma.linhasBadges * M.alvo;
      return (
        2 * M.margemLinha +
        M.bordaLinha +
        Math.max(M.alvo, bloco) +
        (forma.acoesAbaixo ? M.entreAlvos + M.alvo : 0) +
        forma.linhasNotas * M.linhaTexto +
        (forma.caixa ? M.margemCaixaAcima + M.linhaRotulo + M.alvo + M.margemCaixaAbaixo : 0)
      );
    }
  }
}

// A number, not a joined text: every row of a list asks for its height as it arrives, and at
// 100,000 rows the texts of a joined key were about a tenth of the page's time for the whole list
// with the CPU slowed fourfold (80 ms of 800). Each count gets room beyond any row a desk shows
// (99 lines of a name, of details, of notes); the markers take negative keys.
function chave(forma: FormaItem): number {
  switch (forma.tipo) {
    case 'convidado': {
      const ate = (valor: number, limite: number) => Math.min(valor, limite - 1);
      let k = ate(forma.linhasNome, 100);
      k = k * 100 + ate(forma.linhasObservacao, 100);
      k = k * 10 + ate(forma.linhasBadges, 10);
      k = k * 2 + (forma.entrada ? 1 : 0);
      k = k * 100 + ate(forma.linhasDetalhes, 100);
      k = k * 100 + ate(forma.linhasNotas, 100);
      k = k * 2 + (forma.caixa ? 1 : 0);
      return k * 2 + (forma.acoesAbaixo ? 1 : 0);
    }
    case 'fim':
      return -3 - forma.linhasOcultos;
    case 'letra':
      return -2;
    default:
      return -1;
  }
}

/**
 * The heights of one listing's items: the sums above, corrected by what drawn items of the same
 * shape measured. The listing keeps one across its lists, so the next search starts from what the
 * last one measured; measurements hold for one width of the list only.
 */
export interface Alturas {
  /** The height to place an item at before it is drawn. */
  estima(forma: FormaItem): number;
  /** A drawn item measured this: the next items of its shape will be placed by it. */
  aprende(forma: FormaItem, altura: number): void;
  /** The list's width now; what was measured at another width is forgotten. */
  paraLargura(largura: number): void;
}

export function criaAlturas(): Alturas {
  const medidas = new Map<number, number>();
  let larguraMedida = 0;
  return {
    estima: (forma) => medidas.get(chave(forma)) ?? alturaDaForma(forma),
    aprende(forma, altura) {
      if (altura > 0) medidas.set(chave(forma), altura);
    },
    paraLargura(largura) {
      if (largura === larguraMedida) return;
      medidas.clear();
      larguraMedida = largura;
    },
  };
}
