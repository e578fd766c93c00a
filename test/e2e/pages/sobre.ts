// Page models of the reading screens: about (pagSobre), its version history (pagHistorico) and the
// tips (pagDicas).

import type { Page } from 'playwright-core';
import { rodape } from '../support.ts';

export async function abreSobre(page: Page): Promise<void> {
  await rodape(page, 'Sobre');
  await page.locator('#pagSobre').waitFor({ state: 'visible' });
}

/** From the about screen: the version history. */
export async function tocaHistorico(page: Page): Promise<void> {
  await page.locator('#menHistorico').click();
  await page.locator('#pagHistorico').waitFor({ state: 'visible' });
}

/** From any screen with the footer: "Sobre", then the version history. */
export async function abreHistorico(page: Page): Promise<void> {
  await abreSobre(page);
  await tocaHistorico(page);
}

/** From the about screen: the operations log (pagEspera, see espera.ts). */
export async function tocaLog(page: Page): Promise<void> {
  await page.locator('#menLog').click();
}

/** The platform line of the about screen. */
export async function sistemaOperacional(page: Page): Promise<string> {
  return (await page.locator('#spaSistemaOperacional').textContent()) ?? '';
}

/** The first version of the history, as shown ("v 4.4.6 25/08/2019"). */
export async function primeiraVersao(page: Page): Promise<string> {
  return (await page.locator('#pagHistorico strong').first().textContent()) ?? '';
}

export async function abreDicas(page: Page): Promise<void> {
  await rodape(page, 'Dicas');
  await page.locator('#pagDicas').waitFor({ state: 'visible' });
}

/** The first paragraph of the tips. */
export async function primeiraDica(page: Page): Promise<string> {
  return (await page.locator('#pagDicas p').first().textContent()) ?? '';
}
