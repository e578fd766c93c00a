// Small text rules of the reception list, kept apart from the DOM so they can be checked alone.

/**
 * The letter heading of a folded name: its first code point, upper-cased for a–z only, exactly as
 * SQLite's upper(substr(…, 1, 1)) builds the initials bar, so a heading and its bar entry agree
 * ("ñ" stays "ñ", an emoji stays whole).
 */
export function letraTitulo(nomeSemAcento: string | null | undefined): string {
  if (!nomeSemAcento) return '';
  const ponto = nomeSemAcento.codePointAt(0) as number;
  const letra = String.fromCodePoint(ponto);
  return ponto >= 0x61 && ponto <= 0x7a ? letra.toUpperCase() : letra;
}

/** The companion text around the number element: nothing for 0, singular for 1, plural above. */
export function partesAcompanhantes(quantidade: number): { antes: string; depois: string } {
  if (quantidade === 0) return { antes: '', depois: '' };
  return { antes: ' com ', depois: quantidade > 1 ? ' acompanhantes' : ' acompanhante' };
}

/**
 * The line that ends a narrowed list which leaves out present guests it matched (the show-present
 * option off); empty when it leaves out none.
 */
export function textoPresentesOcultos(quantos: number): string {
  if (quantos <= 0) return '';
  if (quantos === 1) return '1 convidado já presente não mostrado.';
  return `${quantos} convidados já presentes não mostrados.`;
}

/** A whole number read from a counter or companion element; anything else counts as 0. */
export function inteiro(texto: string | null | undefined): number {
  const valor = Number.parseInt(texto ?? '', 10);
  return Number.isNaN(valor) ? 0 : valor;
}

/** The number after a control's id prefix, or null when the rest is not a number. */
export function codigoDoId(id: string, prefixo: string): number | null {
  if (!id.startsWith(prefixo)) return null;
  const resto = id.slice(prefixo.length);
  return /^\d+$/.test(resto) ? Number(resto) : null;
}

// Words people add at the end of what they say. Each goes with its leading space and in this exact
// letter case, so "ok" said alone, with nothing before it, stays.
const PALAVRAS_FINAIS = [' ok', ' certo', ' isso', ' né'];

/** Removes the first occurrence of each filler word, in this order, wherever it stands. */
export function tiraPalavrasFinais(texto: string): string {
  let resultado = texto;
  for (const palavra of PALAVRAS_FINAIS) resultado = resultado.replace(palavra, '');
  return resultado;
}
