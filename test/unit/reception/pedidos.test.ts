/*
 * Checks the rules that keep late answers from acting on a list that has moved on. A request
 * object made by criaPedidos knows whether it is still the newest, carries an abort signal and may
 * hold the code of a guest to follow up. decideSeguimento then combines that request, the current
 * mode and how the guest was drawn into one decision. Note box reads have a similar guard of their
 * own, kept per guest. These functions report what should happen and leave the mode for the caller
 * to write.
 */
import { describe, expect, it } from 'vitest';
import {
  contaPresentesOcultosDe,
  criaEsperaAnotacao,
  criaPedidos,
  type DecisaoSeguimento,
  decideSeguimento,
  type EstadoSeguimento,
  seguimentoDaListagem,
} from '../../../src/reception/pedidos.ts';
import type { TipoDeAcao } from '../../../src/shell/estado.ts';
import type { CondicaoRecepcao, FiltroPresenca } from '../../../src/store/recepcao.ts';

/**
 * The two fields the follow-up rules read. Code 0 stands in the cases where no guest was read.
 */
const estadoCom = (wTipoDeAcao: TipoDeAcao, wCodigoConvidado = 0): EstadoSeguimento => ({
  wTipoDeAcao,
  wCodigoConvidado,
});

describe('list requests', () => {
  it('lets only the newest request draw and aborts the reads of every earlier one', () => {
    const pedidos = criaPedidos();
    const { pedido: primeiro } = pedidos.novo();
    const { pedido: segundo } = pedidos.novo();
    const { pedido: terceiro } = pedidos.novo();
    // A new request makes the one before it stale and aborts its signal in the same step, so a
    // read that still answers can be recognised and ignored.
    expect([primeiro.vigente(), segundo.vigente(), terceiro.vigente()]).toEqual([false, false, true]);
    expect([primeiro.signal.aborted, segundo.signal.aborted, terceiro.signal.aborted]).toEqual([
      true,
      true,
      false,
    ]);
    // encerra ends the newest request without starting another, so afterwards no request may draw.
    pedidos.encerra();
    expect(terceiro.vigente()).toBe(false);
    expect(terceiro.signal.aborted).toBe(true);
  });

  it('says when superseding drops a pending follow-up, so the caller ends the individual reading', () => {
    const estado = estadoCom('i', 7);
    const pedidos = criaPedidos();
    // The first call has nothing before it to drop. Its follow-up for guest 7 stays pending until
    // the next request, which carries none, pushes it out.
    expect(pedidos.novo(seguimentoDaListagem(estado, 7)).largouSeguimento).toBe(false);
    expect(pedidos.novo().largouSeguimento).toBe(true);
    // Nothing is left to drop after that, and a failed read of a request without one drops nothing.
    expect(pedidos.novo().largouSeguimento).toBe(false);
    // encerra answers the same question as largouSeguimento: whether a pending follow-up was lost.
    // Here the last request had none.
    expect(pedidos.encerra()).toBe(false);
    // Nor does it write the mode: that is the caller's.
    expect(estado).toEqual({ wTipoDeAcao: 'i', wCodigoConvidado: 7 });
  });

  it('drops nothing when the newer request carries a follow-up of its own, or the old one was settled', () => {
    const pedidos = criaPedidos();
    pedidos.novo(7);
    // The pending follow-up is replaced by the new one, so the individual reading goes on and the
    // caller must not end it.
    const { pedido: novo, largouSeguimento } = pedidos.novo(7);
    expect(largouSeguimento).toBe(false);
    // Once settled, the follow-up is no longer pending and the next request has nothing to drop.
    pedidos.concluiSeguimento(novo);
    expect(pedidos.novo().largouSeguimento).toBe(false);
  });

  it('drops the follow-up of a request whose read failed', () => {
    const pedidos = criaPedidos();
    pedidos.novo(7);
    expect(pedidos.encerra()).toBe(true);
  });
});

describe('the individual-reading follow-up', () => {
  // A listing carries a follow-up only when the mode is "i" and the code read equals the guest
  // listed. Either condition failing gives null.
  it.each<[string, TipoDeAcao, number, number | null]>([
    ['mode "i" for the guest listed', 'i', 7, 7],
    ['mode "i" for another guest', 'i', 8, null],
    ['the normal mode', 'n', 7, null],
    ['the present-only mode', 'p', 7, null],
  ])('a single-guest listing of guest 7 in %s carries %j', (_caso, modo, codigoLido, esperado) => {
    expect(seguimentoDaListagem(estadoCom(modo, codigoLido), 7)).toBe(esperado);
  });

  // The request and the state are checked before the drawn row counts: a stale request, another
  // mode or another code gives 'nada' even for an absent guest. Past those checks an absent guest
  // is registered, while one present or not drawn ends the mode.
  it.each<
    [string, TipoDeAcao, number, boolean, 'ausente' | 'presente' | 'ausente-da-lista', DecisaoSeguimento]
  >([
    ['registers a guest drawn absent (the check-in then ends the mode)', 'i', 7, true, 'ausente', 'registra'],
    ['leaves a guest drawn present alone and ends the mode', 'i', 7, true, 'presente', 'encerra'],
    ['ends the mode when the guest was not drawn', 'i', 7, true, 'ausente-da-lista', 'encerra'],
    ['does nothing for a superseded request', 'i', 7, false, 'ausente', 'nada'],
    ['does nothing once the mode changed meanwhile', 'e', 7, true, 'ausente', 'nada'],
    ['does nothing once another guest was read meanwhile', 'i', 8, true, 'ausente', 'nada'],
  ])('%s', (_caso, modo, codigoLido, vigente, linha, decisao) => {
    const estado = estadoCom(modo, codigoLido);
    const pedidos = criaPedidos();
    const { pedido } = pedidos.novo(7);
    // Ending the request makes it stale while its follow-up code stays 7, so the currency check
    // alone decides this case.
    if (!vigente) pedidos.encerra();
    expect(decideSeguimento(estado, pedido, linha)).toBe(decisao);
    // Deciding must leave the state untouched; the caller acts on the answer.
    expect(estado).toEqual(estadoCom(modo, codigoLido));
  });

  it('never runs for a request that carries none', () => {
    const estado = estadoCom('i', 7);
    // Mode and code would both fit guest 7, but the request was made without a follow-up, and that
    // is enough to stop it.
    const { pedido } = criaPedidos().novo();
    expect(decideSeguimento(estado, pedido, 'ausente')).toBe('nada');
  });
});

describe('the line on present guests a list leaves out', () => {
  // Two things must hold: the filter is 'ausentes', so present guests are hidden, and the
  // condition narrows the list. A null condition and an empty letter both mean the whole list, so
  // neither is counted.
  it.each<[string, CondicaoRecepcao | null, FiltroPresenca, boolean]>([
    ['a direct search with the option off', { tipo: 'direta', texto: 'jos' }, 'ausentes', true],
    ['a complete search (typed, spoken or read)', { tipo: 'completa', texto: 'Café' }, 'ausentes', true],
    ['a letter', { tipo: 'inicial', letra: 'B' }, 'ausentes', true],
    ['a VIP badge', { tipo: 'vip', codigo: 2 }, 'ausentes', true],
    ['a group badge', { tipo: 'grupo', numero: 3 }, 'ausentes', true],
    ['the whole list', null, 'ausentes', false],
    ['"*", the whole list again', { tipo: 'inicial', letra: '' }, 'ausentes', false],
    ['a search with the option on: nobody is left out', { tipo: 'direta', texto: 'jos' }, 'todos', false],
    ['the present-only list', null, 'presentes', false],
  ])('is counted for %s: %s', (_caso, condicao, presenca, conta) => {
    expect(contaPresentesOcultosDe(condicao, presenca)).toBe(conta);
  });
});

describe('a note box read that lands late', () => {
  it('opens only when nothing happened to the guest meanwhile', () => {
    const espera = criaEsperaAnotacao();
    // espera returns a token for this one read. The read checks it with vale when it lands, and by
    // then the token may have been cancelled.
    const a = espera.espera(1);
    expect(espera.vale(a)).toBe(true);

    // Undo of another guest does not touch it; undo of this guest does.
    espera.cancela(2);
    expect(espera.vale(a)).toBe(true);
    espera.cancela(1);
    expect(espera.vale(a)).toBe(false);

    // Another check-in (which closes every box) supersedes it, even of the same guest.
    const b = espera.espera(1);
    // The second wait for guest 1 replaces the first, so of two reads in flight for the same guest
    // just the later one may open a box.
    const c = espera.espera(1);
    expect([espera.vale(b), espera.vale(c)]).toEqual([false, true]);

    // Cancels without naming a guest, so the wait for guest 1 goes too.
    espera.cancelaTodas();
    expect(espera.vale(c)).toBe(false);
  });
});
