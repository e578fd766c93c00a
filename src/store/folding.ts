// Name folding: the folded name sorts the reception list, builds its initials and serves the name search,
// so "a" and "ã" count as the same letter. Case is kept and nothing is trimmed or merged.

const REPLACEMENTS: Record<string, string> = {};

function map(target: string, characters: string): void {
  for (const character of characters) REPLACEMENTS[character] = target;
}

map('a', 'áàãâä');
map('e', 'éèêë');
map('i', 'íìîï');
map('o', 'óòõôö');
map('u', 'úùûü');
map('c', 'ç');
map('A', 'ÁÀÃÂÄ');
map('E', 'ÉÈÊË');
map('I', 'ÍÌÎÏ');
map('O', 'ÓÒÕÔÖ');
map('U', 'ÚÙÛÜ');
map('C', 'Ç');
map('', '?!()');
// Every whitespace character becomes one plain space, one for one.
map(
  ' ',
  '\t\n\u000b\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff',
);

export function replaceSpecialChars(text: string): string {
  let folded = '';
  for (const character of text) {
    const replacement = REPLACEMENTS[character];
    folded += replacement === undefined ? character : replacement;
  }
  return folded;
}
