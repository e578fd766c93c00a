// A reception list of thousands of guests, of which only the rows near the viewport exist as
// elements: scrolled to its end and back, rows keep the state the desk gave them, and a double tap
// on the check icon does not undo what its first touch did.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baixaEvento } from './pages/download.ts';
import { contadorCabecalho, recepcionaDoPainel, traz, vaiAoFim } from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver } from './support.ts';

let aberto: AppAberto;
let page: Page;

beforeAll(async () => {
  aberto = await abreApp({ viewport: 'tablet' });
  page = aberto.page;
  await baixaEvento(page, devserver().grande, { visualizar: true });
  await recepcionaDoPainel(page);
});

afterAll(async () => {
  await aberto?.fecha();
});

const quadros = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** The first guest row drawn now and fully on screen. */
async function primeiraNaTela(page: Page): Promise<number> {
  const [codigo] = await rowsNaTela(page);
  if (codigo === undefined) throw new Error('nenhuma linha na tela');
  return codigo;
}

/** The guest rows drawn now and fully on screen, in list order. */
function rowsNaTela(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const tela = (document.getElementById('pagRecepcionar') as HTMLElement).getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('#lisConvidados .convidado')]
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.top >= tela.top && r.bottom <= tela.bottom - 60;
      })
      .map((row) => Number(row.id.slice('cadaConvidado_'.length)));
  });
}

async function rolaPara(page: Page, fracao: number): Promise<void> {
  await page.evaluate((fracao) => {
    const tela = document.getElementById('pagRecepcionar') as HTMLElement;
    tela.scrollTop = Math.floor((tela.scrollHeight - tela.clientHeight) * fracao);
  }, fracao);
  await quadros(page);
  await quadros(page);
}

describe('a reception list of thousands of guests', () => {
  it('is one list whose far rows keep their state through a scroll to the end and back', async () => {
    const { guests } = devserver().grande;
    expect(await page.locator('#lisConvidados').getAttribute('data-total')).toBe(String(guests));
    const elementos = await page.locator('#lisConvidados *').count();
    expect(elementos).toBeLessThan(3000);

    // A check-in at the top and one far down the list.
    const primeiro = await primeiraNaTela(page);
    await page.locator(`#iCVd_${primeiro}`).click();
    await rolaPara(page, 0.85);
    const longe = await primeiraNaTela(page);
    await page.locator(`#iCVd_${longe}`).click();
    await page.locator(`#divAnotacao_${longe}`).waitFor();
    await page.locator(`#camAnotacao_${longe}`).fill('chegou de táxi');
    const pessoas = await contadorCabecalho(page);

    await vaiAoFim(page);
    expect(await page.locator('#lisConvidados .fim-lista').innerText()).toMatch(
      /Fim da lista\s+Voltar ao topo da página/,
    );
    expect(await page.locator(`#cadaConvidado_${primeiro}`).count()).toBe(0);
    await page.locator('#clickTopo').click();
    await expect.poll(() => page.locator('#pagRecepcionar').evaluate((tela) => tela.scrollTop)).toBe(0);
    await quadros(page);
    await page.locator('#lisConvidados .cabecalho-lista').waitFor();
    expect(await page.locator(`#cadaConvidado_${primeiro}`).getAttribute('class')).toContain('presente');

    // Back down: the far row shows what it showed, its unsaved note box and text included.
    await rolaPara(page, 0.85);
    await traz(page, longe);
    const row = page.locator(`#cadaConvidado_${longe}`);
    expect(await row.getAttribute('class')).toContain('presente');
    expect(await page.locator(`#spaEntrada_${longe}`).textContent()).toMatch(
      /^Entrada em \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    expect(await page.locator(`#camAnotacao_${longe}`).inputValue()).toBe('chegou de táxi');
    await page.locator(`#butIr_${longe}`).click();
    expect(await row.locator('.anotacao-linha').allTextContents()).toEqual(['chegou de táxi']);
    expect(await page.locator(`#divAnotacao_${longe}`).count()).toBe(0);
    expect(await contadorCabecalho(page)).toBe(pessoas);
  });

  it('keeps a row changed by plus one and the details when it scrolls far away and back', async () => {
    await rolaPara(page, 0.3);
    const codigo = await primeiraNaTela(page);
    await page.locator(`#iCVd_${codigo}`).click();
    await page.locator(`#iMa1_${codigo}`).click();
    await page.locator(`#divCvd_${codigo} strong`).click();
    await expect.poll(() => page.locator(`#spaComplCvd_${codigo}`).textContent()).not.toBe('');
    const antes = await traz(page, codigo);

    await rolaPara(page, 0.95);
    expect(await page.locator(`#cadaConvidado_${codigo}`).count()).toBe(0);
    await rolaPara(page, 0.3);
    const depois = await traz(page, codigo);
    expect(depois).toEqual(antes);
    expect(depois).toMatchObject({ presente: true, icones: { check: false, desfaz: true } });
    expect(Number(depois.contador)).toBeGreaterThan(1);
  });

  it.each([
    [0, true],
    [300, true],
    [700, false],
  ])(
    'after a touch on the undo icon %i ms after the check-in, the guest is present: %s',
    async (intervalo, presente) => {
      await rolaPara(page, 0.5);
      const codigo = await primeiraNaTela(page);
      const antes = await contadorCabecalho(page);
      await page.evaluate(
        ({ codigo, intervalo }) =>
          new Promise<void>((done) => {
            (document.getElementById(`iCVd_${codigo}`) as HTMLElement).click();
            const segundo = () => {
              (document.getElementById(`iXVerm_${codigo}`) as HTMLElement).click();
              done();
            };
            if (intervalo === 0) segundo();
            else setTimeout(segundo, intervalo);
          }),
        { codigo, intervalo },
      );
      const linha = await traz(page, codigo);
      expect(linha.presente).toBe(presente);
      expect(linha.icones.check).toBe(!presente);
      const pessoas = presente ? Number(linha.contador) : 0;
      expect(await contadorCabecalho(page)).toBe(antes + pessoas);
    },
  );

  it('fills a row scrolled in exactly as the guest shows in any other row, whatever it showed before', async () => {
    // Two passes over the first rows in steps of different sizes: each guest lands in a row that
    // showed other guests before, different ones in each pass, so anything a row kept of an earlier
    // guest (an observation, badges, a hidden number, an id) tells the two passes apart.
    const passa = (passo: number) =>
      page.evaluate(async (passo) => {
        const tela = document.getElementById('pagRecepcionar') as HTMLElement;
        const lista = document.getElementById('lisConvidados') as HTMLElement;
        const quadros = () =>
          new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
        const forma = (elemento: Element): string =>
          [elemento, ...elemento.querySelectorAll('*')]
            .map((e) => `${e.tagName}#${e.id}.${e.className}${(e as HTMLElement).hidden ? ':hidden' : ''}`)
            .join(' ');
        const vistos: Record<string, string> = {};
        tela.scrollTop = 0;
        await quadros();
        while (tela.scrollTop < tela.clientHeight * 12) {
          for (const row of lista.querySelectorAll<HTMLElement>('.item-lista.convidado')) {
            vistos[row.dataset.index as string] = `${forma(row)} | ${row.textContent}`;
          }
          tela.scrollTop += Math.floor(tela.clientHeight * passo);
          await quadros();
        }
        return vistos;
      }, passo);
    const curtos = await passa(0.45);
    const longos = await passa(0.8);
    const comuns = Object.keys(longos).filter((indice) => indice in curtos);
    expect(comuns.length).toBeGreaterThan(150);
    const diferentes = comuns.filter((indice) => curtos[indice] !== longos[indice]);
    expect(diferentes.map((indice) => [curtos[indice], longos[indice]])).toEqual([]);
    // The passes saw rows of every part a row fills in.
    const todos = comuns.map((indice) => longos[indice] as string);
    for (const parte of ['observacao', 'badge', ':hidden'])
      expect(todos.some((forma) => forma.includes(parte))).toBe(true);
  });
});
