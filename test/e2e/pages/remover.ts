// Page model of the removal screen pagRemover: what the event has not sent, and "Remover este evento!".

import type { Page } from 'playwright-core';
import { abreEntrada } from './painel.ts';

/** From the dashboard: "Remover evento". */
export async function abreRemover(page: Page): Promise<void> {
  await abreEntrada(page, 'Remover evento');
  await page.locator('#pagRemover').waitFor({ state: 'visible' });
}

/** Touches "Remover este evento!": the question follows (see confirmacao.ts). */
export async function tocaRemover(page: Page): Promise<void> {
  await page.locator('#botEventoRemover').click();
}

/** The line of what the event has not sent ("A enviar: …"). */
export async function pendenciasRemover(page: Page): Promise<string> {
  return (await page.locator('#spaPendenciasRemover').textContent()) ?? '';
}

export async function removerVisivel(page: Page): Promise<boolean> {
  return page.locator('#pagRemover').isVisible();
}

/** Back to the dashboard through the event heading. */
export async function voltaDoRemover(page: Page): Promise<void> {
  await page.locator('#pagRemover .claEventoNome').click();
}
