// Page model of the rating kiosk pagAvaliacao and its thanks screen pagObrigado.

import type { Page } from 'playwright-core';

export type Icone = 'AvaliaOtimo' | 'AvaliaBom' | 'AvaliaRazoavel' | 'AvaliaPessimo';

/** Touches a face and waits for the thanks screen, then for the kiosk to come back by itself. */
export async function avalia(page: Page, icone: Icone): Promise<void> {
  await page.locator(`#${icone}`).click();
  await page.locator('#pagObrigado').getByText('OBRIGADO!', { exact: true }).waitFor({ state: 'visible' });
  await page.locator('#pagAvaliacao').waitFor({ state: 'visible', timeout: 5000 });
}
