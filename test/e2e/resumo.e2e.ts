// The live summary end to end: desks at one event push their totals to the local realtime database
// and to the legacy endpoint, and the totals page follows them. Each test has a scenario event of
// its own, so desks of other test files (all of event 1001) never mix into its records.

import { afterEach, describe, expect, it } from 'vitest';
import type { DemoEvent } from './context.ts';
import { baixaEvento } from './pages/download.ts';
import { contadorCabecalho, linhas, recepcionaDoPainel, toca } from './pages/recepcao.ts';
import {
  enderecoTotais,
  entradasRecebidas,
  idDoAparelho,
  leTotais,
  marcaEntradas,
  recusaEntradas,
  registrosTempoReal,
  resumosRecebidos,
} from './pages/resumo.ts';
import { type AppAberto, abreApp, devserver, leAlerta } from './support.ts';

/** A scenario event whose only fault, if any, lies in the legacy summary's reply. */
function eventoResumo(behaviour: string): DemoEvent {
  const achado = devserver().events.find((e) => {
    const s = e.scenario as { behaviour: string; endpoint: string } | undefined;
    return s?.behaviour === behaviour && s.endpoint === 'Capp_Xapp_recebe_resumo.asp';
  });
  if (!achado) throw new Error(`o serviço local não tem o cenário ${behaviour} do resumo`);
  return achado;
}

const abertos: AppAberto[] = [];
afterEach(async () => {
  await Promise.all(abertos.splice(0).map((aberto) => aberto.fecha()));
});

let desks = 0;

/** A desk: the app open, the event downloaded, its reception list on screen, signed in. */
async function mesa(evento: DemoEvent) {
  const marca = `mesa-${process.pid}-${++desks}`;
  const aberto = await abreApp({ preparaContexto: (context) => marcaEntradas(context, marca) });
  abertos.push(aberto);
  const { page } = aberto;
  const entradas = async () => (await entradasRecebidas(marca)).accepted;
  await baixaEvento(page, evento, { visualizar: true });
  await recepcionaDoPainel(page);
  await expect.poll(entradas, { timeout: 20_000 }).toBeGreaterThan(0);
  return { aberto, page, entradas, id: await idDoAparelho(page) };
}

describe('live attendance summary', () => {
  it('two desks at one event: both records as the database holds them, and the totals page with their sum', async () => {
    const evento = eventoResumo('E1');
    const [a, b] = await Promise.all([mesa(evento), mesa(evento)]);
    expect(a.id).not.toBe(b.id);
    const [primeiro, segundo, terceiro] = await linhas(a.page);
    if (!primeiro || !segundo || !terceiro) throw new Error('o evento tem menos de três convidados');

    await toca.check(a.page, primeiro.codigo);
    await toca.check(a.page, segundo.codigo);
    await toca.check(b.page, terceiro.codigo);
    await toca.maisUm(b.page, terceiro.codigo);
    const naTelaA = await contadorCabecalho(a.page);
    const naTelaB = await contadorCabecalho(b.page);

    await expect
      .poll(async () => {
        const registros = await registrosTempoReal(evento.code);
        return [registros[a.id]?.convidados, registros[b.id]?.convidados];
      })
      .toEqual([2, 1]);
    const registros = await registrosTempoReal(evento.code);
    expect(Object.keys(registros).sort()).toEqual([a.id, b.id].sort());
    for (const [id, naTela] of [
      [a.id, naTelaA],
      [b.id, naTelaB],
    ] as const) {
      const registro = registros[id];
      expect(registro).toEqual({
        usuario: 'Nome',
        dataAtualizacao: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
        convidados: expect.any(Number),
        acompanhantes: expect.any(Number),
      });
      expect((registro?.convidados ?? 0) + (registro?.acompanhantes ?? 0)).toBe(naTela);
    }
    // Every change of the sum also went to the legacy endpoint, with the device's id.
    const legados = await resumosRecebidos(evento.code);
    expect(legados.filter((r) => r.values.ie === b.id).at(-1)?.values).toMatchObject({
      trc: '1',
      tra: String(naTelaB - 1),
    });

    const totais = await abreApp({ esperaPronto: false, caminho: `totais.html?evento=${evento.code}` });
    abertos.push(totais);
    expect(totais.page.url()).toBe(enderecoTotais(evento.code));
    await expect.poll(async () => (await leTotais(totais.page)).linhas.length, { timeout: 20_000 }).toBe(2);
    expect(await leTotais(totais.page)).toMatchObject({ convidados: 3, geral: naTelaA + naTelaB });

    // Live: a third check-in on desk A shows on the page without a reload.
    const [, , , quarto] = await linhas(a.page);
    if (!quarto) throw new Error('o evento tem menos de quatro convidados');
    await toca.check(a.page, quarto.codigo);
    await expect.poll(async () => (await leTotais(totais.page)).convidados, { timeout: 20_000 }).toBe(4);
    expect([...a.aberto.erros, ...b.aberto.erros, ...totais.erros]).toEqual([]);
  });

  it('going offline stops every push until the desk has signed in again, which pushes the totals', async () => {
    const evento = eventoResumo('E2');
    const desk = await mesa(evento);
    const [primeiro, segundo, terceiro] = await linhas(desk.page);
    if (!primeiro || !segundo || !terceiro) throw new Error('o evento tem menos de três convidados');
    await toca.check(desk.page, primeiro.codigo);
    await expect.poll(async () => (await registrosTempoReal(evento.code))[desk.id]?.convidados).toBe(1);
    const legadosAntes = (await resumosRecebidos(evento.code)).length;

    await desk.aberto.context.setOffline(true);
    const naTela = await contadorCabecalho(desk.page);
    await toca.check(desk.page, segundo.codigo);
    // The header counter is written with the push's start: once it shows the check-in, a push
    // would have gone.
    await expect.poll(() => contadorCabecalho(desk.page)).toBeGreaterThan(naTela);
    expect((await registrosTempoReal(evento.code))[desk.id]?.convidados).toBe(1);
    expect((await resumosRecebidos(evento.code)).length).toBe(legadosAntes);

    const entradasAntes = await desk.entradas();
    await desk.aberto.context.setOffline(false);
    await expect.poll(desk.entradas, { timeout: 20_000 }).toBeGreaterThan(entradasAntes);
    // The sign-in itself pushes the totals reached offline, without waiting for the next change.
    await expect
      .poll(async () => (await registrosTempoReal(evento.code))[desk.id]?.convidados, { timeout: 20_000 })
      .toBe(2);
    await expect.poll(async () => (await resumosRecebidos(evento.code)).length).toBe(legadosAntes + 1);
    expect((await resumosRecebidos(evento.code)).at(-1)?.values).toMatchObject({ ie: desk.id, trc: '2' });
    expect(await desk.page.locator('#caixaAlerta').isVisible()).toBe(false);
    await toca.check(desk.page, terceiro.codigo);
    await expect.poll(async () => (await registrosTempoReal(evento.code))[desk.id]?.convidados).toBe(3);
    expect((await resumosRecebidos(evento.code)).length).toBe(legadosAntes + 2);
  });

  it('a legacy endpoint that answers no JSON shows the alert at every push', async () => {
    const evento = eventoResumo('invalid-json');
    const desk = await mesa(evento);
    const [primeiro, segundo] = await linhas(desk.page);
    if (!primeiro || !segundo) throw new Error('o evento tem menos de dois convidados');

    await toca.check(desk.page, primeiro.codigo);
    expect(await leAlerta(desk.page)).toBe('Falha no envio do resumo: parsererror');
    await toca.check(desk.page, segundo.codigo);
    expect(await leAlerta(desk.page)).toBe('Falha no envio do resumo: parsererror');
    // The realtime record went all the same.
    await expect.poll(async () => (await registrosTempoReal(evento.code))[desk.id]?.convidados).toBe(2);
  });

  it('a sign-in the service refuses is tried again 15 s later, and the record follows', async () => {
    const evento = eventoResumo('empty-array');
    const marca = `retentativa-${Date.now()}`;
    await recusaEntradas(marca, 1);
    const aberto = await abreApp({ preparaContexto: (context) => marcaEntradas(context, marca) });
    abertos.push(aberto);
    const { page } = aberto;
    await expect
      .poll(() => entradasRecebidas(marca), { timeout: 20_000 })
      .toEqual(expect.objectContaining({ accepted: 0, refused: 1 }));
    const recusada = Date.now();
    await baixaEvento(page, evento, { visualizar: true });
    await recepcionaDoPainel(page);
    const id = await idDoAparelho(page);
    const [primeiro, segundo] = await linhas(page);
    if (!primeiro || !segundo) throw new Error('o evento tem menos de dois convidados');
    if (Date.now() - recusada < 12_000) {
      // Not signed in yet: this change of the totals reaches nobody (the counter is written with
      // the push's start).
      await toca.check(page, primeiro.codigo);
      await expect.poll(() => contadorCabecalho(page)).toBeGreaterThan(0);
      expect((await registrosTempoReal(evento.code))[id]).toBeUndefined();
    }

    await expect
      .poll(() => entradasRecebidas(marca), { timeout: 30_000, interval: 250 })
      .toEqual(expect.objectContaining({ accepted: 1, refused: 1 }));
    expect(Date.now() - recusada).toBeGreaterThanOrEqual(14_000);
    // Signed in now: the next change of the totals is pushed (or the sign-in's own push, if the app
    // has not taken its answer yet, sends it).
    await toca.check(page, segundo.codigo);
    await expect
      .poll(async () => (await registrosTempoReal(evento.code))[id]?.convidados)
      .toBeGreaterThanOrEqual(1);
    expect(await entradasRecebidas(marca)).toEqual(expect.objectContaining({ accepted: 1, refused: 1 }));
    expect(aberto.erros).toEqual([]);
  });
});
