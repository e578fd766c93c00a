// The reception height model repeats sizes of the stylesheets by hand; these read the stylesheets
// themselves, so a change there fails here until the model says the same.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MEDIDAS as M } from '../../../src/reception/alturas.ts';

/**
 * Selector to property to value, all as text.
 */
type Regras = Map<string, Map<string, string>>;

/**
 * The declarations of a stylesheet by selector (blanks made single), a rule inside an at-rule under
 * "@prelude selector". Enough for our own flat stylesheets, not a general CSS parser.
 */
function regras(arquivo: string): Regras {
  // The path is taken from this test's own place, not from the directory the tests are started in.
  // Comments go first, because a brace or a semicolon inside one would be read as part of a rule.
  const texto = readFileSync(new URL(`../../../src/${arquivo}`, import.meta.url), 'utf8').replace(
    /\/\*[\s\S]*?\*\//g,
    '',
  );
  const mapa: Regras = new Map();
  // The preludes of the blocks now open, outermost first: inside a media query it holds the
  // at-rule and then the selector.
  const dentro: string[] = [];
  let inicio = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (c !== '{' && c !== '}') continue;
    // The text since the last brace: a selector or an at-rule's prelude if this one opens a block,
    // the declarations if it closes one.
    const trecho = texto.slice(inicio, i).replace(/\s+/g, ' ').trim();
    inicio = i + 1;
    if (c === '{') {
      dentro.push(trecho);
      continue;
    }
    const seletor = dentro.pop();
    // The closing brace of an at-rule ends here. The rules inside it were stored when their own
    // braces closed.
    if (seletor === undefined || seletor.startsWith('@')) continue;
    const chave = [...dentro, seletor].join(' ');
    // A selector written twice adds to its first block, and the later value of a property wins, as
    // it does in the cascade.
    const declaracoes = mapa.get(chave) ?? new Map<string, string>();
    for (const declaracao of trecho.split(';')) {
      const dois = declaracao.indexOf(':');
      // Splits at the first colon only, so a value may hold others. The blank piece after the last
      // semicolon has no colon and is dropped.
      if (dois > 0) declaracoes.set(declaracao.slice(0, dois).trim(), declaracao.slice(dois + 1).trim());
    }
    mapa.set(chave, declaracoes);
  }
  return mapa;
}

/**
 * Read while the module loads, because the table and the checks below share them.
 */
const folhas = {
  'reception/recepcao.css': regras('reception/recepcao.css'),
  'styles.css': regras('styles.css'),
};
/**
 * Values are compared as text, so the model's numbers need their unit. The pencil icon's two
 * margins are passed negated: the sign in the model is the opposite of the one in the stylesheet.
 */
const px = (valor: number) => `${valor}px`;

describe('the sizes the reception height model repeats', () => {
  it.each<[keyof typeof folhas, string, string, string]>([
    ['styles.css', ':root', '--alvo', px(M.alvo)],
    ['styles.css', ':root', '--entre-alvos', px(M.entreAlvos)],
    ['styles.css', ':root', 'font-size', px(M.fonte)],
    ['styles.css', '.badge', 'min-height', 'var(--alvo)'],
    ['reception/recepcao.css', '.icone', 'height', 'var(--alvo)'],
    ['reception/recepcao.css', '.icone', 'width', 'var(--alvo)'],
    ['reception/recepcao.css', '.icone-check', 'width', px(M.alvo)],
    ['reception/recepcao.css', '.icone-check', 'height', px(M.alvo)],
    ['reception/recepcao.css', '.icone-lapis', 'margin', `0 ${px(-M.lapisDepois)} 0 ${px(-M.lapisAntes)}`],
    ['reception/recepcao.css', '.convidado', 'padding', `${px(M.margemLinha)} ${px(M.margemLateralLinha)}`],
    ['reception/recepcao.css', '.convidado', 'border-bottom', `${px(M.bordaLinha)} solid #e3e7ea`],
    ['reception/recepcao.css', '.convidado', 'column-gap', px(M.entreColunas)],
    ['reception/recepcao.css', '.convidado-acoes', 'gap', 'var(--entre-alvos)'],
    ['reception/recepcao.css', '.contador-convidado', 'min-width', `${M.contadorLetras}ch`],
    ['reception/recepcao.css', '.contador-convidado', 'font-size', `${M.contadorFonteRem}rem`],
    [
      'reception/recepcao.css',
      '.lista-estreita .convidado.presente > .convidado-acoes',
      'margin-top',
      'var(--entre-alvos)',
    ],
    ['reception/recepcao.css', '.convidado-nome .observacao', 'font-size', `${M.observacaoFonteRem}rem`],
    ['reception/recepcao.css', '.rotulo-anotacao', 'font-size', `${M.rotuloFonteRem}rem`],
    ['reception/recepcao.css', '.rotulo-anotacao', 'display', 'block'],
    ['reception/recepcao.css', '.campo-anotacao', 'min-height', 'var(--alvo)'],
    [
      'reception/recepcao.css',
      '.caixa-anotacao',
      'margin',
      `${px(M.margemCaixaAcima)} 0 ${px(M.margemCaixaAbaixo)}`,
    ],
    ['reception/recepcao.css', '.letra-lista', 'font-size', `${M.letraFonteRem}rem`],
    ['reception/recepcao.css', '.letra-lista', 'line-height', String(M.letraAlturaLinha)],
    ['reception/recepcao.css', '.letra-lista', 'padding', `${px(M.letraAcima)} 0 ${px(M.letraAbaixo)}`],
    ['reception/recepcao.css', '.cabecalho-lista hr', 'margin', `${px(M.margemHr)} 0`],
    ['reception/recepcao.css', '.cabecalho-lista hr', 'border-top', `${px(M.bordaHr)} solid #d5dbe0`],
    ['reception/recepcao.css', '.fim-lista-espaco', 'height', `${M.fimEspacoEm}em`],
    ['reception/recepcao.css', '.presentes-ocultos', 'margin', `${px(M.ocultosAcima)} 0 0`],
    ['reception/recepcao.css', '#clickTopo', 'min-height', 'var(--alvo)'],
  ])('%s %s { %s: %s }', (folha, seletor, propriedade, valor) => {
    // A renamed selector or a removed property gives undefined and fails here, just as a changed
    // size does. Notation counts too: `0` and `0px` are different texts.
    expect(folhas[folha].get(seletor)?.get(propriedade)).toBe(valor);
  });

  it("leaves the list's text at the font's normal line height and its items without outer margins", () => {
    // The model's line heights are the font's own: a line-height on the rows or the page changes them.
    const comAltura = Object.entries(folhas).flatMap(([folha, mapa]) =>
      [...mapa]
        .filter(
          ([seletor, declaracoes]) =>
            declaracoes.has('line-height') &&
            /:root|html|body|\.tela\b|convidad|anotacao|badges|fim-lista|presentes-ocultos/.test(seletor),
        )
        .map(([seletor]) => `${folha} ${seletor}`),
    );
    // Compared with an empty list, so that a failure names the sheet and selector at fault.
    // `.letra-lista` is not among the patterns, because the model knows its line height and the
    // table above checks it.
    expect(comAltura).toEqual([]);
    // An outer margin would put space between items that the height of the item itself does not
    // hold. The selector is passed as the message, to tell which one failed.
    for (const seletor of ['.item-lista', '.convidado', '.letra-lista', '.cabecalho-lista', '.fim-lista'])
      expect(folhas['reception/recepcao.css'].get(seletor)?.has('margin') ?? false, seletor).toBe(false);
  });
});
