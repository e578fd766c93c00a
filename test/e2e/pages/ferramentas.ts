// Page model of the tools screen: repairing and recreating the database.

import type { Page } from 'playwright-core';
import { rodape } from '../support.ts';

export async function abreFerramentas(page: Page): Promise<void> {
  await rodape(page, 'Ferramentas');
  await page.locator('#ferramentas').waitFor({ state: 'visible' });
}

export async function ferramentasVisivel(page: Page): Promise<boolean> {
  return page.locator('#ferramentas').isVisible();
}

/** "Reparar o banco de dados". */
export async function reparaBanco(page: Page): Promise<void> {
  await page.locator('#botDBReparo').click();
}

/** "Apagar e recriar o banco de dados": the question follows (see confirmacao.ts). */
export async function tocaRecriarBanco(page: Page): Promise<void> {
  await page.locator('#botDBRecriar').click();
}
