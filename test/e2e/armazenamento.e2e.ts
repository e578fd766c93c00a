// A full device says so: the origin's storage quota is shrunk through the DevTools protocol until the
// database file can no longer grow, and every write that needs room shows one plain message instead
// of SQLite's "disk I/O error". Nothing committed before is lost, and everything works again once
// there is room.

import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS, sqlNoApp } from './fixtures/banco.ts';
import { baixaEvento, iniciaDownload, leLog } from './pages/download.ts';
import { type AppAberto, abreApp, devserver, leAlerta, rodape } from './support.ts';

const CHEIO = 'O armazenamento do aparelho está cheio. Libere espaço e tente novamente.';

let aberto: AppAberto | undefined;
afterEach(async () => {
  await aberto?.fecha();
  aberto = undefined;
});

/**
 * Shrinks the quota to what the origin uses now, then fills the database by script until a write is
 * refused: the quota is enforced with some slack, and past it the app's next growing write fails.
 * Returns how to give the room back.
 */
async function encheArmazenamento(page: Page, cdp: CDPSession): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
  await sqlNoApp(page, 'CREATE TABLE IF NOT EXISTS enchimento (texto TEXT)');
  let recusado = false;
  for (let i = 0; i < 200 && !recusado; i++) {
    recusado = await sqlNoApp(page, 'INSERT INTO enchimento VALUES (?)', ['x'.repeat(20_000)]).then(
      () => false,
      () => true,
    );
  }
  if (!recusado) throw new Error('a cota não recusou nenhuma gravação');
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await sqlNoApp(page, 'DELETE FROM enchimento');
  };
}

describe('a full device', () => {
  it('ends a download with the full-storage message, keeps no event, and downloads once there is room', async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page, context } = aberto;
    const cdp = await context.newCDPSession(page);
    const devolve = await encheArmazenamento(page, cdp);

    await iniciaDownload(page, devserver().demo);
    await page.waitForFunction(() =>
      document.getElementById('esperaAviso')?.textContent?.includes('Processamento interrompido.'),
    );
    // One alert for the whole download, however many of its writes were refused.
    expect(await leAlerta(page)).toBe(CHEIO);
    expect(await page.locator('#caixaAlerta').isHidden()).toBe(true);
    const { log } = await leLog(page);
    expect(log).toMatch(/Error : .* código (10|13)/);
    await rodape(page, 'Eventos');
    expect(await page.locator('#lisTodosEventos .item-evento').count()).toBe(0);

    await devolve();
    await baixaEvento(page, devserver().demo);
    await rodape(page, 'Eventos');
    await expect.poll(() => page.locator('#lisTodosEventos .item-evento').count()).toBe(1);
  });
});
