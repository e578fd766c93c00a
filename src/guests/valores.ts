// The guest form's value rules, apart from the screen so they can be checked as a table.

import type { PresencaGravada } from '../store/convidados.ts';

/**
 * A value read as a whole number: a fraction is cut off; an empty value or anything that is not a
 * number gives 0. For what the receptionist cannot see or change (the guest code, a VIP choice, a
 * hidden field holding what is stored); a shown number field goes through `numeroDoFormulario`.
 */
export function inteiroDoCampo(valor: string | null | undefined): number {
  if (valor === null || valor === undefined || valor.trim() === '') return 0;
  const lido = Number(valor);
  return Number.isFinite(lido) ? Math.trunc(lido) : 0;
}

/** Under a shown "Qtde." or "Grupo" that `numeroDoFormulario` refuses. */
export const MENSAGEM_NUMERO = 'Informe um número de 0 a 999.';

/**
 * A shown "Qtde." or "Grupo" as typed: one to three digits, 0 to 999; anything else (a sign, a
 * fraction, an exponent, a blank, nothing at all) is null, and the form refuses to save. Stricter
 * than the browser's own number entry, which takes "-7", "1e3" and 12345 whatever its limits say,
 * and whose signs then reached the totals and the upload.
 */
export function numeroDoFormulario(valor: string): number | null {
  return /^[0-9]{1,3}$/.test(valor) ? Number(valor) : null;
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
