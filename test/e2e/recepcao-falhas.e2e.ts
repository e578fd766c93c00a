// What the desk sees when things go wrong or the data is odd: a write the database refuses puts its
// row and the totals back as stored; an event reply for another code stores nothing; an accented
// word of the general search finds the name.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EVENT } from '../../devserver/demo.mjs';
import { baixaEvento, iniciaDownload } from './pages/download.ts';
import { esperaStatus, leLog } from './pages/espera.ts';
import {
  contadorCabecalho,
  linhas,
  novaLista,
  recepcionaDoPainel,
  recepcionaEvento,
  toca,
} from './pages/recepcao.ts';
import { type AppAberto, abreApp, devserver, leAlerta } from './support.ts';

// The SQL port's edge: a statement whose text matches window.__falha is replaced, on its way to the
// worker, by one SQLite refuses.
const FALHA_NO_WORKER = `(() => {
  const original = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...resto) {
    const falha = window.__falha;
    if (falha && message && message.type === 'transaction') {
      message = {
        ...message,
        statements: message.statements.map((s) =>
          new RegExp(falha).test(s.sql) ? { sql: 'UPDATE tConvidados SET ColunaQueNaoExiste = 1' } : s,
        ),
      };
    }
    return original.call(this, message, ...resto);
  };
})();`;

let aberto: AppAberto;
let page: Page;

const falha = (page: Page, padrao: string | null) =>
  page.evaluate((padrao) => {
    (window as unknown as { __falha: string | null }).__falha = padrao;
  }, padrao);

beforeAll(async () => {
  aberto = await abreApp({ viewport: 'tablet', initScripts: [FALHA_NO_WORKER] });
  page = aberto.page;
  await baixaEvento(page, devserver().demo, { visualizar: true });
  await recepcionaDoPainel(page);
});

afterAll(async () => {
  await aberto?.fecha();
});

describe('reception when a write fails or the data is odd', () => {
  it.each([
    ['a check-in', '^UPDATE tConvidados SET ConvidadosQtdeReal = \\?, ConvidadosPresenca'],
    ['a companion more', '^UPDATE tConvidados SET ConvidadosQtdeReal = ConvidadosQtdeReal \\+ 1'],
  ])('puts the row and the totals back as stored when %s is refused', async (_caso, padrao) => {
    const [primeira] = await linhas(page);
    if (!primeira) throw new Error('lista vazia');
    const { codigo } = primeira;
    if (padrao.includes('\\+')) await toca.check(page, codigo);
    const antes = { linha: (await linhas(page))[0], contador: await contadorCabecalho(page) };

    await falha(page, padrao);
    if (padrao.includes('\\+')) await toca.maisUm(page, codigo);
    else await toca.check(page, codigo);
    expect(await leAlerta(page)).toMatch(/^Error : .*ColunaQueNaoExiste.* código 1$/);
    await falha(page, null);

    await expect.poll(() => contadorCabecalho(page)).toBe(antes.contador);
    await expect
      .poll(async () => (await linhas(page))[0])
      .toMatchObject({
        codigo,
        presente: antes.linha?.presente,
        contador: antes.linha?.contador,
      });
  });

  it('stores nothing of an event reply that carries another event code', async () => {
    const outro = devserver().events.find((evento) => evento.code === 1002);
    if (!outro) throw new Error('o devserver não tem o evento 1002');
    await page.route('**/Capp_Xapp_evento.asp', async (route) => {
      const resposta = await route.fetch();
      const [registro] = (await resposta.json()) as Record<string, unknown>[];
      await route.fulfill({ response: resposta, body: JSON.stringify([{ ...registro, EvtCodigo: 1003 }]) });
    });
    try {
      await iniciaDownload(page, outro);
      await esperaStatus(page, 'RETORNAR');
      expect((await leLog(page)).log).toContain(
        'Atenção. A resposta do servidor não está de acordo com o previsto.',
      );
    } finally {
      await page.unroute('**/Capp_Xapp_evento.asp');
    }
    // Neither code is on the home list: the same download then works at once.
    await baixaEvento(page, outro, { visualizar: false });
  });

  it('finds a name by an accented word in the general search', async () => {
    await recepcionaEvento(page, DEMO_EVENT.title);
    await page.locator('#camPesquisarConvidado').fill('Conceição');
    await novaLista(page, () => page.locator('#butPesquisarConvidado').click());
    // Folded, the word is "Conceicao", which is how every such name is stored for searching.
    const nomes = (await linhas(page)).map((linha) => linha.nome);
    expect(nomes.filter((nome) => nome.includes('Conceição')).length).toBeGreaterThan(1);
  });
});
