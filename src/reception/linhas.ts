// The state of one guest row of the reception list: what the query returned and what the desk has
// changed since. The list keeps one of these per result row, drawn or not, so a row scrolled out of
// the window and back shows exactly what it showed before, and the figures of a check-in, an undo or
// a companion more or less come from here, never from the page.

import type { LinhaRecepcao } from '../store/recepcao.ts';

export interface EstadoLinha {
  readonly codigo: number;
  /** The row as the reception query returned it. */
  readonly dados: LinhaRecepcao;
  presente: boolean;
  /**
   * The number of the companion text: the planned count on a row drawn absent, the real count on one
   * drawn present. It keeps the number the row was drawn with; plus and minus one leave it alone.
   */
  readonly acompanhantes: number;
  /** People present under this guest (the guest and the real companions); null on an absent row. */
  contador: number | null;
  /** The entry line's time in display form; null while it is empty. */
  entrada: string | null;
  /** The note lines: the stored note drawn with the list, then every note saved since. */
  readonly notas: string[];
  /** The details lines shown under the name, once it was tapped. */
  detalhes: readonly string[] | null;
  /** The open note box and what was typed into it so far. */
  caixa: { texto: string } | null;
  /** When this row was last checked in (milliseconds of a monotonic clock). */
  checkinEm: number | null;
}

function inteiro(valor: unknown): number {
  return Number(valor) || 0;
}

/** A row in the state the database holds at query time. */
export function criaEstadoLinha(dados: LinhaRecepcao, entradaExibida: string | null): EstadoLinha {
  const presente = dados.ConvidadosPresenca === 's';
  const real = inteiro(dados.ConvidadosQtdeReal);
  const anotacao = dados.ConvidadosAnotacao ?? '';
  return {
    codigo: dados.ConvidadosCodigo,
    dados,
    presente,
    acompanhantes: presente ? real : inteiro(dados.ConvidadosQtde),
    contador: presente ? real + 1 : null,
    entrada: presente ? entradaExibida : null,
    notas: anotacao === '' ? [] : [anotacao],
    detalhes: null,
    caixa: null,
    checkinEm: null,
  };
}

/** Whether the desk changed anything of the row since it was drawn from the query. */
export function alterada(linha: EstadoLinha): boolean {
  const { dados } = linha;
  const presente = dados.ConvidadosPresenca === 's';
  return (
    linha.checkinEm !== null ||
    linha.presente !== presente ||
    linha.contador !== (presente ? inteiro(dados.ConvidadosQtdeReal) + 1 : null) ||
    linha.notas.length !== ((dados.ConvidadosAnotacao ?? '') === '' ? 0 : 1) ||
    linha.detalhes !== null ||
    linha.caixa !== null
  );
}

/** Check-in: returns the companions counted in, the number of the companion text. */
export function marcaPresente(linha: EstadoLinha, horario: string, instante: number): number {
  linha.presente = true;
  linha.entrada = horario;
  linha.contador = linha.acompanhantes + 1;
  linha.checkinEm = instante;
  return linha.acompanhantes;
}

/** Undo: returns the people the row stood for (at least the guest), and closes the note box. */
export function desmarca(linha: EstadoLinha): number {
  const pessoas = Math.max(1, linha.contador ?? 0);
  linha.presente = false;
  linha.entrada = null;
  linha.contador = null;
  linha.caixa = null;
  return pessoas;
}

/** The most companions a guest can bring: the numbers the form, the store and the upload take. */
export const MAXIMO_ACOMPANHANTES = 999;

/** Plus one; false, and nothing changes, once the row counts the most companions there can be. */
export function maisUm(linha: EstadoLinha): boolean {
  const pessoas = linha.contador ?? 0;
  if (pessoas - 1 >= MAXIMO_ACOMPANHANTES) return false;
  linha.contador = pessoas + 1;
  return true;
}

/** Minus one; at a counter of 1 (the guest came alone) the caller undoes the check-in instead. */
export function menosUm(linha: EstadoLinha): 'desfaz' | 'menos' {
  const pessoas = linha.contador ?? 0;
  if (pessoas <= 1) return 'desfaz';
  linha.contador = pessoas - 1;
  return 'menos';
}

/** Saving the note box: a new note line, and the box goes. */
export function anota(linha: EstadoLinha, texto: string): void {
  linha.notas.push(texto);
  linha.caixa = null;
}

/**
 * A second touch of one intended tap lands on the undo icon, which has just taken the check icon's
 * place (gaps of 0 to 400 ms were measured). Such a touch is not an undo.
 */
export const GUARDA_DESFAZER_MS = 600;

export function desfazerPermitido(linha: EstadoLinha, instante: number): boolean {
  return linha.checkinEm === null || instante - linha.checkinEm >= GUARDA_DESFAZER_MS;
}
