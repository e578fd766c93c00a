// Nothing half-done after a crash: the browser is killed (SIGKILL, its whole process group) in the
// middle of a download or at the end of an upload, started again on the same profile, and what the
// device holds agrees with what the screen said.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS, sqlNoApp } from './fixtures/banco.ts';
import { lancaChromium, mata, type Navegador } from './fixtures/processo.ts';
import { baixaEvento, iniciaDownload } from './pages/download.ts';
import { esperaNoLog, linhasDoLog, textoDoLog, textoDoStatus } from './pages/espera.ts';
import { quantosEventos } from './pages/principal.ts';
import { efetuaUpload } from './pages/upload.ts';
import { devserver, esperaTelaPrincipal, rodape } from './support.ts';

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
    await esperaNoLog(aberto.page, 'Gravando os convidados do evento.', { polling: 'raf', timeout: 60_000 });
    await mata(aberto);

    aberto = await lancaChromium(perfil);
    const { page } = aberto;
    expect(await quantosEventos(page)).toBe(0);
    await rodape(page, 'Eventos');
    // The start-up said what it took out.
    const log = await textoDoLog(page);
    expect(log).toMatch(
      new RegExp(`O download do evento ${grande.code} \\(.*\\) não chegou ao fim e foi desfeito\\.`),
    );

    await baixaEvento(page, grande);
    expect(await linhasDoLog(page)).not.toContain('Provavelmente o evento já foi baixado neste aparelho.');
    await rodape(page, 'Eventos');
    await expect.poll(() => quantosEventos(page)).toBe(1);
  });
});

describe('an upload killed at its end', () => {
  it('never says "Processamento realizado." before the event is marked on disk', async () => {
    const demo = devserver().demo;
    perfil = await mkdtemp(join(tmpdir(), 'velmorante-perfil-'));
    aberto = await lancaChromium(perfil);
    const { page } = aberto;
    await page.context().addInitScript(CAPTURA_WORKERS);
    await page.reload();
    await esperaTelaPrincipal(page);
    await baixaEvento(page, demo, { visualizar: true });

    // Phase 4's reply waits until the database is kept busy by a long read: the mark that follows
    // the reply then waits behind it, which is the moment a crash must not find "done" on screen.
    let soltaFase4: () => void = () => {};
    const fase4 = new Promise<void>((resolve) => {
      soltaFase4 = resolve;
    });
    await page.context().route('**/Capp_Xapp_evento_avaliacoes.asp', async (route) => {
      await fase4;
      await route.continue().catch(() => {});
    });
    await efetuaUpload(page);
    await esperaNoLog(page, 'Iniciando fase 4.');
    const ocupado = sqlNoApp(
      page,
      'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 60000000) SELECT count(*) AS n FROM n',
    ).catch(() => []);
    soltaFase4();
    await esperaNoLog(page, 'Fase 4 completa!');
    const disse = await textoDoStatus(page);
    await mata(aberto);
    void ocupado;

    aberto = await lancaChromium(perfil);
    await aberto.page.context().addInitScript(CAPTURA_WORKERS);
    await aberto.page.reload();
    await esperaTelaPrincipal(aberto.page);
    const [linha] = await sqlNoApp(
      aberto.page,
      'SELECT EventosUpload FROM tEventos WHERE EventosCodigo = ?',
      [demo.code],
    );
    // The mark was still waiting: the screen had not said the upload was done, and it is not marked.
    expect(disse).not.toContain('Processamento realizado.');
    expect(linha?.EventosUpload).not.toBe('s');
  });
});
