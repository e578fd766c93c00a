// The rating kiosk end to end: each touch stores one rating of the current event with its own
// moment, and the kiosk comes back by itself, also when the write fails.

import { afterEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS, sqlNoApp } from './fixtures/banco.ts';
import { avalia } from './pages/avaliacao.ts';
import { baixaEvento, esperaStatus } from './pages/download.ts';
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
    await page.locator('#pagAvaliacao .claEventoNome').click();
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

  it('shows the thanks as usual when the write fails, logs it and comes back', async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;
    await baixaEvento(page, demo(), { visualizar: true });
    await abreEntrada(page, 'Avaliação pelos convidados');
    await sqlNoApp(page, 'DROP TABLE tAvaliacoes');

    await avalia(page, 'AvaliaBom');
    await expect
      .poll(() => page.locator('#entendendo .log-red').allTextContents())
      .toEqual(['Erro na gravação de avaliação de convidado.']);
    expect(aberto.erros).toEqual([]);
  });
});
