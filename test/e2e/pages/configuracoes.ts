/*
 * Opens the settings screen through the footer and reads its options as currently shown, without
 * changing them.
 */
import type { Page } from 'playwright-core';
import { rodape } from '../support.ts';

export async function abreConfiguracoes(page: Page): Promise<void> {
  await rodape(page, 'Configurações');
  await page.locator('#pagConfiguracoes').waitFor({ state: 'visible' });
}

export async function leOpcoes(page: Page) {
  // Runs inside the browser, so `checked` has to be defined within the callback. `servidor` is 2
  // when the second radio is on, undefined when none is.
  return page.evaluate(() => {
    const checked = (id: string) => (document.getElementById(id) as HTMLInputElement).checked;
    return {
      mostra: checked('toggle_1952'),
      detalhes: checked('detalhesUploadDownload'),
      nome: (document.getElementById('camNomeUsuario') as HTMLInputElement).value,
      nomePlaceholder: (document.getElementById('camNomeUsuario') as HTMLInputElement).placeholder,
      servidor: [1, 2, 3].find((n) => checked(`radio_idServidor_${n}`)),
    };
  });
}
