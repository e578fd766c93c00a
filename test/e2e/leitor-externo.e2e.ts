// A hardware scanner at the reception desk: its bursts are readings on the reception list and the
// express screen wherever the focus is, without the QR or barcode icon touched first.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS } from './fixtures/banco.ts';
import { guardaEstado, restauraEstado } from './fixtures/estado.ts';
import { fakeCameraScript, liveCameraTracks, setCameraFailure, showQrCode } from './fixtures/fakeCamera.ts';
import {
  abreDemoNoPainel,
  type CodigoConvidado,
  codigoDe,
  esperaLeitor,
  leExpressa,
} from './pages/expressa.ts';
import { rajadaDoLeitor } from './pages/leitor.ts';
import { abreEvento } from './pages/principal.ts';
import { contadorCabecalho, linhas, novaLista, recepcionaDoPainel } from './pages/recepcao.ts';
import type { AppAberto } from './support.ts';

let aberto: AppAberto;
let page: Page;
let convidados: CodigoConvidado[];
let titulo = '';

const convidado = (codigo: number): CodigoConvidado => codigoDe(convidados, codigo);

const valor = (id: string) => page.locator(`#${id}`).inputValue();

beforeAll(async () => {
  ({ aberto, titulo, convidados } = await abreDemoNoPainel([fakeCameraScript(), CAPTURA_WORKERS]));
  page = aberto.page;
  await guardaEstado(page);
});

// Each test from the demo event as downloaded: on the reception list, or on the dashboard for
// express mode.
beforeEach(async () => {
  await restauraEstado(page);
  await abreEvento(page, titulo);
});

/** Maria read from the reception list by a burst, as the first test reads her: her note box open. */
async function registraMaria(): Promise<void> {
  await novaLista(page, () => rajadaDoLeitor(page, convidado(2).text));
  await page.locator('#camAnotacao_2').waitFor({ state: 'visible' });
}

afterAll(async () => {
  await aberto?.fecha();
});

describe('hardware scanner', { timeout: 60_000 }, () => {
  it('takes a guest QR code on the reception list as an individual reading, nothing typed in the search', async () => {
    await recepcionaDoPainel(page);
    const maria = convidado(2);
    const antes = await contadorCabecalho(page);
    await page.locator('#camPesquisarConvidadoDireto').fill('abc');
    let depois: string | null = null;
    await novaLista(page, async () => {
      depois = await rajadaDoLeitor(page, maria.text);
    });
    expect(depois).toBe('abc');
    const [linha, ...outras] = await linhas(page);
    expect(outras).toEqual([]);
    expect(linha).toMatchObject({ codigo: 2, nome: maria.name, presente: true });
    await page.locator('#camAnotacao_2').waitFor({ state: 'visible' });
    await expect.poll(() => contadorCabecalho(page)).toBe(antes + 1 + maria.companions);
    expect(await page.locator('#leitorCamera').count()).toBe(0);
  });

  it('takes any other code as a barcode search, the note box left as it was', async () => {
    await recepcionaDoPainel(page);
    await registraMaria();
    const nome = convidado(5).name;
    await page.locator('#camAnotacao_2').fill('chegou cedo');
    let nota: string | null = null;
    await novaLista(page, async () => {
      nota = await rajadaDoLeitor(page, nome);
    });
    expect(nota).toBe('chegou cedo');
    expect(await valor('camPesquisarConvidado')).toBe(nome);
    expect((await linhas(page)).map((l) => l.nome)).toContain(nome);
    expect(await page.locator('#leitorCamera').count()).toBe(0);
  });

  it('leaves a person typing the same characters slowly in the direct search', async () => {
    await recepcionaDoPainel(page);
    const texto = convidado(5).name.slice(0, 5);
    await page.locator('#camPesquisarConvidadoDireto').fill('');
    await page.keyboard.type(texto, { delay: 150 });
    await page.keyboard.press('Enter');
    await expect.poll(() => valor('camPesquisarConvidadoDireto')).toBe(texto);
    expect(await valor('camPesquisarConvidado')).toBe('');
    expect(await page.locator('#pagRecepcionar').isVisible()).toBe(true);
    expect(await page.locator('#pagExpressa').isVisible()).toBe(false);
  });

  it('reads a burst in the scanner view of a desk without a camera', async () => {
    await recepcionaDoPainel(page);
    const ana = convidado(6);
    await setCameraFailure(page, 'NotFoundError');
    await page.locator('#QRCodeConvidado').click();
    await page.locator('#leitorCamera p', { hasText: 'Nenhuma câmera disponível.' }).waitFor();
    await novaLista(page, () => rajadaDoLeitor(page, ana.text));
    const [linha, ...outras] = await linhas(page);
    expect(outras).toEqual([]);
    expect(linha).toMatchObject({ codigo: 6, nome: ana.name, presente: true });
    expect(await page.locator('#leitorCamera').count()).toBe(0);
    await setCameraFailure(page, null);
  });

  it('registers two guests in a row in express mode, waiting for the scanner instead of the camera', async () => {
    await showQrCode(page, null);
    const [a, b] = [convidado(3), convidado(4)];
    const antes = await contadorCabecalho(page);
    await page.locator('#menRecepcionarExpresso').click();
    await esperaLeitor(page);
    await rajadaDoLeitor(page, a.text);
    await expect.poll(() => contadorCabecalho(page)).toBe(antes + 1 + a.companions);
    // Read by the scanner: once the name has been shown, the loop waits for its next burst with
    // the camera closed.
    await expect
      .poll(() => leExpressa(page), { timeout: 5000 })
      .toMatchObject({ visivel: true, cor: 'white', leitorAberto: false });
    expect(await liveCameraTracks(page)).toBe(0);
    await rajadaDoLeitor(page, b.text);
    await expect.poll(() => contadorCabecalho(page)).toBe(antes + 2 + a.companions + b.companions);
    // The same code again within the pause is the scanner's echo, not a second reading: the name
    // shown gives way to the white block of the next reading, never to the yellow one.
    await rajadaDoLeitor(page, b.text);
    await expect
      .poll(() => leExpressa(page), { timeout: 5000 })
      .toMatchObject({ visivel: true, cor: 'white', leitorAberto: false });
    expect(await contadorCabecalho(page)).toBe(antes + 2 + a.companions + b.companions);
  });
});
