// The initials bar of the demo event (wider than any screen) at a narrow phone, a phone and a
// tablet: its arrows never lie over an entry, and every entry can be slid into reach and touched at
// its centre.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baixaEvento } from './pages/download.ts';
import { esperaPainel } from './pages/painel.ts';
import { recepcionaDoPainel } from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver, VIEWPORTS } from './support.ts';

let aberto: AppAberto;
let page: Page;
let titulo = '';

beforeAll(async () => {
  aberto = await abreApp();
  page = aberto.page;
  const { demo, events } = devserver();
  titulo = events.find((e) => e.code === demo.code)?.title as string;
  await baixaEvento(page, demo, { visualizar: true });
  await esperaPainel(page, titulo);
});

afterAll(async () => {
  await aberto?.fecha();
});

interface Alcance {
  /** What a touch at the entry's centre lands on, when that is not the entry. */
  tocado: string | null;
  /** Where the centre is against the room between the arrows. */
  lado: 'esquerda' | 'dentro' | 'direita';
}

/** Where entry `indice` of the strip stands, once the strip has stopped sliding. */
async function alcance(page: Page, indice: number): Promise<Alcance> {
  await page.waitForFunction(
    () => (document.getElementById('letras') as HTMLElement).getAnimations().length === 0,
  );
  return page.evaluate((i) => {
    const entrada = document.querySelectorAll<HTMLElement>('#letras .letra-pesquisa')[i] as HTMLElement;
    const r = entrada.getBoundingClientRect();
    const esquerda = (document.getElementById('setaEsquerda') as HTMLElement).getBoundingClientRect().right;
    const direita = (document.getElementById('setaDireita') as HTMLElement).getBoundingClientRect().left;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const lado = x <= esquerda ? 'esquerda' : x >= direita ? 'direita' : 'dentro';
    const topo = document.elementFromPoint(x, y);
    const nome = (el: Element | null) => (el ? el.id || el.className || el.tagName : 'nada');
    return { lado, tocado: topo === entrada || entrada.contains(topo) ? null : nome(topo) };
  }, indice);
}

describe('initials bar', { timeout: 60_000 }, () => {
  it.each(['estreito', 'phone', 'tablet'] as const)(
    'lets every entry be touched at its centre at the %s size, never under an arrow',
    async (tamanho) => {
      await page.setViewportSize(VIEWPORTS[tamanho]);
      if (!(await page.locator('#pagEvento').isVisible())) {
        await page.locator('.tela:not([hidden]) .claEventoNome').click();
        await esperaPainel(page, titulo);
      }
      // Entering from the dashboard builds the bar anew, the strip in its starting place.
      await recepcionaDoPainel(page);
      const entradas = await page.locator('#letras .letra-pesquisa').count();
      expect(entradas).toBeGreaterThan(10);
      // Wider than the screen: it starts with the first "*" whole, right of the left arrow.
      expect(await alcance(page, 0)).toEqual({ lado: 'dentro', tocado: null });

      const naoAlcancadas: string[] = [];
      for (let indice = 0; indice < entradas; indice++) {
        let onde = await alcance(page, indice);
        // Left to right, so the strip only ever slides left; each tap moves it 200 px.
        for (let toques = 0; onde.lado === 'direita' && toques < 20; toques++) {
          await page.locator('#setaDireita').click();
          onde = await alcance(page, indice);
        }
        if (onde.lado !== 'dentro' || onde.tocado !== null)
          naoAlcancadas.push(`${indice}: ${onde.lado}, ${onde.tocado}`);
      }
      expect(naoAlcancadas).toEqual([]);
    },
  );
});
