// A walk over every screen at one viewport, as a new receptionist would take it: each screen is
// checked for targets too small for a finger, anything wider than the screen and serious
// accessibility findings, and saved as a picture for a person to look at. Run by the
// ergonomia-*.e2e.ts files, one viewport each, so the two walks run side by side.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS } from './fixtures/banco.ts';
import { guardaEstado, restauraEstado } from './fixtures/estado.ts';
import { fakeCameraScript, showQrCode } from './fixtures/fakeCamera.ts';
import { seguraTitulo } from './pages/avaliacao.ts';
import { baixaEvento, iniciaDownload } from './pages/download.ts';
import {
  controlesPequenos,
  salvaImagem,
  transbordos,
  violacoesGraves,
  vizinhosColados,
} from './pages/ergonomia.ts';
import { esperaStatus } from './pages/espera.ts';
import { codigosConvidados, esperaLeitor, esperaResultado } from './pages/expressa.ts';
import { abreEntrada, type EntradaPainel, esperaPainel } from './pages/painel.ts';
import { abreEvento, avisoSemEventos, tocaLogotipo, tocaNovoEvento } from './pages/principal.ts';
import { geometriaBarra, recepcionaDoPainel, toca } from './pages/recepcao.ts';
import { enderecoTotais } from './pages/resumo.ts';
import { abreHistorico } from './pages/sobre.ts';
import { type AppAberto, abreApp, devserver, rodape, VIEWPORTS } from './support.ts';

/** A screen to check, the state it starts from and the way there from the home screen. */
type Passo = [tela: string, estado: 'vazio' | 'baixado', chega: (page: Page) => Promise<void>];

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
    aberto = await abreApp({ viewport, initScripts: [fakeCameraScript(), CAPTURA_WORKERS] });
    page = aberto.page;
    const { demo, events } = devserver();
    titulo = events.find((e) => e.code === demo.code)?.title as string;
    // Time flows as usual, but a test may jump over a reminder that only waits for time to pass.
    await page.clock.install();
    await guardaEstado(page, 'vazio');
    await baixaEvento(page, demo);
    await guardaEstado(page, 'baixado');
  });

  afterAll(async () => {
    await aberto?.fecha();
  });

  /**
   * The dashboard, past the reminder to give the device's user name: shown for 2.5 s at the first
   * opening of an event after every start of the app, that is in every test.
   */
  const aoPainel = async (p: Page) => {
    await abreEvento(p, titulo);
    const lembrete = p.locator('#mascaraOcupadoTexto', { hasText: 'É recomendado informar o nome' });
    if (await lembrete.isVisible()) await p.clock.fastForward(2_500);
    await p.locator('#mascaraOcupado').waitFor({ state: 'hidden' });
  };
  const doPainel = (entrada: EntradaPainel, tela: string) => async (p: Page) => {
    await aoPainel(p);
    await abreEntrada(p, entrada);
    await p.locator(`#${tela}`).waitFor({ state: 'visible' });
  };
  const pelaRodape = (entrada: Parameters<typeof rodape>[1]) => (p: Page) => rodape(p, entrada);
  /** The download form, its camera view open over it, waiting for an event's QR code. */
  const leitorDoDownload = async (p: Page) => {
    await tocaNovoEvento(p);
    await p.locator('#QRCode').click();
    await esperaLeitor(p);
  };
  /** Reception, with a present row too: its counter icons and its note box open. */
  const recepcaoComPresente = async (p: Page) => {
    await aoPainel(p);
    await recepcionaDoPainel(p);
    const primeira = await p.locator('#lisConvidados .convidado').first().getAttribute('id');
    const codigo = Number(primeira?.slice('cadaConvidado_'.length));
    await toca.check(p, codigo);
    await p.locator(`#divAnotacao_${codigo}`).waitFor();
  };
  const virado = async (p: Page) => {
    await recepcaoComPresente(p);
    // The device turned: the initials bar is sized and centred for the new width.
    const { width, height } = VIEWPORTS[viewport];
    await giraPara(p, { width: height, height: width });
  };
  const obrigado = async (p: Page) => {
    await doPainel('Avaliação pelos convidados', 'pagAvaliacao')(p);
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
  };
  const perguntaDoQuiosque = async (p: Page) => {
    await obrigado(p);
    await p.locator('#pagObrigado').waitFor({ state: 'visible' });
    await p.evaluate(() => (window as unknown as { __soltaObrigado: () => void }).__soltaObrigado());
    await p.locator('#pagAvaliacao').waitFor({ state: 'visible' });
    // The kiosk has no footer: the receptionist holds the title (2 s on the page's clock), and the
    // question shows.
    await seguraTitulo(p, 'toque', () => p.clock.fastForward(2_000));
  };
  const principalComEvento = async (p: Page) => {
    await aoPainel(p);
    await rodape(p, 'Eventos');
    await p.locator('#lisTodosEventos .item-evento').first().waitFor();
    expect((await avisoSemEventos(p)).visivel).toBe(false);
  };

  // In the order a first evening takes them: an empty device, the download, then the event's screens.
  // Each starts afresh from the home screen of an empty device or of one with the demo event.
  const passos: Passo[] = [
    [
      'pagPrincipal',
      'vazio',
      async (p) => {
        // Nothing downloaded yet: the screen says where to begin.
        const aviso = await avisoSemEventos(p);
        expect(aviso.texto).toContain('"Novo evento"');
        expect(aviso.visivel).toBe(true);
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
    ['pagConfiguracoes', 'vazio', pelaRodape('Configurações')],
    ['pagDicas', 'vazio', pelaRodape('Dicas')],
    ['pagSobre', 'vazio', pelaRodape('Sobre')],
    ['pagHistorico', 'vazio', abreHistorico],
    ['ferramentas', 'vazio', pelaRodape('Ferramentas')],
    ['pagLogotipo', 'vazio', tocaLogotipo],
    ['pagDownload', 'vazio', tocaNovoEvento],
    ['pagDownload', 'vazio', leitorDoDownload],
    [
      'pagDownload',
      'vazio',
      async (p) => {
        // Cancelled, the reading is no event code: the alert says so.
        await leitorDoDownload(p);
        await p.locator('#leitorCancelar').click();
        await p.locator('#caixaAlerta').waitFor({ state: 'visible' });
      },
    ],
    [
      'pagEspera',
      'vazio',
      async (p) => {
        await iniciaDownload(p, devserver().demo);
        await esperaStatus(p, 'Processamento realizado.');
      },
    ],
    ['pagEvento', 'baixado', aoPainel],
    ['pagRecepcionar', 'baixado', recepcaoComPresente],
    ['pagRecepcionar', 'baixado', virado],
    [
      'pagRecepcionar',
      'baixado',
      async (p) => {
        await virado(p);
        await giraPara(p, VIEWPORTS[viewport]);
      },
    ],
    ['pagConvidados', 'baixado', doPainel('Listar convidados', 'pagConvidados')],
    ['pagConvidadoAtualizar', 'baixado', doPainel('Inserir convidados extras', 'pagConvidadoAtualizar')],
    ['pagUpload', 'baixado', doPainel('Upload dos registros', 'pagUpload')],
    ['pagRemover', 'baixado', doPainel('Remover evento', 'pagRemover')],
    [
      'pagExpressa',
      'baixado',
      async (p) => {
        await aoPainel(p);
        const [outro] = await codigosConvidados(1002);
        if (!outro) throw new Error('o devserver não tem convidados no evento 1002');
        await showQrCode(p, outro.text);
        await p.locator('#menRecepcionarExpresso').click();
        await esperaResultado(p, 'red');
      },
    ],
    ['pagAvaliacao', 'baixado', doPainel('Avaliação pelos convidados', 'pagAvaliacao')],
    ['pagObrigado', 'baixado', obrigado],
    ['pagAvaliacao', 'baixado', perguntaDoQuiosque],
    [
      'pagEvento',
      'baixado',
      async (p) => {
        await perguntaDoQuiosque(p);
        await p.locator('#caixaConfirmaSim').click();
        await esperaPainel(p, titulo);
      },
    ],
    ['pagPrincipal', 'baixado', principalComEvento],
    [
      'pagPrincipal',
      'baixado',
      async (p) => {
        await principalComEvento(p);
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
    // Numbered: some screens are checked in more than one state, and each test runs alone with -t.
    for (const [indice, [tela, estado, chega]] of passos.entries()) {
      it(`${tela}, step ${indice + 1}: every control finger-sized, nothing wider than the screen, no serious accessibility finding`, async () => {
        await page.setViewportSize(VIEWPORTS[viewport]);
        await restauraEstado(page, estado);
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
      });
    }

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
