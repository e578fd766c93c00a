// A walk over every screen at one viewport, as a new receptionist would take it: each screen is
// checked for targets too small for a finger, anything wider than the screen and serious
// accessibility findings, and saved as a picture for a person to look at. Run by the
// ergonomia-*.e2e.ts files, one viewport each, so the two walks run side by side.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeCameraScript, showQrCode } from './fixtures/fakeCamera.ts';
import { seguraTitulo } from './pages/avaliacao.ts';
import { esperaStatus, iniciaDownload, tocaLinkDoStatus } from './pages/download.ts';
import {
  controlesPequenos,
  salvaImagem,
  transbordos,
  violacoesGraves,
  vizinhosColados,
} from './pages/ergonomia.ts';
import { codigosConvidados, esperaLeitor, esperaResultado } from './pages/expressa.ts';
import { abreEntrada, type EntradaPainel, esperaPainel } from './pages/painel.ts';
import { geometriaBarra, recepcionaDoPainel, toca } from './pages/recepcao.ts';
import { enderecoTotais } from './pages/resumo.ts';
import { type AppAberto, abreApp, devserver, rodape, VIEWPORTS } from './support.ts';

type Passo = [tela: string, chega: (page: Page) => Promise<void>];

/** Turns the device to that size; the initials bar then spans three widths with its strip centred. */
async function giraPara(page: Page, tamanho: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(tamanho);
  await expect
    .poll(async () => {
      const { janela, barra, letras } = await geometriaBarra(page);
      return {
        janela: janela.width,
        barra: [barra.left, barra.width],
        meio: Math.round(letras.left + letras.width / 2),
      };
    })
    .toEqual({
      janela: tamanho.width,
      barra: [-tamanho.width, 3 * tamanho.width],
      meio: Math.round(tamanho.width / 2),
    });
}

export function percorreTelas(viewport: keyof typeof VIEWPORTS): void {
  let aberto: AppAberto;
  let page: Page;
  let titulo = '';

  beforeAll(async () => {
    aberto = await abreApp({ viewport, initScripts: [fakeCameraScript()] });
    page = aberto.page;
    const { demo, events } = devserver();
    titulo = events.find((e) => e.code === demo.code)?.title as string;
  });

  afterAll(async () => {
    await aberto?.fecha();
  });

  const aoPainel = async (p: Page) => {
    await p.locator('.tela:not([hidden]) .claEventoNome').click();
    await esperaPainel(p, titulo);
  };
  const doPainel = (entrada: EntradaPainel, tela: string) => async (p: Page) => {
    await aoPainel(p);
    await abreEntrada(p, entrada);
    await p.locator(`#${tela}`).waitFor({ state: 'visible' });
  };
  const pelaRodape = (entrada: Parameters<typeof rodape>[1]) => (p: Page) => rodape(p, entrada);

  // In the order a first evening takes them: an empty device, the download, then the event's screens.
  const passos: Passo[] = [
    [
      'pagPrincipal',
      async (p) => {
        // Nothing downloaded yet: the screen says where to begin.
        expect(await p.locator('#avisoSemEventos').textContent()).toContain('"Novo evento"');
        expect(await p.locator('#avisoSemEventos').isVisible()).toBe(true);
        // A keyboard shows where it is: the focused control wears a ring.
        await p.keyboard.press('Tab');
        const anel = await p.evaluate(() => {
          const foco = document.activeElement as HTMLElement;
          return { id: foco.id, sombra: getComputedStyle(foco).boxShadow };
        });
        expect(anel.id).not.toBe('');
        expect(anel.sombra).not.toBe('none');
        await p.evaluate(() => (document.activeElement as HTMLElement).blur());
      },
    ],
    ['pagConfiguracoes', pelaRodape('Configurações')],
    ['pagDicas', pelaRodape('Dicas')],
    ['pagSobre', pelaRodape('Sobre')],
    ['pagHistorico', (p) => p.locator('#menHistorico').click()],
    ['ferramentas', pelaRodape('Ferramentas')],
    [
      'pagLogotipo',
      async (p) => {
        await rodape(p, 'Eventos');
        await p.locator('#imgLogotipo').click();
      },
    ],
    [
      'pagDownload',
      async (p) => {
        await rodape(p, 'Eventos');
        await p.locator('#botEventoCarregar').click();
      },
    ],
    [
      'pagDownload',
      async (p) => {
        // The camera view over it, waiting for an event's QR code.
        await p.locator('#QRCode').click();
        await esperaLeitor(p);
      },
    ],
    [
      'pagDownload',
      async (p) => {
        // Cancelled, the reading is no event code: the alert says so.
        await p.locator('#leitorCancelar').click();
        await p.locator('#caixaAlerta').waitFor({ state: 'visible' });
      },
    ],
    [
      'pagEspera',
      async (p) => {
        await p.locator('#caixaAlertaOk').click();
        await iniciaDownload(p, devserver().demo);
        await esperaStatus(p, 'Processamento realizado.');
      },
    ],
    [
      'pagEvento',
      async (p) => {
        await tocaLinkDoStatus(p, 'VISUALIZAR');
        await esperaPainel(p, titulo);
      },
    ],
    [
      'pagRecepcionar',
      async (p) => {
        await recepcionaDoPainel(p);
        // A present row too, with its counter icons and its note box open.
        const primeira = await p.locator('#lisConvidados .convidado').first().getAttribute('id');
        const codigo = Number(primeira?.slice('cadaConvidado_'.length));
        await toca.check(p, codigo);
        await p.locator(`#divAnotacao_${codigo}`).waitFor();
      },
    ],
    [
      'pagRecepcionar',
      async (p) => {
        // The device turned: the initials bar is sized and centred for the new width.
        const { width, height } = VIEWPORTS[viewport];
        await giraPara(p, { width: height, height: width });
      },
    ],
    ['pagRecepcionar', (p) => giraPara(p, VIEWPORTS[viewport])],
    ['pagConvidados', doPainel('Listar convidados', 'pagConvidados')],
    ['pagConvidadoAtualizar', doPainel('Inserir convidados extras', 'pagConvidadoAtualizar')],
    ['pagUpload', doPainel('Upload dos registros', 'pagUpload')],
    ['pagRemover', doPainel('Remover evento', 'pagRemover')],
    [
      'pagExpressa',
      async (p) => {
        await aoPainel(p);
        const [outro] = await codigosConvidados(1002);
        if (!outro) throw new Error('o devserver não tem convidados no evento 1002');
        await showQrCode(p, outro.text);
        await p.locator('#menRecepcionarExpresso').click();
        await esperaResultado(p, 'red');
      },
    ],
    ['pagAvaliacao', doPainel('Avaliação pelos convidados', 'pagAvaliacao')],
    [
      'pagObrigado',
      async (p) => {
        // The thanks screen gives way to the kiosk a second after the rating is stored: its timer is
        // held until the screen has been looked at.
        await p.evaluate(() => {
          const original = window.setTimeout;
          const retidos: (() => void)[] = [];
          const w = window as unknown as { __soltaObrigado: () => void };
          w.__soltaObrigado = () => {
            window.setTimeout = original;
            for (const retido of retidos) retido();
          };
          window.setTimeout = ((funcao: () => void, ms?: number) =>
            ms === 1000 ? retidos.push(funcao) : original(funcao, ms)) as typeof window.setTimeout;
        });
        await p.locator('#AvaliaOtimo').click();
      },
    ],
    [
      'pagAvaliacao',
      async (p) => {
        await p.evaluate(() => (window as unknown as { __soltaObrigado: () => void }).__soltaObrigado());
        await p.locator('#pagAvaliacao').waitFor({ state: 'visible' });
        // The kiosk has no footer: the receptionist holds the title, and the question shows.
        await seguraTitulo(p, 'toque');
      },
    ],
    [
      'pagEvento',
      async (p) => {
        await p.locator('#caixaConfirmaSim').click();
        await esperaPainel(p, titulo);
      },
    ],
    [
      'pagPrincipal',
      async (p) => {
        await rodape(p, 'Eventos');
        await p.locator('#lisTodosEventos .item-evento').first().waitFor();
        expect(await p.locator('#avisoSemEventos').isVisible()).toBe(false);
      },
    ],
    [
      'pagPrincipal',
      async (p) => {
        // A back on home says how to leave, over the footer; the note stays until it has been looked at.
        await p.evaluate(() => {
          const original = window.setTimeout;
          window.setTimeout = ((funcao: () => void, ms?: number) =>
            ms === 2000 ? 0 : original(funcao, ms)) as typeof window.setTimeout;
        });
        await p.goBack();
        await p.locator('#avisoBreve').getByText('Toque em voltar novamente para sair.').waitFor();
      },
    ],
  ];

  describe(`every screen at ${VIEWPORTS[viewport].width}×${VIEWPORTS[viewport].height}`, () => {
    it.each(passos.map(([tela, chega], indice) => ({ tela, chega, indice })))(
      '$tela: every control finger-sized, nothing wider than the screen, no serious accessibility finding',
      async ({ tela, chega, indice }) => {
        await chega(page);
        await page.locator(`#${tela}`).waitFor({ state: 'visible' });
        await page.locator('#mascaraOcupado').waitFor({ state: 'hidden' });
        // The fade-in ends first: contrast is measured on the colours as they settle.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await salvaImagem(page, `${viewport}-${String(indice).padStart(2, '0')}-${tela}`);
        expect({
          pequenos: await controlesPequenos(page),
          colados: await vizinhosColados(page),
          transbordos: await transbordos(page),
          acessibilidade: await violacoesGraves(page),
        }).toEqual({ pequenos: [], colados: [], transbordos: [], acessibilidade: [] });
      },
    );

    it('the totals page, following the demo event', async () => {
      const totais = await aberto.context.newPage();
      try {
        await totais.goto(enderecoTotais(devserver().demo.code));
        await totais.locator('#totTabela').waitFor({ state: 'visible', timeout: 20_000 });
        await salvaImagem(totais, `${viewport}-99-totais`);
        expect({
          pequenos: await controlesPequenos(totais),
          colados: await vizinhosColados(totais),
          transbordos: await transbordos(totais),
          acessibilidade: await violacoesGraves(totais),
        }).toEqual({ pequenos: [], colados: [], transbordos: [], acessibilidade: [] });
      } finally {
        await totais.close();
      }
    });
  });
}
