// Express reception at the desk: who was let in stays on screen a moment, with a beep, and a desk
// without a camera leaves the loop for the dashboard. Each test starts on the dashboard of the demo
// event with the camera working.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bipes, contaBipesScript, zeraBipes } from './fixtures/bipes.ts';
import { fakeCameraScript, setCameraFailure, showQrCode } from './fixtures/fakeCamera.ts';
import { abreDemoNoPainel, type CodigoConvidado, esperaLeitor, leExpressa } from './pages/expressa.ts';
import { esperaPainel } from './pages/painel.ts';
import { contadorCabecalho } from './pages/recepcao.ts';
import type { AppAberto } from './support.ts';

let aberto: AppAberto;
let page: Page;
let convidados: CodigoConvidado[];
let titulo = '';

beforeAll(async () => {
  ({ aberto, titulo, convidados } = await abreDemoNoPainel([fakeCameraScript(), contaBipesScript()]));
  page = aberto.page;
});

afterAll(async () => {
  await aberto?.fecha();
});

beforeEach(async () => {
  await setCameraFailure(page, null);
  await showQrCode(page, null);
  if (!(await page.locator('#pagEvento').isVisible())) {
    await page.locator('.tela:not([hidden]) .claEventoNome').click();
  }
  await esperaPainel(page, titulo);
  await zeraBipes(page);
});

describe('express reception', { timeout: 60_000 }, () => {
  it('shows the registered guest in green with a beep before the next reading opens the camera', async () => {
    const convidado = convidados.find((c) => c.code === 2) as CodigoConvidado;
    const antes = await contadorCabecalho(page);
    await showQrCode(page, convidado.text);
    await page.locator('#menRecepcionarExpresso').click();

    // Registered, and the camera not open yet: the block says who came in.
    await page.waitForFunction(
      () =>
        document.getElementById('blocoExpresso')?.style.backgroundColor === 'lawngreen' &&
        document.getElementById('leitorCamera') === null,
    );
    expect(await leExpressa(page)).toMatchObject({
      visivel: true,
      nome: convidado.name,
      acompanhantes: `+ ${convidado.companions} acompanhante(s)`,
      mensagem: '',
    });
    expect(await contadorCabecalho(page)).toBe(antes + 1 + convidado.companions);
    expect(await bipes(page)).toBe(1);

    // Then the next reading: the camera opens over an empty white block.
    await showQrCode(page, null);
    await esperaLeitor(page);
    expect(await leExpressa(page)).toMatchObject({ cor: 'white', nome: '', acompanhantes: '' });
    expect(await bipes(page)).toBe(1);
    await page.locator('#leitorCancelar').click();
    await page.locator('#pagEvento').waitFor({ state: 'visible' });
  });

  it('goes back to the dashboard when the view of a missing camera is cancelled', async () => {
    await setCameraFailure(page, 'NotFoundError');
    await page.locator('#menRecepcionarExpresso').click();
    await page.locator('#leitorCamera p', { hasText: 'Nenhuma câmera disponível.' }).waitFor();
    await page.locator('#leitorCancelar').click();

    await esperaPainel(page, titulo);
    expect(await page.locator('#pagExpressa').isVisible()).toBe(false);
    expect(await page.locator('#caixaAlerta').isVisible()).toBe(false);
    expect(aberto.erros).toEqual([]);
  });
});
