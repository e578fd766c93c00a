// The shared reception end to end: two desks (two browser profiles) at one event, each signed in to
// the local realtime database, see each other's check-ins. Each test takes guests of its own, so the
// nodes an earlier test left never meet a later one.

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoEvent } from './context.ts';
import { fakeCameraScript, showQrCode } from './fixtures/fakeCamera.ts';
import { baixaEvento } from './pages/download.ts';
import { codigoDe, codigosConvidados, esperaLeitor, esperaResultado } from './pages/expressa.ts';
import { rajadaDoLeitor } from './pages/leitor.ts';
import { contadorCabecalho, linhas, novaLista, recepcionaDoPainel, toca, traz } from './pages/recepcao.ts';
import { entradasRecebidas, marcaEntradas } from './pages/resumo.ts';
import { type AppAberto, abreApp, devserver } from './support.ts';

/**
 * Apps opened by the running test. Both mesa and the tests push here, so afterEach can close them
 * even when a test stops half-way.
 */
const abertos: AppAberto[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so the next test starts with an empty
  // list and no app is closed twice.
  await Promise.all(abertos.splice(0).map((aberto) => aberto.fecha()));
});

let desks = 0;

/** A desk sharing its reception: the app open, the event downloaded, its list on screen, signed in. */
async function mesa(evento: DemoEvent, initScripts: string[] = []) {
  // The process id and a running number keep the marks apart: the second desk of process 4120 is
  // "compartilhada-4120-2". The number rises before the first await, so two desks opened in
  // parallel still get different marks, and neither can take the other's sign-in for its own.
  const marca = `compartilhada-${process.pid}-${++desks}`;
  const aberto = await abreApp({
    compartilha: true,
    initScripts,
    preparaContexto: (context) => marcaEntradas(context, marca),
  });
  // Registered before the download and the sign-in, either of which can time out, so the browser
  // is closed in that case too.
  abertos.push(aberto);
  const { page } = aberto;
  await baixaEvento(page, evento, { visualizar: true });
  await recepcionaDoPainel(page);
  // The desk is handed over once the service has accepted at least one sign-in carrying its mark.
  // A test that went on earlier would be racing the sign-in with its first check-in.
  await expect
    .poll(async () => (await entradasRecebidas(marca)).accepted, { timeout: 20_000 })
    .toBeGreaterThan(0);
  return { aberto, page };
}

/** The guest nodes the realtime database holds for the event. */
async function nos(evento: number): Promise<Record<string, Record<string, unknown>>> {
  const resposta = await fetch(`${devserver().url}__devserver/realtime?event=recepcao`);
  const arvore = (await resposta.json()) as Record<string, Record<string, Record<string, unknown>>> | null;
  // The tree is keyed by event code and then by guest code. An empty database (null) and an event
  // without nodes both come out as {}, so callers can index by guest code and get undefined.
  return arvore?.[String(evento)] ?? {};
}

/**
 * A locator is resolved anew at each use, so it can be built before the line exists and polled
 * until it appears or goes away.
 */
const linhaOutra = (page: Page, codigo: number) => page.locator(`#spaOutraRecepcao_${codigo}`);

/** Guests of the demo event by position in its list, one set per test. */
async function convidados(page: Page, de: number, quantos: number) {
  const todas = await linhas(page);
  const escolhidas = todas.slice(de, de + quantos);
  // slice returns fewer rows without complaint when the list is short; throwing here names the
  // cause instead of letting a later step fail on a missing guest.
  if (escolhidas.length < quantos) throw new Error('o evento tem convidados de menos');
  return escolhidas;
}

/**
 * Desk A receives the guest at that position of the list, and desk B (with a scripted camera)
 * shows A's line on the guest's row.
 */
async function recebidoEmA(evento: DemoEvent, posicao: number) {
  // The desks open in parallel to save time. The camera script goes to desk B alone because it is
  // B that reads QR codes in the tests built on this.
  const [a, b] = await Promise.all([mesa(evento), mesa(evento, [fakeCameraScript()])]);
  const [convidado] = await convidados(a.page, posicao, 1);
  if (!convidado) throw new Error('sem convidado');
  await toca.check(a.page, convidado.codigo);
  await traz(b.page, convidado.codigo);
  // The check-in has to travel from A through the realtime database to B, so the line is polled
  // for and not expected at once.
  await expect
    .poll(async () => (await linhaOutra(b.page, convidado.codigo).count()) > 0, { timeout: 10_000 })
    .toBe(true);
  return { a, b, convidado };
}

describe('shared reception', () => {
  it('shows desk A’s check-in on desk B, asks before B receives the guest again, and drops the line on undo', async () => {
    const evento = devserver().demo;
    const { a, b, convidado } = await recebidoEmA(evento, 0);
    // The time depends on when the test runs, so just its shape is checked; the anchors make sure
    // the line holds nothing else.
    expect(await linhaOutra(b.page, convidado.codigo).textContent()).toMatch(
      /^Recebido por Nome às \d{2}:\d{2}$/,
    );
    // Desk B's row still shows its own check icon: a reception at another desk is displayed, not
    // taken over as B's own.
    expect((await traz(b.page, convidado.codigo)).icones.check).toBe(true);

    await b.page.locator(`#iCVd_${convidado.codigo}`).click();
    await b.page.locator('#caixaConfirmaTexto').waitFor({ state: 'visible' });
    // The pattern is built from a template string to include the guest's name, hence the doubled
    // backslashes.
    expect(await b.page.locator('#caixaConfirmaTexto').textContent()).toMatch(
      new RegExp(
        `^${convidado.nome} já foi recebido por Nome às \\d{2}:\\d{2}\\. Registrar a entrada mesmo assim\\?$`,
      ),
    );
    await b.page.locator('#caixaConfirmaNao').click();
    await b.page.locator('#caixaConfirmaTexto').waitFor({ state: 'hidden' });
    // Answering "no" must leave the guest unregistered at desk B, whatever desk A has recorded.
    expect((await traz(b.page, convidado.codigo)).presente).toBe(false);

    await toca.desfaz(a.page, convidado.codigo);
    await expect.poll(() => linhaOutra(b.page, convidado.codigo).count(), { timeout: 10_000 }).toBe(0);
    // Undoing keeps the node and turns its presente to false. Desk B therefore has to drop the
    // line because of the flag, not because the node has gone.
    expect((await nos(evento.code))[String(convidado.codigo)]).toMatchObject({ presente: false });
    expect([...a.aberto.erros, ...b.aberto.erros]).toEqual([]);
  });

  it('shows an express reading of a guest received at another desk in yellow, naming it, and registers nothing', async () => {
    const evento = devserver().demo;
    const { b, convidado } = await recebidoEmA(evento, 5);
    // Taken before the reading and compared at the end: an unchanged header count is the proof
    // that the express reading registered nothing.
    const antes = await contadorCabecalho(b.page);
    await b.page.locator('#pagRecepcionar .claEventoNomeBotao').click();
    await b.page.locator('#menRecepcionarExpresso').click();
    await esperaLeitor(b.page);
    const qr = codigoDe(await codigosConvidados(evento.code), convidado.codigo);
    await rajadaDoLeitor(b.page, qr.text);
    const resultado = await esperaResultado(b.page, 'yellow');
    // There is no start anchor here because the message may carry other text before this phrase.
    expect(resultado.mensagem).toMatch(/Recebido por Nome às \d{2}:\d{2}$/);
    expect(await contadorCabecalho(b.page)).toBe(antes);
  });

  it('asks before an individual QR reading receives a guest another desk received, and registers on "Registrar"', async () => {
    const evento = devserver().demo;
    const { a, b, convidado } = await recebidoEmA(evento, 6);
    const qr = codigoDe(await codigosConvidados(evento.code), convidado.codigo);
    const pergunta = b.page.locator('#caixaConfirmaTexto');
    // Goes from showing the code to the open question. The code is in front of the camera before
    // the reader is opened, and is taken away once the question is up so that it is not there to
    // be read again. The test runs this twice, once for each answer.
    const lePeloQr = async () => {
      await showQrCode(b.page, qr.text);
      await novaLista(b.page, () => b.page.locator('#QRCodeConvidado').click());
      await pergunta.waitFor({ state: 'visible' });
      await showQrCode(b.page, null);
    };

    await lePeloQr();
    expect(await pergunta.textContent()).toMatch(
      new RegExp(
        `^${convidado.nome} já foi recebido por Nome às \\d{2}:\\d{2}\\. Registrar a entrada mesmo assim\\?$`,
      ),
    );
    await b.page.locator('#caixaConfirmaNao').click();
    await pergunta.waitFor({ state: 'hidden' });
    expect((await traz(b.page, convidado.codigo)).presente).toBe(false);

    // Desk B registered nothing after the first answer and desk A's check-in still stands, so the
    // same reading has to ask again.
    await lePeloQr();
    await b.page.locator('#caixaConfirmaSim').click();
    // Polled because the entry is stored some time after the click returns.
    await expect.poll(async () => (await traz(b.page, convidado.codigo)).presente).toBe(true);
    expect([...a.aberto.erros, ...b.aberto.erros]).toEqual([]);
  });

  it('keeps both offline check-ins of one guest: one desk holds the node, the other shows the double entry', async () => {
    const evento = devserver().demo;
    const [a, b] = await Promise.all([mesa(evento), mesa(evento)]);
    const [convidado] = await convidados(a.page, 1, 1);
    if (!convidado) throw new Error('sem convidado');
    // Both desks are cut off before either check-in, after signing in online. Neither can learn of
    // the other's entry, so both register the guest without a question.
    await a.aberto.context.setOffline(true);
    await b.aberto.context.setOffline(true);
    await toca.check(a.page, convidado.codigo);
    await toca.check(b.page, convidado.codigo);
    // Desk A reconnects alone, and the poll waits for its node before desk B comes back. With both
    // online at once, which desk got the node would be a matter of chance.
    await a.aberto.context.setOffline(false);
    await expect
      .poll(async () => (await nos(evento.code))[String(convidado.codigo)]?.presente, { timeout: 20_000 })
      .toBe(true);
    // A copy of the node as desk A wrote it, compared in full after desk B has reconnected.
    const no = (await nos(evento.code))[String(convidado.codigo)];
    await b.aberto.context.setOffline(false);
    await b.page.locator('#pagRecepcionar .claEventoNomeBotao').click();
    await b.page.locator('#pagEvento').waitFor({ state: 'visible' });
    // The `:visible` filter lets the text count only when the element is really shown on the event
    // page, not while it sits hidden in the document.
    await expect
      .poll(async () => (await b.page.locator('#spaEntradasDuplas:visible').textContent()) ?? '', {
        timeout: 20_000,
      })
      .toBe('Entradas em dobro: 1');
    // The node stayed desk A's.
    expect((await nos(evento.code))[String(convidado.codigo)]).toEqual(no);
    await b.page.locator('#spaEntradasDuplas').click();
    // Comparing whole arrays also proves there is exactly one double entry. The same name stands
    // twice because both desks use the user name "Nome".
    expect(await b.page.locator('#lisEntradasDuplas li').allTextContents()).toEqual([
      expect.stringMatching(new RegExp(`^${convidado.nome}: Nome às \\d{2}:\\d{2} e Nome às \\d{2}:\\d{2}$`)),
    ]);
    // Both desks count the guest once among everyone present.
    expect(await b.page.locator('#spaPresentesTodas').textContent()).toMatch(
      /^Presentes em todas as recepções: \d+ \+ \d+$/,
    );
  });

  it('sends a check-in made offline after the app was closed and reopened offline', async () => {
    const evento = devserver().demo;
    const a = await mesa(evento);
    const [convidado] = await convidados(a.page, 3, 1);
    if (!convidado) throw new Error('sem convidado');
    // Offline before the check-in, so the entry cannot be sent before the app closes.
    await a.aberto.context.setOffline(true);
    await toca.check(a.page, convidado.codigo);
    expect((await traz(a.page, convidado.codigo)).presente).toBe(true);
    const perfil = a.aberto.userDataDir;
    // The profile has to outlive this close: the unsent check-in is stored there and the app is
    // reopened on it.
    await a.aberto.fecha(true);
    // This app is already closed, so it leaves the list before afterEach goes through it.
    abertos.splice(abertos.indexOf(a.aberto), 1);
    const reaberto = await abreApp({
      compartilha: true,
      userDataDir: perfil,
      preparaContexto: (context) => context.setOffline(true),
    });
    abertos.push(reaberto);
    // The node is still absent after the restart, so when it appears later it can only have come
    // from the reopened app.
    expect((await nos(evento.code))[String(convidado.codigo)]).toBeUndefined();
    await reaberto.context.setOffline(false);
    // The database client waits out its reconnection back-off from the offline start first.
    await expect
      .poll(async () => (await nos(evento.code))[String(convidado.codigo)], { timeout: 45_000 })
      .toMatchObject({ presente: true, pessoas: expect.any(Number), usuario: 'Nome' });
  });

  it('shows the people present at every desk on the totals page', async () => {
    const evento = devserver().demo;
    const a = await mesa(evento);
    const [convidado] = await convidados(a.page, 4, 1);
    if (!convidado) throw new Error('sem convidado');
    await toca.check(a.page, convidado.codigo);
    await toca.maisUm(a.page, convidado.codigo);
    // Waits until the node's number of people equals the counter on desk A's own row. The check-in
    // may arrive before the added companion, and the totals page should be compared with the final
    // number.
    await expect
      .poll(async () => (await nos(evento.code))[String(convidado.codigo)]?.pessoas, { timeout: 20_000 })
      .toBe(Number((await traz(a.page, convidado.codigo)).contador));
    const totais = await abreApp({ esperaPronto: false, caminho: `totais.html?evento=${evento.code}` });
    abertos.push(totais);
    const linha = totais.page.locator('#spaPresentesTodas');
    // isVisible answers at once without waiting; a hidden line gives '', which does not match, so
    // the poll tries again.
    await expect
      .poll(async () => ((await linha.isVisible()) ? await linha.textContent() : ''), { timeout: 20_000 })
      .toMatch(/^Presentes em todas as recepções: \d+ \+ \d+$/);
    // Earlier tests leave nodes for the same event, so the expected total is worked out from the
    // database. Undone check-ins stay as nodes with presente false and are left out.
    const contados = Object.values(await nos(evento.code)).filter((no) => no.presente === true);
    // pessoas includes the guest, so one is taken off per node: nodes with 2 and 1 people give 1
    // companion, shown as "2 + 1".
    const pessoas = contados.reduce((soma, no) => soma + Number(no.pessoas) - 1, 0);
    expect(await linha.textContent()).toBe(
      `Presentes em todas as recepções: ${contados.length} + ${pessoas}`,
    );
  });

  it('shares nothing for an event that does not ask for the live summary', async () => {
    const semResumo = devserver().events.find((e) => e.kind === 'second');
    if (!semResumo) throw new Error('sem o segundo evento');
    const { page } = await mesa(semResumo);
    const [convidado] = await linhas(page);
    if (!convidado) throw new Error('sem convidado');
    await toca.check(page, convidado.codigo);
    // Then a check-in of a sharing event on the same desk: had the first been shared, its node would
    // have gone out before this one's.
    const demo = devserver().demo;
    await baixaEvento(page, demo, { visualizar: true });
    await recepcionaDoPainel(page);
    // Takes the third guest of the list, a position no other test in this suite uses, so a node
    // found for this code must come from the check-in below.
    const [, , outro] = await convidados(page, 0, 3);
    if (!outro) throw new Error('sem convidado');
    await toca.check(page, outro.codigo);
    await expect
      .poll(async () => (await nos(demo.code))[String(outro.codigo)]?.presente, { timeout: 20_000 })
      .toBe(true);
    // This is read after the later check-in has arrived; asked earlier, an empty answer could just
    // mean that nothing had been sent yet.
    expect(await nos(semResumo.code)).toEqual({});
  });
});
