// The guest form of an event that does not use the companions field, on a phone. No seeded event of
// the local web service hides that field, so the test changes the one flag in the event reply of the
// "Workshop de Inovação" (1002, which already hides e-mail, sex, confirmation, group and VIP).

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS } from './fixtures/banco.ts';
import { guardaEstado, restauraEstado } from './fixtures/estado.ts';
import { baixaEvento } from './pages/download.ts';
import { atualiza, esperaFormulario, leFormulario, preencheFormulario } from './pages/formulario.ts';
import { abreEntrada, esperaPainel } from './pages/painel.ts';
import { abreEvento } from './pages/principal.ts';
import { esperaLista, linhas, recepcionaDoPainel, traz } from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver } from './support.ts';

const TITULO = 'Workshop de Inovação';

let aberto: AppAberto;
let page: Page;

beforeAll(async () => {
  aberto = await abreApp({ viewport: 'phone', initScripts: [CAPTURA_WORKERS] });
  page = aberto.page;
  const evento = devserver().events.find((e) => e.code === 1002);
  if (!evento) throw new Error('o devserver não tem o evento 1002');
  await page.route('**/Capp_Xapp_evento.asp', async (route) => {
    const response = await route.fetch();
    const [registro] = (await response.json()) as Record<string, unknown>[];
    await route.fulfill({ response, body: JSON.stringify([{ ...registro, EvtCpoQtdeAcom: 'n' }]) });
  });
  await baixaEvento(page, evento, { visualizar: true });
  await page.unroute('**/Capp_Xapp_evento.asp');
  await esperaPainel(page, TITULO);
  await guardaEstado(page);
});

// Each test from the event as downloaded, on its dashboard.
beforeEach(async () => {
  await restauraEstado(page);
  await abreEvento(page, TITULO);
});

afterAll(async () => {
  expect(aberto?.erros ?? []).toEqual([]);
  await aberto?.fecha();
});

async function abreLapis(codigo: number): Promise<void> {
  await traz(page, codigo);
  await page.locator(`#cRN_${codigo}`).click();
  await esperaFormulario(page);
  await expect.poll(async () => (await leFormulario(page)).codigo).toBe(String(codigo));
}

const VISIVEIS = ['Nome', 'Está presente', 'Anotação', 'Observação', 'Departamento', 'Empresa', 'Cargo'];

describe('the guest form of an event without the companions field', () => {
  it('hides "Qtde." with the other unused fields, and an update leaves the planned companions alone', async () => {
    await recepcionaDoPainel(page);
    const [primeira] = await linhas(page);
    const codigo = primeira?.codigo ?? 0;
    await abreLapis(codigo);
    const aberto = await leFormulario(page);
    expect(aberto.visiveis).toEqual(VISIVEIS);
    // A hidden field keeps its value and is saved like a visible one, except that an update writes
    // the companions only when the event's flag is "s".
    await page.evaluate(() => {
      (document.getElementById('camConvidadoQtdeAlt') as HTMLInputElement).value = '7';
    });
    await preencheFormulario(page, { obs: 'mudou' });
    await atualiza(page);
    await page.locator('#pagRecepcionar').waitFor({ state: 'visible' });
    await esperaLista(page);
    await abreLapis(codigo);
    expect(await leFormulario(page)).toMatchObject({ qtde: aberto.qtde, nome: aberto.nome });
    expect(aberto.qtde).not.toBe('7');
  });

  it('stores 0 companions for a new guest', async () => {
    await abreEntrada(page, 'Inserir convidados extras');
    await esperaFormulario(page);
    expect((await leFormulario(page)).visiveis).toEqual(VISIVEIS);
    await preencheFormulario(page, { nome: 'Xavier Novo', presente: true });
    await atualiza(page);
    await page.locator('#pagRecepcionar').waitFor({ state: 'visible' });
    await esperaLista(page);
    const [linha] = await linhas(page);
    expect(linha).toMatchObject({ nome: 'Xavier Novo', presente: true, contador: '1' });
    await abreLapis(linha?.codigo ?? 0);
    expect((await leFormulario(page)).qtde).toBe('0');
  });
});
