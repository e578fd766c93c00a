// A full device says so: the origin's storage quota is shrunk through the DevTools protocol until the
// database file can no longer grow, and every write that needs room shows one plain message instead
// of SQLite's "disk I/O error". Nothing committed before is lost, and everything works again once
// there is room.

import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS, sqlNoApp } from './fixtures/banco.ts';
import { baixaEvento, iniciaDownload } from './pages/download.ts';
import { esperaStatus, leLog } from './pages/espera.ts';
import { atualiza, esperaFormulario, leFormulario, preencheFormulario } from './pages/formulario.ts';
import { abreEntrada } from './pages/painel.ts';
import { quantosEventos } from './pages/principal.ts';
import { type AppAberto, abreApp, devserver, leAlerta, rodape } from './support.ts';

const CHEIO = 'O armazenamento do aparelho está cheio. Libere espaço e tente novamente.';

let aberto: AppAberto | undefined;
afterEach(async () => {
  await aberto?.fecha();
  aberto = undefined;
});

/**
 * Shrinks the quota to what the origin uses now, then fills the database by script until writes are
 * refused. Chromium hands quota to each open file in chunks, so the first refusal comes some way past
 * the quota, and a small row still finds room in a page that has some: the filler goes into the
 * guests' own table, as guests of the event (codes far above its own), large rows first and then
 * smaller ones into what room is left. Returns how to give the room back.
 */
async function encheArmazenamento(page: Page, cdp: CDPSession, evento: number): Promise<() => Promise<void>> {
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });
  let codigo = 900_000;
  for (const tamanho of [20_000, 4_000, 1_000, 200, 50]) {
    let recusado = false;
    for (let i = 0; i < 300 && !recusado; i++) {
      codigo += 1;
      recusado = await sqlNoApp(
        page,
        `INSERT INTO tConvidados (ConvidadosEvento, ConvidadosCodigo, ConvidadosNome, ConvidadosNomeSemAcento,
           ConvidadosPresenca, ConvidadosOrigem, ConvidadosAnotacao) VALUES (?, ?, 'Enchimento', 'Enchimento', 'n', 'w', ?)`,
        [evento, codigo, 'x'.repeat(tamanho)],
      ).then(
        () => false,
        () => true,
      );
    }
    if (!recusado) throw new Error(`a cota não recusou nenhuma gravação de ${tamanho} caracteres`);
  }
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await sqlNoApp(page, "DELETE FROM tConvidados WHERE ConvidadosNome = 'Enchimento'");
  };
}

describe('a full device', () => {
  it('ends a download with the full-storage message, keeps no event, and downloads once there is room', async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page, context } = aberto;
    const cdp = await context.newCDPSession(page);
    const devolve = await encheArmazenamento(page, cdp, 0);

    await iniciaDownload(page, devserver().demo);
    await esperaStatus(page, 'Processamento interrompido.');
    // One alert for the whole download, however many of its writes were refused.
    expect(await leAlerta(page)).toBe(CHEIO);
    expect(await page.locator('#caixaAlerta').isHidden()).toBe(true);
    const { log } = await leLog(page);
    expect(log).toMatch(/Error : .* código (10|13)/);
    await rodape(page, 'Eventos');
    expect(await quantosEventos(page)).toBe(0);

    await devolve();
    await baixaEvento(page, devserver().demo);
    await rodape(page, 'Eventos');
    await expect.poll(() => quantosEventos(page)).toBe(1);
  });

  it("keeps a walk-in's form as typed when its save is refused, and saves it once there is room", async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page, context } = aberto;
    await baixaEvento(page, devserver().demo, { visualizar: true });
    await abreEntrada(page, 'Inserir convidados extras');
    await esperaFormulario(page);
    const nota = 'Chegou sem convite; mesa 12, ao lado da organização. '.repeat(3).slice(0, 200);
    await preencheFormulario(page, { nome: 'Otília Brandão', qtde: '2', anotacao: nota });
    const cdp = await context.newCDPSession(page);
    const devolve = await encheArmazenamento(page, cdp, devserver().demo.code);

    await atualiza(page);
    expect(await leAlerta(page)).toBe(CHEIO);
    expect(await page.locator('#pagConvidadoAtualizar').isVisible()).toBe(true);
    expect(await leFormulario(page)).toMatchObject({ nome: 'Otília Brandão', qtde: '2', anotacao: nota });
    const guardada = () =>
      sqlNoApp(page, "SELECT ConvidadosAnotacao FROM tConvidados WHERE ConvidadosNome = 'Otília Brandão'");
    expect(await guardada()).toEqual([]);

    await devolve();
    await atualiza(page);
    await page.locator('#pagRecepcionar').waitFor({ state: 'visible' });
    expect(await guardada()).toEqual([{ ConvidadosAnotacao: nota }]);
  });
});
