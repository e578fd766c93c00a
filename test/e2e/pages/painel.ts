// Page model of the event dashboard pagEvento.

import type { Page } from 'playwright-core';

export interface FigurasPainel {
  evento: string;
  previsto: { convidados: string; acompanhantes: string; total: string };
  /** The badges of the planned VIP block, as shown ("Diretoria: 8"). */
  vips: string[];
  real: { convidados: string; acompanhantes: string; total: string; percentual: string };
  /** The lines of the present VIP block. */
  vipsPresentes: string[];
}

/**
 * Waits until the dashboard shows the event (its title in the heading and its four reads done),
 * so figures of the event shown before are not read by mistake.
 */
export async function esperaPainel(page: Page, titulo: string): Promise<void> {
  await page.locator('#pagEvento').waitFor({ state: 'visible' });
  await page.waitForFunction(
    (esperado) =>
      document.querySelector('#pagEvento .claEventoNomeTexto')?.textContent === esperado &&
      (document.getElementById('wpercPresenca')?.textContent ?? '') !== '',
    titulo,
  );
}

/** Chooses the current event again through its heading, so the dashboard re-reads the database. */
export async function atualizaPainel(page: Page): Promise<void> {
  await page.evaluate(() => {
    (document.getElementById('wpercPresenca') as HTMLElement).textContent = '';
  });
  await page.locator('#pagEvento .claEventoNome').click();
  await page.waitForFunction(() => (document.getElementById('wpercPresenca')?.textContent ?? '') !== '');
}

export async function lePainel(page: Page): Promise<FigurasPainel> {
  return page.evaluate(() => {
    const texto = (id: string) => document.getElementById(id)?.textContent ?? '';
    // The block is "VIP" in bold, then one text per category, each after a <br>.
    const linhasDoBloco = (id: string) =>
      [...(document.getElementById(id)?.childNodes ?? [])]
        .filter((no) => no.nodeType === Node.TEXT_NODE)
        .map((no) => no.textContent ?? '');
    return {
      evento: document.querySelector('#pagEvento .claEventoNomeTexto')?.textContent ?? '',
      previsto: {
        convidados: texto('wprevTotConvid'),
        acompanhantes: texto('wprevTotAcomp'),
        total: texto('wprevTotGeral'),
      },
      vips: [...document.querySelectorAll('#wprevVips .badge-vip')].map((badge) => badge.textContent ?? ''),
      real: {
        convidados: texto('wrealTotConvid'),
        acompanhantes: texto('wrealTotAcomp'),
        total: texto('wrealTotGeral'),
        percentual: texto('wpercPresenca'),
      },
      vipsPresentes: linhasDoBloco('wprevVipsPresentes'),
    };
  });
}

export type EntradaPainel =
  | 'Recepcionar convidados'
  | 'Recepcionar convidados com QRCode (expressa)'
  | 'Listar convidados'
  | 'Inserir convidados extras'
  | 'Avaliação pelos convidados'
  | 'Upload dos registros'
  | 'Remover evento';

export async function abreEntrada(page: Page, entrada: EntradaPainel): Promise<void> {
  await page.locator('#pagEvento .entradas-painel').getByText(entrada, { exact: true }).click();
}
