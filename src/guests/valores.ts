// The guest form's value rules, apart from the screen so they can be checked as a table.

import type { PresencaGravada } from '../store/convidados.ts';

/**
 * A number entry read as a whole number: a fraction is cut off; an empty entry or anything that
 * is not a number gives 0. No range test (the entry's 0–20 and 0–999 are hints to the keyboard).
 */
export function inteiroDoCampo(valor: string | null | undefined): number {
  if (valor === null || valor === undefined || valor.trim() === '') return 0;
  const lido = Number(valor);
  return Number.isFinite(lido) ? Math.trunc(lido) : 0;
}

/**
 * The presence columns of a save, from the box and the presence when the form was opened: a guest
 * ticked now and absent before arrives with the planned companions just typed; one present before
 * and still ticked keeps what is stored (even when "Qtde." changed); unticked is absent.
 */
export function presencaAoGravar(
  marcado: boolean,
  presencaAnterior: string,
  acompanhantes: number,
  dataHora: string,
): PresencaGravada {
  if (!marcado) return { tipo: 'ausente' };
  if (presencaAnterior === 's') return { tipo: 'mantida' };
  return { tipo: 'chegou', acompanhantes, dataHora };
}

/** The letter of a sex as the form selects it: "m", "f", anything else "(não indicado)". */
export function sexoDoFormulario(sexo: string): 'm' | 'f' | 'x' {
  return sexo === 'm' || sexo === 'f' ? sexo : 'x';
}

/** The letter of a confirmation as the form selects it: "s", "n", anything else "Indefinido". */
export function confirmacaoDoFormulario(confirmacao: string): 's' | 'n' | 'i' {
  return confirmacao === 's' || confirmacao === 'n' ? confirmacao : 'i';
}

/** The operation word of the empty-name message, with its leading blank, as the app has it. */
export function mensagemNomeVazio(codigo: number): string {
  return `É preciso ter um nome para ${codigo === 0 ? ' incluir' : ' atualizar'}.`;
}
