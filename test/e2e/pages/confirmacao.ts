// Page model of the confirmation dialog that the app opens before an action that loses something.

import type { Page } from 'playwright-core';

/** The question's lines, once it shows. */
export async function leConfirmacao(page: Page): Promise<string[]> {
  await page.locator('#caixaConfirma').waitFor({ state: 'visible' });
  return page.locator('#caixaConfirmaTexto p').allTextContents();
}

/** Answers the open question with "Cancelar" or with the action's verb, and waits until it closes. */
export async function respondeConfirmacao(page: Page, resposta: 'Cancelar' | 'confirma'): Promise<void> {
  await page.locator('#caixaConfirma').waitFor({ state: 'visible' });
  await page.locator(resposta === 'Cancelar' ? '#caixaConfirmaNao' : '#caixaConfirmaSim').click();
  await page.locator('#caixaConfirma').waitFor({ state: 'hidden' });
}
