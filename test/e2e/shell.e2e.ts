/*
 * Drives the running app through its shell: start-up, installation, the set of screens, saved
 * options, back navigation, working offline, the failure log, a second tab and the database tools.
 * Each test opens its own app into the shared variable `aberto`, and afterEach closes it, so no
 * test relies on what another stored. The page helpers do the tapping and waiting, while the tests
 * compare titles, texts and visibility read from the DOM. Tests that need an event take its codes
 * from the devserver and download it first, because a new app has none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { abreConfiguracoes, leOpcoes } from './pages/configuracoes.ts';
import { leConfirmacao, respondeConfirmacao } from './pages/confirmacao.ts';
import { baixaEvento, iniciaDownload } from './pages/download.ts';
import { esperaNoLog, esperaStatus, esperaVisivel, textoDoLog } from './pages/espera.ts';
import { abreFerramentas, reparaBanco, tocaRecriarBanco } from './pages/ferramentas.ts';
import { esperaPainel } from './pages/painel.ts';
import {
  abreEvento,
  logotipoMostrado,
  quantosEventos,
  quantosItens,
  tocaLogotipo,
  tocaNovoEvento,
} from './pages/principal.ts';
import { recepcionaDoPainel } from './pages/recepcao.ts';
import {
  abreDicas,
  primeiraDica,
  primeiraVersao,
  sistemaOperacional,
  tocaHistorico,
  tocaLog,
} from './pages/sobre.ts';
import { type AppAberto, abreApp, devserver, e2e, esperaTelaPrincipal, rodape } from './support.ts';

/**
 * Held outside the tests so that afterEach can close the app even when an assertion threw. It is
 * cleared afterwards, so a later abreApp that fails does not lead to closing the same app twice.
 */
let aberto: AppAberto | undefined;
afterEach(async () => {
  await aberto?.fecha();
  aberto = undefined;
});

describe('start-up and shell', () => {
  it('starts on the home screen with the first-run defaults', async () => {
    aberto = await abreApp({ viewport: 'phone' });
    const { page } = aberto;
    // The title is polled, while the reads after it are taken once and count on the home screen
    // being filled by then.
    await expect.poll(() => page.title()).toBe('Principal');
    expect(await page.locator('#pageTitle').textContent()).toBe('Velmorante PRO');
    expect(await page.locator('#botEventoCarregar').textContent()).toBe('Novo evento');
    expect(await page.locator('#pagPrincipal h3').textContent()).toBe('Meus eventos');
    // childNodes counts text and comments too, so even stray white space in the list would fail:
    // it must be truly empty, not just without items.
    expect(await page.locator('#lisTodosEventos').evaluate((lista) => lista.childNodes.length)).toBe(0);
    expect(await page.locator('#spaMostradorVisitante').textContent()).toBe('');
    expect(await logotipoMostrado(page)).toBe('logo.svg');
    const footer = await page.locator('#navbar button').allTextContents();
    expect(footer).toEqual(['Eventos', 'Configurações', 'Dicas', 'Sobre', 'Ferramentas']);
    await abreConfiguracoes(page);
    // Server 3 is the choice with nothing stored, the same one an unknown stored number falls back
    // to in the reload test.
    expect(await leOpcoes(page)).toEqual({
      mostra: false,
      detalhes: false,
      nome: '',
      nomePlaceholder: 'Nome do usuário',
      servidor: 3,
    });
    // Counts the screens without the hidden attribute: moving to another screen must hide the one
    // before it.
    expect(await page.locator('.tela:not([hidden])').count()).toBe(1);
    expect(aberto.erros).toEqual([]);
  });

  it('installs like an app: PNG icons of 192 and 512 px, a maskable one and an apple-touch-icon', async () => {
    aberto = await abreApp();
    const { page } = aberto;
    // Runs inside the page so that the links resolve and the files are fetched as the browser
    // would do it. A missing link gives null, which the first assertion reports before the
    // contents are compared.
    const icones = await page.evaluate(async () => {
      const manifesto = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
      const apple = document.querySelector<HTMLLinkElement>('link[rel=apple-touch-icon]');
      if (!manifesto || !apple) return null;
      const { icons } = (await (await fetch(manifesto.href)).json()) as {
        icons: { src: string; sizes: string; type: string; purpose?: string }[];
      };
      // Each icon is a real picture of the size it claims.
      const medida = async (endereco: string) => {
        // Icon paths in a manifest are relative to the manifest, not to the page. The apple icon's
        // href is already absolute, so the base does not change it.
        const resposta = await fetch(new URL(endereco, manifesto.href));
        const imagem = await createImageBitmap(await resposta.blob());
        // The size comes from the decoded picture, so a file that is no image rejects here and one
        // that was scaled wrongly shows its true measure.
        return `${imagem.width}x${imagem.height} ${resposta.headers.get('content-type')}`;
      };
      // Each line puts the claim before the measurement, as in '512x512 maskable 512x512
      // image/png'. An icon without a purpose counts as 'any', the default for manifests.
      return {
        manifesto: await Promise.all(
          icons.map(async (i) => `${i.sizes} ${i.purpose ?? 'any'} ${await medida(i.src)}`),
        ),
        apple: await medida(apple.href),
      };
    });
    expect(icones).not.toBeNull();
    // Further icons are allowed; these three must be among them.
    expect(icones?.manifesto).toEqual(
      expect.arrayContaining([
        '192x192 any 192x192 image/png',
        '512x512 any 512x512 image/png',
        '512x512 maskable 512x512 image/png',
      ]),
    );
    expect(icones?.apple).toBe('180x180 image/png');
  });

  it('has every screen, with the event-name heading on the event screens', async () => {
    aberto = await abreApp();
    const { page } = aberto;
    // The selector takes the heading only as the screen's direct first child, so one nested deeper
    // or placed after other content counts as absent.
    const telas = await page.evaluate(() =>
      [...document.querySelectorAll('#telas > .tela')].map((tela) => ({
        id: tela.id,
        cabecalho: tela.querySelector(':scope > .claEventoNome:first-child') !== null,
      })),
    );
    // Used twice below: as part of the full list of screens, and to decide for each screen whether
    // the heading must be there or must not.
    const comCabecalho = new Set([
      'pagEvento',
      'pagRecepcionar',
      'pagRemover',
      'pagConvidados',
      'pagExpressa',
      'pagConvidadoAtualizar',
      'pagUpload',
      'pagEspera',
      'pagAvaliacao',
      'pagObrigado',
    ]);
    // Both sides are sorted, so the order in the document is free, but a screen that is missing,
    // added or duplicated fails. A new screen has to be entered here, and in the set above if it
    // carries the heading.
    expect(telas.map((t) => t.id).sort()).toEqual(
      [
        'pagPrincipal',
        ...comCabecalho,
        'pagDownload',
        'pagLogotipo',
        'pagConfiguracoes',
        'ferramentas',
        'pagSobre',
        'pagHistorico',
        'pagDicas',
      ].sort(),
    );
    // The id is passed as the message too, so a failure names the screen.
    for (const tela of telas)
      expect(tela, tela.id).toEqual({ id: tela.id, cabecalho: comCabecalho.has(tela.id) });
  });

  it('opens the history and the operations log from the about screen', async () => {
    aberto = await abreApp();
    const { page } = aberto;
    await tocaLogotipo(page);
    expect(await page.title()).toBe('Logotipo');
    await rodape(page, 'Sobre');
    expect(await page.title()).toBe('Sobre');
    expect(await sistemaOperacional(page)).toBe('browser');
    await tocaHistorico(page);
    // The history keeps the title of the about screen, so the title cannot show that it opened;
    // the version read next does.
    expect(await page.title()).toBe('Sobre');
    expect(await primeiraVersao(page)).toBe('v 4.4.6 25/08/2019');
    await rodape(page, 'Sobre');
    await tocaLog(page);
    // The operations log is shown on the waiting screen, hence this title and not one of its own.
    expect(await page.title()).toBe('Espera');
    expect(await textoDoLog(page)).toContain('Log de transações via WEB');
    await rodape(page, 'Ferramentas');
    expect(await page.title()).toBe('Ferramentas');
    expect(await page.locator('.tela:not([hidden])').count()).toBe(1);
  });

  it('keeps the options across a reload and maps an unknown server number to server 3', async () => {
    aberto = await abreApp();
    const { page } = aberto;
    await abreConfiguracoes(page);
    await page.locator('#pagConfiguracoes .alterna').first().click();
    await page.locator('#camNomeUsuario').fill('Recepção 1');
    await page.locator('#radio_idServidor_1').check();
    // force skips Playwright's actionability checks, such as visibility, for this box.
    await page.locator('#detalhesUploadDownload').check({ force: true });
    // No save button is pressed: the options are stored as the controls change. The spread turns
    // the Storage into a plain object that evaluate can hand back, and toMatchObject tolerates
    // other keys.
    expect(await page.evaluate(() => ({ ...localStorage }))).toMatchObject({
      '1': 's',
      '2': 'Recepção 1',
      '3': 's',
      servidor: '1',
    });
    await page.reload();
    await esperaTelaPrincipal(page);
    await abreConfiguracoes(page);
    expect(await leOpcoes(page)).toMatchObject({
      mostra: true,
      detalhes: true,
      nome: 'Recepção 1',
      servidor: 1,
    });

    // Written behind the app's back and followed by a reload, so the values are met at start-up as
    // leftovers would be. 7 is no known server and becomes 3; the empty name stays empty.
    await page.evaluate(() => {
      localStorage.setItem('servidor', '7');
      localStorage.setItem('2', '');
    });
    await page.reload();
    await esperaTelaPrincipal(page);
    await abreConfiguracoes(page);
    expect(await leOpcoes(page)).toMatchObject({ servidor: 3, nome: '' });
  });

  it('holds back a gated function while the browser is offline', async () => {
    aberto = await abreApp();
    const { page, context } = aberto;
    // Switched off after the app has loaded, so what is tested is the check made at the tap and
    // not the start-up.
    await context.setOffline(true);
    await tocaNovoEvento(page);
    await expect
      .poll(() => page.locator('#mascaraOcupadoTexto').textContent())
      .toBe('Para executar esta função é preciso ter conexão com a internet.');
    expect(await page.locator('#bloqueioTela').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
    // The title has not moved, so the function itself did not run; only the message came up.
    expect(await page.title()).toBe('Principal');
    // Nothing is tapped to dismiss the message: the overlay must go by itself within the 4 s given
    // here.
    await page.locator('#bloqueioTela').waitFor({ state: 'hidden', timeout: 4000 });
    await page.locator('#mascaraOcupado').waitFor({ state: 'hidden' });
    await context.setOffline(false);
  });

  it('goes back where the heading or the footer would, and leaves from home at a second back within 2 s', async () => {
    aberto = await abreApp();
    const { page } = aberto;
    const { demo, events } = devserver();
    const titulo = events.find((evento) => evento.code === demo.code)?.title as string;
    await baixaEvento(page, demo, { visualizar: true });
    await esperaPainel(page, titulo);
    await recepcionaDoPainel(page);
    // From reception, as the heading: the event chosen again, so the dashboard is read afresh.
    await page.evaluate(() => {
      // Emptied by hand: if back merely showed the old dashboard again, this field would still be
      // blank.
      (document.getElementById('wpercPresenca') as HTMLElement).textContent = '';
    });
    await page.goBack();
    await esperaPainel(page, titulo);
    expect(await page.locator('#caixaLetras').isHidden()).toBe(true);
    await page.goBack();
    await page.locator('#pagPrincipal').waitFor({ state: 'visible' });
    // Going home must also clear the visitor display, which the first-run test expects to be empty
    // there.
    expect(await page.locator('#spaMostradorVisitante').textContent()).toBe('');

    // The page's time stands still unless the test moves it: the 2 s are the test's to give.
    await page.clock.install();
    // The installed clock keeps running until it is paused, and it can only be paused at a moment
    // still ahead; the 100 ms leave room for the call to arrive.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    const aviso = page.locator('#avisoBreve');
    await page.goBack();
    await aviso.getByText('Toque em voltar novamente para sair.', { exact: true }).waitFor();
    expect(await page.locator('#pagPrincipal').isVisible()).toBe(true);
    // Once the note has gone, a back only says it again.
    await page.clock.runFor(2000);
    // Exactly 2000 ms were run, and the note's text is emptied at that limit. The next back
    // therefore counts as a first one again.
    expect(await aviso.textContent()).toBe('');
    await page.goBack();
    await aviso.getByText('Toque em voltar novamente para sair.', { exact: true }).waitFor();
    // Still inside the app: the backs so far were absorbed. With the clock paused, no page time
    // passes between the last of them and the next, so the pair falls within the 2 s.
    expect(page.url().startsWith(e2e().appUrl)).toBe(true);
    // The second within 2 s leaves the app for the page before it.
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(e2e().appUrl));
    expect(aberto.erros).toEqual([]);
  });

  it('ignores back while a download runs, and follows it once the log shows its link', async () => {
    aberto = await abreApp();
    const { page } = aberto;
    const { demo, events } = devserver();
    const titulo = events.find((evento) => evento.code === demo.code)?.title as string;
    // The guests' request waits until the test lets it through: the download is running meanwhile.
    let solta = () => {};
    // The executor runs at once, so solta already holds the resolver when the route below starts
    // waiting on this promise.
    const segura = new Promise<void>((resolve) => {
      solta = resolve;
    });
    await page.route('**/Capp_Xapp_convidados_pro.asp', async (rota) => {
      await segura;
      await rota.continue();
    });
    await iniciaDownload(page, demo);
    // Waiting for this line makes sure the download has reached the guests' step before back is
    // pressed; earlier, the test could pass without anything running.
    await esperaNoLog(page, 'Iniciando o processo de baixa dos convidados.');
    await page.goBack();
    expect(await esperaVisivel(page)).toBe(true);
    // Lets the held request go on to the server, after which the download ends in the ordinary
    // way.
    solta();
    await esperaStatus(page, 'Processamento realizado.');
    // Ended: back is the heading again, to the event just downloaded.
    await page.goBack();
    await esperaPainel(page, titulo);
    expect(aberto.erros).toEqual([]);
  });

  it('writes an unhandled failure as a red line in the operations log and releases the overlay', async () => {
    aberto = await abreApp();
    const { page } = aberto;
    // Plants two kinds of failure and shows the overlay by hand. The rejection is made in a timer,
    // outside evaluate's own promise, so it goes unhandled in the page instead of failing this
    // call.
    await page.evaluate(() => {
      (document.getElementById('bloqueioTela') as HTMLElement).hidden = false;
      document.getElementById('botEventoCarregar')?.addEventListener('click', () => {
        throw new Error('<b>falha</b> de teste');
      });
      setTimeout(() => Promise.reject(new Error('promessa rejeitada')), 0);
    });
    await page.locator('#menFerramentas').click();
    // The test does not hide the overlay it opened, so its disappearance is the app's doing.
    await page.locator('#bloqueioTela').waitFor({ state: 'hidden' });
    await page.locator('#menEventos').click();
    await tocaNovoEvento(page);
    await rodape(page, 'Sobre');
    await tocaLog(page);
    const log = page.locator('#entendendo');
    // The tags are part of the expected text: textContent would not contain them had the message
    // been inserted as markup. The absence of any b element is checked further down.
    await expect.poll(() => log.textContent()).toContain('Error: <b>falha</b> de teste Script: ');
    // A rejected promise brings no script position, so those fields stay empty in the line, unlike
    // for an error thrown by a listener.
    expect(await log.textContent()).toContain(
      'Error: promessa rejeitada Script:  Line:  Column:  StackTrace: ',
    );
    expect(await log.locator('b').count()).toBe(0);
    // One red line for each planted failure is the least; more are accepted.
    expect(await log.locator('.log-red').count()).toBeGreaterThanOrEqual(2);
    expect(await page.locator('#bloqueioTela').isHidden()).toBe(true);
  });

  it('refuses the database to a second tab, which starts by itself once the first tab is closed', async () => {
    aberto = await abreApp();
    // Another event than the demo one would do as well, but it must exist, so a devserver without
    // it stops the test with a clear message.
    const segundo = devserver().events.find((evento) => evento.code === 1002);
    if (!segundo) throw new Error('o devserver não tem o evento 1002');
    await baixaEvento(aberto.page, segundo);
    // A page from the same context shares its storage, so both tabs compete for one database. A
    // fresh context would have its own and no conflict.
    const segunda = await aberto.context.newPage();
    await segunda.goto(aberto.page.url());
    // Left on screen: the tab that takes over takes the alert away itself.
    await segunda.locator('#caixaAlerta').waitFor({ state: 'visible' });
    const texto = await segunda.locator('#caixaAlertaTexto').textContent();
    expect(texto).toMatch(/^Erro com banco de dados: .*outra aba/);
    // The start-up text is still there under the alert: the second tab is waiting, not half
    // started.
    expect(await segunda.locator('#mascaraOcupadoTexto').textContent()).toBe(
      'Preparando o ambiente, aguarde...',
    );

    // Closing the page gives up the database. The second tab is not reloaded, so reaching the home
    // screen shows that it carried on alone.
    await aberto.page.close();
    await esperaTelaPrincipal(segunda);
    // The database works: the event the first tab downloaded is listed and opens its dashboard.
    await expect.poll(() => quantosEventos(segunda)).toBe(1);
    await abreEvento(segunda);
    expect(await segunda.locator('#caixaAlerta').isHidden()).toBe(true);
  });

  it('starts with the network off after one visit', async () => {
    aberto = await abreApp();
    const { page, context } = aberto;
    // ready settles once a worker is active for this page. Going offline before that could leave
    // the reload with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await esperaTelaPrincipal(page);
    await abreDicas(page);
    expect(await primeiraDica(page)).toBe('Veja algumas dicas de uso do aplicativo.');
    await context.setOffline(false);
  });

  it('recreates the database, keeping the options, and the repair changes nothing', async () => {
    aberto = await abreApp();
    const { page } = aberto;
    const [primeiro, segundo] = devserver().events;
    if (!primeiro || !segundo) throw new Error('o devserver tem menos de dois eventos');
    // One at a time, since both downloads are driven through the same page.
    for (const evento of [primeiro, segundo]) {
      await baixaEvento(page, { code: evento.code, control: evento.control, password: evento.password });
    }
    await rodape(page, 'Eventos');
    await esperaTelaPrincipal(page);
    await expect.poll(() => quantosItens(page)).toBe(2);
    await abreConfiguracoes(page);
    await page.locator('#camNomeUsuario').fill('Balcão');
    // Leaves the field, as a user moving on would, so that its change is delivered before the
    // screen is switched.
    await page.locator('#camNomeUsuario').blur();
    await abreFerramentas(page);
    await reparaBanco(page);
    await esperaTelaPrincipal(page);
    // Still two items after the repair, which gives the comparison point for the recreation that
    // follows.
    await expect.poll(() => quantosItens(page)).toBe(2);
    await abreFerramentas(page);
    await tocaRecriarBanco(page);
    await respondeConfirmacao(page, 'confirma');
    await esperaTelaPrincipal(page);
    await abreFerramentas(page);
    await tocaRecriarBanco(page);
    // The confirmation tells what the device holds. Asked a second time, it has to say there are
    // no events, which shows that the first recreation emptied the database.
    expect(await leConfirmacao(page)).toEqual(['Não há eventos neste aparelho.']);
    await respondeConfirmacao(page, 'confirma');
    await esperaTelaPrincipal(page);
    expect(await quantosItens(page)).toBe(0);
    await abreConfiguracoes(page);
    // The name survives because the options are kept in localStorage, apart from the database that
    // was just recreated.
    expect((await leOpcoes(page)).nome).toBe('Balcão');
    expect(await page.locator('#caixaAlerta').isVisible()).toBe(false);
  });
});
