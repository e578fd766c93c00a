// A committed check-in is on disk: the browser is killed outright (SIGKILL, its whole process group)
// as soon as the app's database holds the taps, started again on the same profile, and the presences
// are there.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS, sqlNoApp } from './fixtures/banco.ts';
import { lancaChromium, mata, type Navegador } from './fixtures/processo.ts';
import { baixaEvento } from './pages/download.ts';
import { lePainel } from './pages/painel.ts';
import { abreEvento } from './pages/principal.ts';
import { esperaLista, recepcionaEvento } from './pages/recepcao.ts';
import { devserver } from './support.ts';

const TITULO_DEMO = 'Confraternização Velmorante 2027';

let aberto: Navegador | undefined;
let perfil: string | undefined;
afterEach(async () => {
  if (aberto) await mata(aberto);
  aberto = undefined;
  if (perfil) await rm(perfil, { recursive: true, force: true });
  perfil = undefined;
});

/** The guests the app's database holds as present, read in the worker's queue after the app's writes. */
async function presentesNoBanco(page: Page, evento: number): Promise<number[]> {
  const linhas = await sqlNoApp(
    page,
    "SELECT ConvidadosCodigo FROM tConvidados WHERE ConvidadosEvento = ? AND ConvidadosPresenca = 's' ORDER BY 1",
    [evento],
  );
  return linhas.map((linha) => Number(linha.ConvidadosCodigo));
}

/** After the restart: the dashboard's present count, and the list of present guests as drawn. */
async function presentesDepoisDoReinicio(page: Page, titulo: string) {
  await abreEvento(page, titulo);
  const painel = await lePainel(page);
  await page.locator('#imgListarPresentes').click();
  await page.locator('#pagRecepcionar').waitFor({ state: 'visible' });
  await esperaLista(page);
  const lista = await page.evaluate(() => {
    const elemento = document.getElementById('lisConvidados') as HTMLElement;
    const linhas = [...elemento.querySelectorAll<HTMLElement>('.convidado')];
    return {
      // A windowed list draws only the rows near the screen and tells the whole count.
      total: elemento.dataset.total === undefined ? linhas.length : Number(elemento.dataset.total),
      codigos: linhas.map((linha) => Number(linha.id.slice('cadaConvidado_'.length))),
      verdes: linhas.every((linha) => linha.classList.contains('presente')),
    };
  });
  return { presentes: Number(painel.real.convidados), ...lista };
}

describe('check-ins survive a browser killed right after the taps', () => {
  it('keeps all 200 check-ins of one burst, killed once the database holds them', async () => {
    perfil = await mkdtemp(join(tmpdir(), 'velmorante-perfil-'));
    aberto = await lancaChromium(perfil, [CAPTURA_WORKERS]);
    await baixaEvento(aberto.page, devserver().demo);
    await recepcionaEvento(aberto.page, TITULO_DEMO);

    // One burst: every check icon on screen, then a screen further down, and so on. Works on a list
    // drawn whole as well as on one that keeps only the rows near the screen.
    const tocados = await aberto.page.evaluate(async (quantos) => {
      const lista = document.getElementById('lisConvidados') as HTMLElement;
      let rolagem: HTMLElement | null = lista;
      while (
        rolagem &&
        !(
          rolagem.scrollHeight > rolagem.clientHeight &&
          /auto|scroll/.test(getComputedStyle(rolagem).overflowY)
        )
      )
        rolagem = rolagem.parentElement;
      const rola = (rolagem ?? document.scrollingElement) as HTMLElement;
      const feitos = new Set<string>();
      while (feitos.size < quantos) {
        const novos = [...lista.querySelectorAll<HTMLElement>('[id^="iCVd_"]')].filter(
          (icone) => !feitos.has(icone.id),
        );
        for (const icone of novos.slice(0, quantos - feitos.size)) {
          icone.click();
          feitos.add(icone.id);
        }
        if (feitos.size >= quantos) break;
        const antes = rola.scrollTop;
        rola.scrollTop += rola.clientHeight;
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        if (rola.scrollTop === antes && novos.length === 0) break;
      }
      return [...feitos].map((id) => Number(id.slice('iCVd_'.length)));
    }, 200);
    expect(tocados).toHaveLength(200);
    const navegador = aberto;
    await expect
      .poll(async () => (await presentesNoBanco(navegador.page, devserver().demo.code)).length)
      .toBe(200);
    await mata(aberto);

    aberto = await lancaChromium(perfil);
    const depois = await presentesDepoisDoReinicio(aberto.page, TITULO_DEMO);
    expect(depois.presentes).toBe(200);
    expect(depois.total).toBe(200);
    expect(depois.verdes).toBe(true);
    expect(tocados).toEqual(expect.arrayContaining(depois.codigos));
  });

  it('keeps a check-in tapped while a 20,000-guest list is still being read, killed once it is stored', async () => {
    const grande = devserver().events.find((evento) => evento.kind === 'large');
    if (!grande) throw new Error('o devserver não tem o evento grande');
    perfil = await mkdtemp(join(tmpdir(), 'velmorante-perfil-'));
    aberto = await lancaChromium(perfil, [CAPTURA_WORKERS]);
    await baixaEvento(aberto.page, grande, { visualizar: true });
    const titulo = String(grande.title);

    // The first guest is tapped as soon as the list shows it, long before its last row is read.
    const tocado = await aberto.page.evaluate(
      () =>
        new Promise<{ codigo: number; aindaLendo: boolean }>((done) => {
          // Looked up afresh each time: the list element may be replaced when a list starts.
          const tenta = () => {
            const lista = document.getElementById('lisConvidados') as HTMLElement;
            const icone = lista.querySelector<HTMLElement>('[id^="iCVd_"]');
            if (!icone) {
              requestAnimationFrame(tenta);
              return;
            }
            const aindaLendo = !lista.querySelector('.fim-lista') && lista.dataset.total === undefined;
            icone.click();
            done({ codigo: Number(icone.id.slice('iCVd_'.length)), aindaLendo });
          };
          document.getElementById('menRecepcionarLista')?.click();
          tenta();
        }),
    );
    expect(tocado.aindaLendo).toBe(true);
    const navegador = aberto;
    await expect.poll(() => presentesNoBanco(navegador.page, grande.code)).toEqual([tocado.codigo]);
    await mata(aberto);

    aberto = await lancaChromium(perfil);
    const depois = await presentesDepoisDoReinicio(aberto.page, titulo);
    expect(depois).toEqual({ presentes: 1, total: 1, codigos: [tocado.codigo], verdes: true });
  });
});
