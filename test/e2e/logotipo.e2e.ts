/*
 * Drives the customer logo form in a running app: a code is sent, and the outcome is checked
 * through the colour drawn, the stored option and the first bytes of the saved file. The open app
 * sits in `aberto`, which `afterEach` closes, so each test starts its own. The first test reopens
 * the app on one profile to see what lasts, and the second checks that a failed request leaves the
 * earlier logo in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOGOS } from '../../devserver/demo.mjs';
import { abreConfiguracoes } from './pages/configuracoes.ts';
import { leLog } from './pages/espera.ts';
import {
  abreLogotipo,
  CAMINHO_LOGOTIPO,
  corDoLogotipo,
  inicioDoArquivo,
  opcaoLogotipo,
  pedeLogotipo,
} from './pages/logotipo.ts';
import { logotipoMostrado } from './pages/principal.ts';
import { type AppAberto, abreApp, devserver, leAlerta, rodape } from './support.ts';

/**
 * The first four bytes of the PNG signature: 0x89, then "PNG" in ASCII.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47];

/**
 * Throws on an unknown code, so a change in the demo data fails here by name and not later on an
 * undefined field.
 */
function logo(codigo: string) {
  const encontrado = LOGOS.find((l) => l.code === codigo);
  if (!encontrado) throw new Error(`the stand-in has no logo ${codigo}`);
  return encontrado;
}

let aberto: AppAberto | undefined;
afterEach(async () => {
  await aberto?.fecha();
  aberto = undefined;
});

describe('customer logo', () => {
  it('takes a logo whose name has a blank, keeps it after a restart, and reverts for good', async () => {
    aberto = await abreApp();
    let { page } = aberto;
    // Filled from this first page only; requests made after the restarts are not recorded.
    const pedidos: string[] = [];
    page.on('request', (pedido) => pedidos.push(pedido.url()));

    await abreConfiguracoes(page);
    await page.locator('#detalhesUploadDownload').check({ force: true });
    await rodape(page, 'Eventos');
    await abreLogotipo(page);
    await pedeLogotipo(page, 'ERRADO');
    await expect
      .poll(() => page.locator('#avisoErroLogotipo').textContent())
      .toBe('Código de autorização inválido.');
    // The body with the code masked, then the service's message also as a detail, without a break.
    const { log } = await leLog(page);
    // Cut at the request body, so earlier log lines don't matter. Without "alc=" indexOf gives -1,
    // the slice keeps one character and the comparison still fails.
    expect(log.slice(log.indexOf('alc='))).toBe(
      'alc=****&fim=ok\n\nResposta recebida. Efetuando a confirmação dos dados.\n' +
        '\nDesculpe. Problema no acesso ao provedor! (Erro 29)\n\nCódigo de autorização inválido.',
    );
    expect(await page.locator('#pagLogotipo').isVisible()).toBe(true);

    const espaco = logo('LOGOESPACO');
    // Guards the demo data: without a blank in the name, the %20 expected below would prove
    // nothing.
    expect(espaco.file).toContain(' ');
    await pedeLogotipo(page, espaco.code);
    await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
    expect(await page.locator('#avisoErroLogotipo').textContent()).toBe('');
    expect(pedidos).toContain(`${devserver().url}C_clientes/logo%20do%20cliente.png`);
    expect(await corDoLogotipo(page)).toEqual(espaco.color);
    expect(await opcaoLogotipo(page)).toBe('s');

    // Taken before closing, because the next two starts must reuse this same directory for the
    // stored choice to be found.
    const perfil = aberto.userDataDir;
    await aberto.fecha(true);
    aberto = await abreApp({ userDataDir: perfil });
    page = aberto.page;
    await expect.poll(() => corDoLogotipo(page)).toEqual(espaco.color);

    await abreLogotipo(page);
    await page.locator('#botLogotipoRetornar').click();
    await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
    expect(await logotipoMostrado(page)).toBe('logo.svg');
    expect(await opcaoLogotipo(page)).toBe('n');

    await aberto.fecha(true);
    aberto = await abreApp({ userDataDir: perfil });
    page = aberto.page;
    expect(await logotipoMostrado(page)).toBe('logo.svg');
    // The file stays: only the choice went back.
    expect(await inicioDoArquivo(page)).toEqual(PNG);
    expect(aberto.erros).toEqual([]);
  });

  it('refuses a file that is not a picture and keeps the logo it had', async () => {
    aberto = await abreApp({ viewport: 'phone' });
    const { page } = aberto;
    const bom = logo('LOGO2027');
    await abreLogotipo(page);
    await pedeLogotipo(page, 'ERRADO');
    // Waits for the first error to show; otherwise the empty text checked after the refusal could
    // simply be the initial one.
    await expect.poll(() => page.locator('#avisoErroLogotipo').textContent()).not.toBe('');
    // A refusal alerts the service's text and empties the area under the field.
    await pedeLogotipo(page, 'RECUSA');
    expect(await leAlerta(page)).toBe('Ponto 1 Logotipo não liberado no painel.');
    expect(await page.locator('#avisoErroLogotipo').textContent()).toBe('');
    await pedeLogotipo(page, bom.code);
    await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
    expect(await corDoLogotipo(page)).toEqual(bom.color);

    const pagina = logo('LOGOTEXTO');
    await abreLogotipo(page);
    await pedeLogotipo(page, pagina.code);
    // The alerts are read in order: source address, target path, then an error code whose number
    // is left open.
    expect(await leAlerta(page)).toBe(`download error source ${devserver().url}C_clientes/${pagina.file}`);
    expect(await leAlerta(page)).toBe(`download error target ${CAMINHO_LOGOTIPO}`);
    expect(await leAlerta(page)).toMatch(/^upload error code\d+$/);
    expect(await page.locator('#pagLogotipo').isVisible()).toBe(true);
    // Still a PNG with the option on, so the rejected text file did not replace the good logo.
    expect(await inicioDoArquivo(page)).toEqual(PNG);
    expect(await opcaoLogotipo(page)).toBe('s');

    // "Voltar" changes nothing either.
    await page.locator('#botLogotipoVoltar').click();
    await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
    expect(await corDoLogotipo(page)).toEqual(bom.color);
    expect(aberto.erros).toEqual([]);
  });
});
