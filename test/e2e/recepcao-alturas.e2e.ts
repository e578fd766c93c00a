// The reception list places its items by the heights its model sums from the stylesheets' sizes
// (src/reception/alturas.ts). Here real rows of the demo event, in the shapes the desk gives them,
// are measured at a tablet's and a phone's width against the model's sum for the shape each one
// really shows: its lines are counted from the layout, so what is checked is the sizes (line heights
// of the font, paddings, badges, icons, note box), not the model's guess at where a name wraps.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alturaDaForma, type FormaConvidado, type FormaItem } from '../../src/reception/alturas.ts';
import { baixaEvento } from './pages/download.ts';
import { codigoDe, recepcionaDoPainel, toca, traz, vaiAoFim } from './pages/recepcao.ts';
import { abreApp, devserver } from './support.ts';

interface ItemMedido {
  /** The guest's name, or the item's class. */
  item: string;
  altura: number;
  forma: FormaItem;
}

/** Every item drawn now, with its height and the shape its layout shows. */
function medeItens(page: Page): Promise<ItemMedido[]> {
  return page.evaluate(() => {
    /** Lines a run of inline content takes: the distinct tops of its boxes. */
    const linhas = (inicio: Node, fim: Node): number => {
      const faixa = document.createRange();
      faixa.setStartBefore(inicio);
      faixa.setEndAfter(fim);
      const topos = new Set<number>();
      for (const caixa of faixa.getClientRects()) if (caixa.width > 0) topos.add(Math.round(caixa.top));
      return topos.size;
    };
    const linhasDe = (elemento: Element | null): number =>
      elemento?.firstChild && elemento.lastChild ? linhas(elemento.firstChild, elemento.lastChild) : 0;
    const itens = [...document.querySelectorAll<HTMLElement>('#lisConvidados .item-lista')];
    return itens.map((elemento) => {
      const altura = Math.round(elemento.getBoundingClientRect().height);
      if (!elemento.classList.contains('convidado')) {
        const forma: FormaItem = elemento.classList.contains('letra-lista')
          ? { tipo: 'letra' }
          : elemento.classList.contains('fim-lista')
            ? { tipo: 'fim', linhasOcultos: linhasDe(elemento.querySelector('.presentes-ocultos')) }
            : { tipo: 'cabecalho' };
        return { item: elemento.className, altura, forma };
      }
      const bloco = elemento.querySelector('.convidado-nome') as HTMLElement;
      const nome = bloco.querySelector('.nome') as HTMLElement;
      // The name, " com ", the number, " acompanhante(s)": the text nodes after the name element.
      const depois = (nome.nextSibling as Node).nextSibling?.nextSibling as Node;
      const badges = new Set(
        [...bloco.querySelectorAll('.badge')].map((badge) => Math.round(badge.getBoundingClientRect().top)),
      );
      const acoes = elemento.querySelector('.convidado-acoes') as HTMLElement;
      return {
        item: nome.textContent ?? '',
        altura,
        forma: {
          tipo: 'convidado' as const,
          linhasNome: linhas(nome, depois),
          linhasObservacao: linhasDe(bloco.querySelector('.observacao')),
          linhasBadges: badges.size,
          entrada: (bloco.querySelector('.entrada')?.textContent ?? '') !== '',
          linhasDetalhes: linhasDe(bloco.querySelector('.complemento')),
          linhasNotas: [...elemento.querySelectorAll('.anotacao-linha')].reduce(
            (soma, nota) => soma + linhasDe(nota),
            0,
          ),
          caixa: elemento.querySelector('.caixa-anotacao') !== null,
          acoesAbaixo: acoes.getBoundingClientRect().top >= bloco.getBoundingClientRect().bottom - 1,
        },
      };
    });
  });
}

const NOTA =
  'Chegou com a esposa e os dois filhos; pediu uma mesa perto da saída, porque precisa sair cedo para ' +
  'buscar a mãe no aeroporto, e deixou o casaco na chapelaria com o número 42.';

describe.each(['tablet', 'phone'] as const)('the reception row heights on a %s', (viewport) => {
  it("match the model's sums for every shape a row takes", async () => {
    const aberto = await abreApp({ viewport });
    const { page } = aberto;
    try {
      await baixaEvento(page, devserver().demo, { visualizar: true });
      await recepcionaDoPainel(page);
      const medidos = await medeItens(page);

      // A present row with an observation, badges, a saved note of several lines and its details
      // shown; one with its note box open.
      const jose = await codigoDe(page, 'José da Silva');
      await toca.check(page, jose);
      await page.locator(`#camAnotacao_${jose}`).fill(NOTA);
      await page.locator(`#butIr_${jose}`).click();
      await page.locator(`#divAnotacao_${jose}`).waitFor({ state: 'detached' });
      await toca.nome(page, jose);
      await expect.poll(() => page.locator(`#spaComplCvd_${jose}`).textContent()).not.toBe('');
      await traz(page, jose);
      medidos.push(...(await medeItens(page)));
      const bruno = await codigoDe(page, 'Bruno Araújo');
      await toca.check(page, bruno);
      await page.locator(`#divAnotacao_${bruno}`).waitFor();
      await traz(page, bruno);
      medidos.push(...(await medeItens(page)));
      await vaiAoFim(page);
      medidos.push(...(await medeItens(page)));

      const diferentes = medidos
        .map((medido) => ({ ...medido, modelo: alturaDaForma(medido.forma) }))
        .filter(({ altura, modelo }) => altura !== modelo);
      expect(diferentes).toEqual([]);

      // The measurements took in every part a row's height is made of.
      const formas = medidos.map(({ forma }) => forma);
      expect(new Set(formas.map(({ tipo }) => tipo))).toEqual(
        new Set(['cabecalho', 'letra', 'convidado', 'fim']),
      );
      const convidados = formas.flatMap((forma) => (forma.tipo === 'convidado' ? [forma] : []));
      const partes: [string, (forma: FormaConvidado) => boolean][] = [
        ['an observation', (f) => f.linhasObservacao > 0],
        ['badges', (f) => f.linhasBadges > 0],
        ['an entry line', (f) => f.entrada],
        ['details', (f) => f.linhasDetalhes > 0],
        ['a note over lines', (f) => f.linhasNotas > 1],
        ['the note box', (f) => f.caixa],
        ['the counter icons below', (f) => f.acoesAbaixo],
        ['a name over lines', (f) => f.linhasNome > 1],
        ['badges over lines', (f) => f.linhasBadges > 1],
      ];
      // A tablet's rows are wide enough for every name and badge line of the demo event.
      const esperadas = viewport === 'phone' ? partes : partes.slice(0, 6);
      const vistas = partes.filter(([, tem]) => convidados.some(tem)).map(([parte]) => parte);
      expect(vistas).toEqual(esperadas.map(([parte]) => parte));
    } finally {
      await aberto.fecha();
    }
  });
});
