// Present guests that a search leaves out, with the show-present option off (as it starts): the list
// ends saying how many, so a guest already let in is no mystery at the desk.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baixaEvento } from './pages/download.ts';
import { esperaPainel } from './pages/painel.ts';
import {
  digitaDireto,
  limpa,
  linhas,
  novaLista,
  pesquisaGeral,
  recepcionaDoPainel,
  toca,
  vaiAoFim,
} from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver } from './support.ts';

let aberto: AppAberto;
let page: Page;

beforeAll(async () => {
  aberto = await abreApp();
  page = aberto.page;
  const { demo, events } = devserver();
  await baixaEvento(page, demo, { visualizar: true });
  await esperaPainel(page, events.find((e) => e.code === demo.code)?.title as string);
  await recepcionaDoPainel(page);
});

afterAll(async () => {
  await aberto?.fecha();
});

/** The line at the end of the list, once its count has come in. */
async function linhaDosOcultos(page: Page): Promise<string | null> {
  await vaiAoFim(page);
  return page.locator('#lisConvidados #spaPresentesOcultos').textContent();
}

describe('present guests left out of a search', () => {
  it('ends a search with how many present guests it leaves out, in the singular and the plural', async () => {
    await novaLista(page, () => digitaDireto(page, 'bruno'));
    const [primeiro, segundo] = await linhas(page);
    if (!primeiro || !segundo) throw new Error('o evento de demonstração tem menos de dois Brunos');
    await toca.check(page, primeiro.codigo);

    // The same direct search again: the guest let in is gone from it, and the list says so.
    await page.locator('#camPesquisarConvidadoDireto').fill('brun');
    await novaLista(page, () => digitaDireto(page, 'o'));
    expect((await linhas(page)).map((l) => l.codigo)).not.toContain(primeiro.codigo);
    expect(await linhaDosOcultos(page)).toBe('1 convidado já presente não mostrado.');

    // A complete search (as a voice or barcode reading makes) counts them the same way.
    await toca.check(page, segundo.codigo);
    await pesquisaGeral(page, 'bruno');
    expect(await linhaDosOcultos(page)).toBe('2 convidados já presentes não mostrados.');

    // The whole list leaves out every present guest, which the header counter already counts.
    await limpa(page);
    await vaiAoFim(page);
    expect(await page.locator('#lisConvidados #spaPresentesOcultos').count()).toBe(0);
    expect(aberto.erros).toEqual([]);
  });
});
