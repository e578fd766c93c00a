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

// Every character the table changes (a plain space maps to itself). All of them are single UTF-16
// units outside the surrogates, so matching unit by unit is matching character by character.
const ESPECIAIS = new RegExp(
  `[${Object.keys(REPLACEMENTS)
    .filter((character) => REPLACEMENTS[character] !== character)
    .map((character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .join('')}]`,
  'g',
);

const substitui = (character: string) => REPLACEMENTS[character] ?? character;

/**
 * Most names hold nothing to fold and come back as they are. A download folds every guest's name:
 * built a character at a time, 100,000 names were tens of milliseconds, and as many texts of a
 * piece per character that the JSON of the insert then had to flatten.
 */
export function replaceSpecialChars(text: string): string {
  ESPECIAIS.lastIndex = 0;
  if (!ESPECIAIS.test(text)) return text;
  ESPECIAIS.lastIndex = 0;
  return text.replace(ESPECIAIS, substitui);
}
