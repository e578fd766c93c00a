// Page model of the rating kiosk pagAvaliacao and its thanks screen pagObrigado.

import type { Page } from 'playwright-core';

export type Icone = 'AvaliaOtimo' | 'AvaliaBom' | 'AvaliaRazoavel' | 'AvaliaPessimo';

/** Touches a face and waits for the thanks screen, then for the kiosk to come back by itself. */
export async function avalia(page: Page, icone: Icone): Promise<void> {
  await page.locator(`#${icone}`).click();
  await page.locator('#pagObrigado').getByText('OBRIGADO!', { exact: true }).waitFor({ state: 'visible' });
  await page.locator('#pagAvaliacao').waitFor({ state: 'visible', timeout: 5000 });
}

/**
 * Holds the header title down (the mouse's button, or a finger through the browser's touch input)
 * until the kiosk's exit question shows, then lifts. The hold is a real 2 s unless the test drives
 * the page's clock, in which case `avanca` moves it on.
 */
export async function seguraTitulo(
  page: Page,
  modo: 'mouse' | 'toque',
  avanca: () => Promise<void> = async () => {},
): Promise<void> {
  const caixa = await page.locator('#pageTitle').boundingBox();
  if (!caixa) throw new Error('o título do cabeçalho não está na tela');
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + caixa.height / 2;
  const toque = modo === 'toque' ? await page.context().newCDPSession(page) : undefined;
  if (toque) await toque.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  else {
    await page.mouse.move(x, y);
    await page.mouse.down();
  }
  await avanca();
  await page.locator('#caixaConfirma').waitFor({ state: 'visible' });
  if (toque) {
    await toque.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await toque.detach();
  } else await page.mouse.up();
}

/** The exit question as shown: its text and its two buttons. */
export async function lePerguntaDeSaida(page: Page): Promise<string[]> {
  return page.locator('#caixaConfirmaTexto p, #caixaConfirmaNao, #caixaConfirmaSim').allTextContents();
}
