// Guest QR codes at the demo event, read from a scripted camera: the individual reading from the
// reception list and the express loop from the dashboard. The app and the local web service are
// built with the same check addend (17). Each test starts on the dashboard of the demo event as
// downloaded, or with José (guest 1) registered by a reading from the reception list.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS } from './fixtures/banco.ts';
import { guardaEstado, restauraEstado } from './fixtures/estado.ts';
import { fakeCameraScript, showQrCode } from './fixtures/fakeCamera.ts';
import { CONTA_QUADROS, esperaQuadros } from './fixtures/quadros.ts';
import {
  abreDemoNoPainel,
  type CodigoConvidado,
  codigoDe,
  codigosConvidados,
  esperaLeitor,
  esperaResultado,
  leExpressa,
} from './pages/expressa.ts';
import { abreEvento } from './pages/principal.ts';
import { contadorCabecalho, linhas, novaLista, recepcionaDoPainel } from './pages/recepcao.ts';
import type { AppAberto } from './support.ts';

let aberto: AppAberto;
let page: Page;
let convidados: CodigoConvidado[];
let titulo = '';

const convidado = (codigo: number): CodigoConvidado => codigoDe(convidados, codigo);

/** José registered as the first test registers him: alone in the list, his note box open. */
async function registraJose(): Promise<void> {
  await recepcionaDoPainel(page);
  await showQrCode(page, convidado(1).text);
  await novaLista(page, () => page.locator('#QRCodeConvidado').click());
  await page.locator('#camAnotacao_1').waitFor({ state: 'visible' });
  await showQrCode(page, null);
}

beforeAll(async () => {
  ({ aberto, titulo, convidados } = await abreDemoNoPainel([
    fakeCameraScript(),
    CAPTURA_WORKERS,
    CONTA_QUADROS,
  ]));
  page = aberto.page;
  await guardaEstado(page, 'baixado');
  await registraJose();
  await guardaEstado(page, 'comJose');
});

/** The app started afresh on that state, on the dashboard, nothing in front of the camera. */
async function comecaNoPainel(estado: 'baixado' | 'comJose'): Promise<void> {
  await restauraEstado(page, estado);
  await abreEvento(page, titulo);
}

afterAll(async () => {
  await aberto?.fecha();
});

describe('guest QR codes', { timeout: 60_000 }, () => {
  it('registers an absent guest read from the reception list, alone in the list, its note box open', async () => {
    await comecaNoPainel('baixado');
    const jose = convidado(1);
    expect(jose.companions).toBe(2);
    await recepcionaDoPainel(page);
    const antes = await contadorCabecalho(page);
    await showQrCode(page, jose.text);
    await novaLista(page, () => page.locator('#QRCodeConvidado').click());

    const [linha, ...outras] = await linhas(page);
    expect(outras).toEqual([]);
    expect(linha).toMatchObject({ codigo: 1, nome: jose.name, presente: true, contador: '3' });
    expect(linha?.entrada).toMatch(/Entrada em \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    await page.locator('#camAnotacao_1').waitFor({ state: 'visible' });
    await expect.poll(() => contadorCabecalho(page)).toBe(antes + 3);
    expect(await page.locator('#pagRecepcionar').isVisible()).toBe(true);
  });

  it('registers guests one after another in express mode, ignores a lingering code, and stops at a second reading', async () => {
    await comecaNoPainel('comJose');
    const [a, b] = [convidado(3), convidado(4)];
    const antes = await contadorCabecalho(page);

    await showQrCode(page, a.text);
    await page.locator('#menRecepcionarExpresso').click();
    await expect.poll(() => contadorCabecalho(page)).toBe(antes + 1 + a.companions);
    // The scanner is open again for the next guest, with the first code still in front of it: a
    // second of frames (ten decodes) of that code changes nothing.
    await esperaLeitor(page);
    await esperaQuadros(page, 10);
    expect(await contadorCabecalho(page)).toBe(antes + 1 + a.companions);
    expect(await leExpressa(page)).toMatchObject({
      visivel: true,
      cor: 'white',
      titulo: 'RECEPÇÃO EXPRESSA',
      nome: '',
      mensagem: '',
      continuar: true,
      novaTentativa: false,
    });

    await showQrCode(page, b.text);
    const depoisDeB = antes + 2 + a.companions + b.companions;
    await expect.poll(() => contadorCabecalho(page)).toBe(depoisDeB);

    // B stays in front of the camera: once the pause after its registration is over, it is a real
    // second reading.
    const amarelo = await esperaResultado(page, 'yellow');
    expect(amarelo).toMatchObject({
      nome: b.name,
      acompanhantes: `+ ${b.companions} acompanhante(s)`,
      mensagem: 'Convidado já estava registrado como presente no evento.',
      continuar: true,
      novaTentativa: false,
      leitorAberto: false,
    });
    expect(await contadorCabecalho(page)).toBe(depoisDeB);

    await showQrCode(page, null);
    await page.locator('#botContinuarExpressa').click();
    await esperaLeitor(page);
    expect(await leExpressa(page)).toMatchObject({ cor: 'white', nome: '', acompanhantes: '', mensagem: '' });
  });

  it('shows the dashboard read again when the scanner is cancelled in express mode', async () => {
    // José from the reception list; guests 3 and 4 now, in express mode.
    await comecaNoPainel('comJose');
    const antes = await contadorCabecalho(page);
    const [a, b] = [convidado(3), convidado(4)];
    await showQrCode(page, a.text);
    await page.locator('#menRecepcionarExpresso').click();
    await expect.poll(() => contadorCabecalho(page)).toBe(antes + 1 + a.companions);
    await esperaLeitor(page);
    await showQrCode(page, b.text);
    await expect.poll(() => contadorCabecalho(page)).toBe(antes + 2 + a.companions + b.companions);
    // Taken away before the pause after its registration ends: the scanner opens again for the next.
    await showQrCode(page, null);
    await esperaLeitor(page);
    await page.locator('#leitorCancelar').click();
    await page.locator('#pagEvento').waitFor({ state: 'visible' });
    // Guests 1, 3 and 4 are present, with their planned companions, as stored.
    const companhia = [1, 3, 4].reduce((soma, codigo) => soma + convidado(codigo).companions, 0);
    await page.waitForFunction(
      ([convidados, acompanhantes]) =>
        document.getElementById('wrealTotConvid')?.textContent === String(convidados) &&
        document.getElementById('wrealTotAcomp')?.textContent === String(acompanhantes),
      [3, companhia],
    );
    expect(await contadorCabecalho(page)).toBe(3 + companhia);
  });

  it('rejects a code of another event in red, even with its check number right, and goes on from there', async () => {
    await comecaNoPainel('baixado');
    const [outro] = await codigosConvidados(1002);
    if (!outro) throw new Error('o devserver não tem convidados no evento 1002');
    const antes = await contadorCabecalho(page);
    await showQrCode(page, outro.text);
    await page.locator('#menRecepcionarExpresso').click();
    expect(await esperaResultado(page, 'red')).toMatchObject({
      visivel: true,
      nome: '',
      acompanhantes: '',
      mensagem: 'O evento do QRCode não é o evento selecionado para recepção de convidados.',
      continuar: true,
    });
    expect(await contadorCabecalho(page)).toBe(antes);

    // The loop goes on from there with the next guest.
    const conceicao = convidado(5);
    await showQrCode(page, conceicao.text);
    await page.locator('#botContinuarExpressa').click();
    await expect.poll(() => contadorCabecalho(page)).toBe(antes + 1 + conceicao.companions);
    await esperaLeitor(page);
    await page.locator('#leitorCancelar').click();
    await page.locator('#pagEvento').waitFor({ state: 'visible' });
  });

  it('shows a present VIP guest read from the reception list in yellow, its badge listing the category', async () => {
    // José (VIP "Diretoria") was registered by a reading from the reception list.
    await comecaNoPainel('comJose');
    const jose = convidado(1);
    await recepcionaDoPainel(page);
    const antes = await contadorCabecalho(page);
    await showQrCode(page, jose.text);
    await page.locator('#QRCodeConvidado').click();
    expect(await esperaResultado(page, 'yellow')).toMatchObject({
      visivel: true,
      titulo: 'LEITURA INDIVIDUAL DE QRCODE',
      nome: jose.name,
      acompanhantes: '+ 2 acompanhante(s)',
      vip: 'Diretoria',
      mensagem: 'Convidado já estava registrado como presente no evento.',
      novaTentativa: true,
      continuar: false,
    });
    expect(await contadorCabecalho(page)).toBe(antes);

    await novaLista(page, () => page.locator('#expressaVip .badge-vip').click());
    expect(await page.locator('#pagRecepcionar').isVisible()).toBe(true);
    const diretoria = await linhas(page);
    expect(diretoria.length).toBeGreaterThan(0);
    for (const linha of diretoria) expect(linha.badges).toContain('Diretoria');
    expect(aberto.erros).toEqual([]);
  });
});
