// The rating kiosk end to end: each touch stores one rating of the current event with its own
// moment, and the kiosk comes back by itself, also when the write fails.

import { afterEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS, sqlNoApp } from './fixtures/banco.ts';
import { avalia, lePerguntaDeSaida, seguraTitulo } from './pages/avaliacao.ts';
import { baixaEvento } from './pages/download.ts';
import { entradasDoLog, esperaStatus } from './pages/espera.ts';
import { abreEntrada, esperaPainel } from './pages/painel.ts';
import { efetuaUpload, fasesRecebidas, ultimoRecebido } from './pages/upload.ts';
import { type AppAberto, abreApp, devserver } from './support.ts';

let aberto: AppAberto | undefined;
afterEach(async () => {
  await aberto?.fecha();
  aberto = undefined;
});

// The demo event: no other test uploads it, so what the service receives for it here is this test's.
const demo = () => devserver().demo;

describe('rating kiosk', () => {
  it('stores one rating per touch, each with its own moment, and returns to the kiosk', async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;
    await baixaEvento(page, demo(), { visualizar: true });
    await abreEntrada(page, 'Avaliação pelos convidados');
    await page.locator('#pagAvaliacao').waitFor({ state: 'visible' });

    // Only the faces react: a touch on a label stores nothing.
    await page.locator('#pagAvaliacao').getByText('Bom', { exact: true }).click();
    expect(await page.locator('#pagAvaliacao').isVisible()).toBe(true);
    for (const icone of ['AvaliaRazoavel', 'AvaliaOtimo', 'AvaliaPessimo'] as const)
      await avalia(page, icone);

    const linhas = await sqlNoApp(
      page,
      'SELECT AvaliacoesEvento, AvaliacoesNota, AvaliacoesDataHora FROM tAvaliacoes ORDER BY rowid',
    );
    expect(linhas.map((l) => [l.AvaliacoesEvento, l.AvaliacoesNota])).toEqual([
      [1001, 2],
      [1001, 4],
      [1001, 1],
    ]);
    // The thanks screen stays over a second each time, so no two moments can be equal.
    expect(new Set(linhas.map((l) => l.AvaliacoesDataHora)).size).toBe(3);

    // They travel in phase 4 in the order they were stored, each with its own date and time.
    await seguraTitulo(page, 'mouse');
    await page.locator('#caixaConfirmaSim').click();
    await esperaPainel(page, 'Confraternização Velmorante 2027');
    const antes = await ultimoRecebido();
    await efetuaUpload(page);
    await esperaStatus(page, 'Processamento realizado.');
    const fase4 = (await fasesRecebidas(1001, antes)).find(
      (r) => r.endpoint === 'Capp_Xapp_evento_avaliacoes.asp',
    );
    // The stored text holds the device's own day and time: "Wed Dec 23 2026 19:05:07 GMT-0300 (…)".
    const MESES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const esperado = linhas.map((l, i) => {
      const [, mes, dia, ano, hora, minuto] =
        /^\w{3} (\w{3}) (\d{2}) (\d{4}) (\d{2}):(\d{2})/.exec(String(l.AvaliacoesDataHora)) ?? [];
      return {
        ava: String([2, 4, 1][i]),
        dt: `${ano}/${MESES.indexOf(mes ?? '') + 1}/${Number(dia)}`,
        h: `${Number(hora)}:${Number(minuto)}`,
      };
    });
    expect(fase4?.groups).toEqual(esperado);
    expect(aberto.erros).toEqual([]);
  });

  it('keeps guests in the kiosk: no footer, dead headings and back, and a held title for the receptionist', async () => {
    aberto = await abreApp();
    const { page } = aberto;
    await baixaEvento(page, demo(), { visualizar: true });
    await esperaPainel(page, 'Confraternização Velmorante 2027');
    expect(await page.locator('#notaAvaliacaoCvd').textContent()).toBe(
      'Para sair da avaliação, mantenha o dedo sobre o título por 2 segundos.',
    );
    await abreEntrada(page, 'Avaliação pelos convidados');
    await page.locator('#pagAvaliacao').waitFor({ state: 'visible' });
    // From here on the test moves the page's time itself: a short tap is seen not to fire later.
    await page.clock.install();

    const naoSaiu = async () => {
      expect(await page.locator('#pagAvaliacao, #pagObrigado').locator('visible=true').count()).toBe(1);
      expect(await page.locator('#navbar').isVisible()).toBe(false);
      expect(await page.locator('#caixaConfirma').isVisible()).toBe(false);
    };
    await naoSaiu();
    // The heading and the title, tapped by a finger and clicked: nothing, now or 3 s later.
    for (const alvo of ['#pagAvaliacao .claEventoNome', '#pageTitle']) {
      await page.locator(alvo).tap();
      await page.locator(alvo).click();
    }
    await page.clock.runFor(3000);
    await naoSaiu();
    // The back gesture too; a guest's rating goes on as before.
    await page.goBack();
    await naoSaiu();
    await page.locator('#AvaliaBom').click();
    await page.locator('#pagObrigado').waitFor({ state: 'visible' });
    await page.locator('.claEventoNome:visible').click();
    await page.goBack();
    await naoSaiu();
    await page.clock.runFor(1000);
    await page.locator('#pagAvaliacao').waitFor({ state: 'visible' });

    // Held for 2 s, by mouse: the question, and "Cancelar" stays in the kiosk.
    await seguraTitulo(page, 'mouse', () => page.clock.runFor(2000));
    expect(await lePerguntaDeSaida(page)).toEqual(['Sair da avaliação?', 'Cancelar', 'Sair']);
    await page.locator('#caixaConfirmaNao').click();
    await naoSaiu();
    // By finger: the back gesture answers "Cancelar" too, and the kiosk stays.
    await seguraTitulo(page, 'toque', () => page.clock.runFor(2000));
    await page.goBack();
    await naoSaiu();
    // "Sair": the dashboard, read afresh, with its footer.
    await seguraTitulo(page, 'toque', () => page.clock.runFor(2000));
    await page.evaluate(() => {
      (document.getElementById('wpercPresenca') as HTMLElement).textContent = '';
    });
    await page.locator('#caixaConfirmaSim').click();
    await esperaPainel(page, 'Confraternização Velmorante 2027');
    expect(await page.locator('#navbar').isVisible()).toBe(true);
    expect(aberto.erros).toEqual([]);
  });

  it('shows the thanks as usual when the write fails, logs it and comes back', async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;
    await baixaEvento(page, demo(), { visualizar: true });
    await abreEntrada(page, 'Avaliação pelos convidados');
    await sqlNoApp(page, 'DROP TABLE tAvaliacoes');

    await avalia(page, 'AvaliaBom');
    await expect
      .poll(() => entradasDoLog(page, 'red'))
      .toEqual(['Erro na gravação de avaliação de convidado.']);
    expect(aberto.erros).toEqual([]);
  });
});
