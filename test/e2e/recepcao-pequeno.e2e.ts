// Reception of a five-guest event on a phone, where every figure can be told by hand: the details
// lines with every field flag on, and the initials bar of absent guests starting with A, B and D.
// Event 900095 of the local web service downloads normally (its fault lies in an upload phase).

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS } from './fixtures/banco.ts';
import { guardaEstado, restauraEstado } from './fixtures/estado.ts';
import { baixaEvento } from './pages/download.ts';
import { abreEvento } from './pages/principal.ts';
import {
  barraIniciais,
  codigoDe,
  geometriaBarra,
  linhaDe,
  linhas,
  novaLista,
  recepcionaDoPainel,
  toca,
} from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver } from './support.ts';

let aberto: AppAberto;
let page: Page;
let titulo = '';

beforeAll(async () => {
  aberto = await abreApp({ viewport: 'phone', initScripts: [CAPTURA_WORKERS] });
  page = aberto.page;
  const evento = devserver().events.find((e) => e.code === 900095);
  if (!evento) throw new Error('o devserver não tem o evento 900095');
  titulo = String(evento.title);
  await baixaEvento(page, evento);
  await guardaEstado(page);
});

// Each test from the event as downloaded, on its dashboard.
beforeEach(async () => {
  await restauraEstado(page);
  await abreEvento(page, titulo);
});

afterAll(async () => {
  await aberto?.fecha();
});

describe('reception of a small event', () => {
  it('shows the details lines in their order, leaving out the empty fields', async () => {
    await recepcionaDoPainel(page);
    expect((await linhas(page)).map((l) => l.nome)).toEqual([
      'Ana Cenário',
      'Aparecida Barbosa',
      'Bruno Cenário',
      'Daniela Priscila Vieira Fonseca',
      'Maria Inês Zanetti',
    ]);
    for (const nome of ['Ana Cenário', 'Bruno Cenário', 'Maria Inês Zanetti'])
      await toca.nome(page, await codigoDe(page, nome));
    await expect
      .poll(async () => (await linhas(page)).map((l) => l.detalhes))
      .toEqual([
        'ana.cenario1@example.com\nMasculino\nProdução\nPrefeitura de São José\nEstagiário',
        '',
        'bruno.cenario2@example.com\nFeminino\nMarketing\nConstrutora Horizonte S.A.\nPresidente',
        '',
        'maria.zanetti3@example.com\nFeminino',
      ]);
    // A second tap builds the same lines again, not twice.
    await toca.nome(page, await codigoDe(page, 'Ana Cenário'));
    await expect
      .poll(async () => (await linhaDe(page, 'Ana Cenário')).detalhes)
      .toBe('ana.cenario1@example.com\nMasculino\nProdução\nPrefeitura de São José\nEstagiário');
  });

  it('builds the initials bar of the absent guests: "*", A, B, D, "*", 40 px an initial, centred', async () => {
    // Maria checked in, the absent guests start with A, B and D.
    await recepcionaDoPainel(page);
    await toca.check(page, await codigoDe(page, 'Maria Inês Zanetti'));
    await page.locator('#pagRecepcionar .claEventoNome').click();
    await recepcionaDoPainel(page);

    const barra = await barraIniciais(page);
    expect(barra).toEqual({
      visivel: true,
      textos: ['*', 'A', 'B', 'D', '*'],
      ids: [
        'umaLetraPesquisa_',
        'umaLetraPesquisa_A',
        'umaLetraPesquisa_B',
        'umaLetraPesquisa_D',
        'umaLetraPesquisa_',
      ],
      largura: '120px',
      margem: '-60px',
      altura: '50px',
      opacidade: '0.65',
    });
    // Each initial is followed by a non-breaking space.
    expect(await page.locator('#letras').textContent()).toBe('*A\u00a0B\u00a0D\u00a0*');

    const { janela, letras, barra: caixa, setaEsquerda, setaDireita } = await geometriaBarra(page);
    expect(letras.left).toBeCloseTo(janela.width / 2 - 60, 0);
    expect(letras.width).toBeCloseTo(120, 0);
    // The bar lies three screens wide over the bottom, its middle third on the screen; the arrows,
    // 50 by 50, at its two ends.
    expect([caixa.left, caixa.width, caixa.height]).toEqual([-janela.width, 3 * janela.width, 50]);
    expect(setaEsquerda).toMatchObject({ left: 0, width: 50, height: 50, bottom: caixa.bottom });
    expect(setaDireita).toMatchObject({ right: janela.width, width: 50, height: 50, bottom: caixa.bottom });

    await novaLista(page, () => page.locator('#umaLetraPesquisa_D').click());
    expect((await linhas(page)).map((l) => l.nome)).toEqual(['Daniela Priscila Vieira Fonseca']);
    // "*" lists everyone under the presence rule: Maria, present now, is left out.
    await novaLista(page, () => page.locator('#letras .letra-pesquisa').last().click());
    expect((await linhas(page)).map((l) => l.nome)).toEqual([
      'Ana Cenário',
      'Aparecida Barbosa',
      'Bruno Cenário',
      'Daniela Priscila Vieira Fonseca',
    ]);
    expect(aberto.erros).toEqual([]);
  });
});
