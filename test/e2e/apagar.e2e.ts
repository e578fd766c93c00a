// The two buttons that erase events ask first, naming what each event has not sent: "Cancelar"
// keeps everything, the verb erases. The unsent check-in is made at the desk after an upload, so
// the figures in the question are those of work the upload did not take.

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CAPTURA_WORKERS, sqlNoApp } from './fixtures/banco.ts';
import { leConfirmacao, respondeConfirmacao } from './pages/confirmacao.ts';
import { baixaEvento } from './pages/download.ts';
import { esperaStatus, tocaLinkDoStatus } from './pages/espera.ts';
import { abreFerramentas, ferramentasVisivel, tocaRecriarBanco } from './pages/ferramentas.ts';
import { esperaPainel } from './pages/painel.ts';
import { quantosItens } from './pages/principal.ts';
import { codigoDe, recepcionaDoPainel, toca } from './pages/recepcao.ts';
import { abreRemover, removerVisivel, tocaRemover } from './pages/remover.ts';
import { efetuaUpload } from './pages/upload.ts';
import { type AppAberto, abreApp, devserver, esperaTelaPrincipal } from './support.ts';

/**
 * Kept outside the tests so that `afterEach` can close the app even when an expectation throws
 * halfway through a test.
 */
let aberto: AppAberto | undefined;
// The optional call covers a test whose `abreApp` failed before assigning anything; clearing the
// variable keeps a later failure of that kind from closing the same app twice.
afterEach(async () => {
  await aberto?.fecha();
  aberto = undefined;
});

/**
 * Throws instead of returning undefined, so a kind absent from the server's events stops the test
 * with its name rather than failing later on a missing code.
 */
function porTipo(kind: string) {
  const achado = devserver().events.find((e) => e.kind === kind);
  if (!achado) throw new Error(`sem o evento ${kind}`);
  return achado;
}

const OFICINA = 'Workshop de Inovação';
/**
 * Compared in two ways: as part of the dashboard's text, and after the event's title as a whole
 * line of the question.
 */
const UMA_PRESENCA = 'A enviar: 1 presença, 0 convidados alterados, 0 convidados incluídos, 0 avaliações.';
const PERDA = 'O que ainda não foi enviado ao ambiente WEB será perdido.';

/** From the dashboard: one guest checked in at the desk, and back to the refreshed dashboard. */
async function recepciona(page: Page, nome: string): Promise<void> {
  // Has to start on the dashboard, and ends only once it is showing again, so a caller can go
  // straight on to the next step from there.
  await recepcionaDoPainel(page);
  await toca.check(page, await codigoDe(page, nome));
  await page.locator('#pagRecepcionar .claEventoNome').click();
  await esperaPainel(page, OFICINA);
}

/**
 * Sorted by code, so the result can be compared with a plain array whatever order the events were
 * downloaded in.
 */
const eventosGuardados = async (page: Page) =>
  (await sqlNoApp(page, 'SELECT EventosCodigo FROM tEventos ORDER BY EventosCodigo')).map(
    (linha) => linha.EventosCodigo,
  );

describe('erasing events', () => {
  it('asks before removing the event, naming a check-in made after its upload', async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;
    const oficina = porTipo('second');
    await baixaEvento(page, oficina, { visualizar: true });
    await esperaPainel(page, OFICINA);
    await efetuaUpload(page);
    await esperaStatus(page, 'Processamento realizado.');
    // `recepciona` starts from the dashboard, so the test leaves the upload's status first.
    await tocaLinkDoStatus(page, 'RETORNAR');
    await esperaPainel(page, OFICINA);
    await recepciona(page, 'Ana Simões');
    // Polled because the pending figures may be filled in after the dashboard appears.
    await expect.poll(() => page.locator('#spaPendenciasUpload').textContent()).toMatch(UMA_PRESENCA);

    await abreRemover(page);
    await tocaRemover(page);
    expect(await leConfirmacao(page)).toEqual([
      'O evento será removido deste aparelho:',
      `${OFICINA} — ${UMA_PRESENCA}`,
      PERDA,
    ]);
    expect(await page.locator('#caixaConfirmaSim').textContent()).toBe('Remover');
    await respondeConfirmacao(page, 'Cancelar');
    expect(await removerVisivel(page)).toBe(true);
    // The table is read as well as the screen: a page still showing would not prove that the row
    // survived.
    expect(await eventosGuardados(page)).toEqual([oficina.code]);

    // Asking a second time shows that "Cancelar" left the pending check-in counted; index 1 is the
    // event's own line.
    await tocaRemover(page);
    expect((await leConfirmacao(page))[1]).toBe(`${OFICINA} — ${UMA_PRESENCA}`);
    await respondeConfirmacao(page, 'confirma');
    await esperaTelaPrincipal(page);
    await expect.poll(() => quantosItens(page)).toBe(0);
    expect(await eventosGuardados(page)).toEqual([]);
    expect(aberto.erros).toEqual([]);
  });

  it('asks before recreating the database, naming every event and what it has not sent', async () => {
    aberto = await abreApp({ initScripts: [CAPTURA_WORKERS] });
    const { page } = aberto;
    const oficina = porTipo('second');
    const jantar = porTipo('special-password');
    await baixaEvento(page, jantar);
    // The workshop comes last and is opened for viewing, since the check-in that follows needs its
    // dashboard. The dinner gets no check-in, hence "nada a enviar" on its line.
    await baixaEvento(page, oficina, { visualizar: true });
    await esperaPainel(page, OFICINA);
    await recepciona(page, 'José Mourão');

    await abreFerramentas(page);
    await tocaRecriarBanco(page);
    // Held in one constant because both askings, before and after "Cancelar", must give the same
    // four lines.
    const pergunta = [
      'Todos os eventos serão apagados deste aparelho:',
      'Jantar Beneficente — nada a enviar.',
      `${OFICINA} — ${UMA_PRESENCA}`,
      PERDA,
    ];
    expect(await leConfirmacao(page)).toEqual(pergunta);
    expect(await page.locator('#caixaConfirmaSim').textContent()).toBe('Apagar');
    await respondeConfirmacao(page, 'Cancelar');
    expect(await ferramentasVisivel(page)).toBe(true);
    // The comparator makes the sort numeric, as the query's order is; a bare `sort()` compares as
    // text and would put 1001 before 999.
    expect(await eventosGuardados(page)).toEqual([oficina.code, jantar.code].sort((a, b) => a - b));

    await tocaRecriarBanco(page);
    expect(await leConfirmacao(page)).toEqual(pergunta);
    await respondeConfirmacao(page, 'confirma');
    await esperaTelaPrincipal(page);
    await expect.poll(() => quantosItens(page)).toBe(0);
    // An empty list on the screen is not enough: the query also shows that `tEventos` exists again
    // after the rebuild, as it would fail on a missing table.
    expect(await eventosGuardados(page)).toEqual([]);
    expect(aberto.erros).toEqual([]);
  });
});
