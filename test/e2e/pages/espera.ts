// Page model of the operations log pagEspera: the log of each step, the status area that ends a
// download or an upload, and its link ("VISUALIZAR" or "RETORNAR").

import type { Page } from 'playwright-core';

/** The two areas of the operations log as the user reads them: each <br> is a "\n". */
export async function leLog(page: Page): Promise<{ log: string; status: string }> {
  return page.evaluate(() => {
    const texto = (id: string) =>
      [...(document.getElementById(id) as HTMLElement).childNodes]
        .map((no) => (no.nodeName === 'BR' ? '\n' : (no.textContent ?? '')))
        .join('');
    return { log: texto('entendendo'), status: texto('esperaAviso') };
  });
}

/** The log's lines, without the empty ones. */
export async function linhasDoLog(page: Page): Promise<string[]> {
  const { log } = await leLog(page);
  return log.split('\n').filter((linha) => linha.trim() !== '');
}

/** The texts of the log's entries in one emphasis: "plain", "red", "blue", "bold" or "red-bold". */
export async function entradasDoLog(
  page: Page,
  enfase: 'red' | 'blue' | 'bold' | 'red-bold',
): Promise<string[]> {
  const seletor = {
    red: '#entendendo .log-red',
    blue: '#entendendo .log-blue',
    bold: '#entendendo strong.log-bold:not(.log-red)',
    'red-bold': '#entendendo strong.log-bold.log-red',
  }[enfase];
  return page.locator(seletor).allTextContents();
}

/** Waits until the status area shows the text. */
export async function esperaStatus(page: Page, texto: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (esperado) => (document.getElementById('esperaAviso')?.textContent ?? '').includes(esperado),
    texto,
    { timeout },
  );
}

/** Touches the link of the status area ("VISUALIZAR" or "RETORNAR"). */
export async function tocaLinkDoStatus(page: Page, texto: 'VISUALIZAR' | 'RETORNAR'): Promise<void> {
  await page.locator('#esperaAviso a', { hasText: texto }).click();
}

/** The log's text, as one string. */
export async function textoDoLog(page: Page): Promise<string> {
  return (await page.locator('#entendendo').textContent()) ?? '';
}

/**
 * Waits until the log has that text; `polling: 'raf'` looks at every frame, for a test that must act
 * at the moment the line shows.
 */
export async function esperaNoLog(
  page: Page,
  texto: string,
  opcoes: { timeout?: number; polling?: 'raf' } = {},
): Promise<void> {
  await page.waitForFunction(
    (esperado) => (document.getElementById('entendendo')?.textContent ?? '').includes(esperado),
    texto,
    { timeout: opcoes.timeout ?? 30_000, ...(opcoes.polling ? { polling: opcoes.polling } : {}) },
  );
}

/** The status area's text. */
export async function textoDoStatus(page: Page): Promise<string> {
  return (await page.locator('#esperaAviso').textContent()) ?? '';
}

export async function esperaVisivel(page: Page): Promise<boolean> {
  return page.locator('#pagEspera').isVisible();
}
