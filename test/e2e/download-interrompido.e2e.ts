// A download is whole or absent after any crash: the browser is killed (SIGKILL, its whole process
// group) while a large event's guests are being stored, started again on the same profile, and no
// half event is left behind: none is listed, and the same event downloads again at once.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lancaChromium, mata, type Navegador } from './fixtures/processo.ts';
import { baixaEvento, iniciaDownload, linhasDoLog } from './pages/download.ts';
import { devserver, rodape } from './support.ts';

let aberto: Navegador | undefined;
let perfil: string | undefined;
afterEach(async () => {
  if (aberto) await mata(aberto);
  aberto = undefined;
  if (perfil) await rm(perfil, { recursive: true, force: true });
  perfil = undefined;
});

describe('a download killed half-way', () => {
  it('leaves no event behind when killed while its guests are stored, and downloads again', async () => {
    const grande = devserver().grande;
    perfil = await mkdtemp(join(tmpdir(), 'velmorante-perfil-'));
    aberto = await lancaChromium(perfil);
    await iniciaDownload(aberto.page, grande);
    // The guests' insert is queued right after this line: the event row and its categories are on
    // disk, the guests not yet.
    await aberto.page.waitForFunction(
      () => document.getElementById('entendendo')?.textContent?.includes('Gravando os convidados do evento.'),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    await mata(aberto);

    aberto = await lancaChromium(perfil);
    const { page } = aberto;
    expect(await page.locator('#lisTodosEventos .item-evento').count()).toBe(0);
    await rodape(page, 'Eventos');
    // The start-up said what it took out.
    const log = await page.locator('#entendendo').textContent();
    expect(log).toMatch(
      new RegExp(`O download do evento ${grande.code} \\(.*\\) não chegou ao fim e foi desfeito\\.`),
    );

    await baixaEvento(page, grande);
    expect(await linhasDoLog(page)).not.toContain('Provavelmente o evento já foi baixado neste aparelho.');
    await rodape(page, 'Eventos');
    await expect.poll(() => page.locator('#lisTodosEventos .item-evento').count()).toBe(1);
  });
});
