import { describe, expect, it } from 'vitest';
import {
  contaPresentesOcultosDe,
  criaEsperaAnotacao,
  criaPedidos,
  decideSeguimento,
  type EstadoSeguimento,
  seguimentoDaListagem,
} from '../../../src/reception/pedidos.ts';
import type { TipoDeAcao } from '../../../src/shell/estado.ts';
import type { CondicaoRecepcao, FiltroPresenca } from '../../../src/store/recepcao.ts';

const estadoCom = (wTipoDeAcao: TipoDeAcao, wCodigoConvidado = 0): EstadoSeguimento => ({
  wTipoDeAcao,
  wCodigoConvidado,
});

describe('list requests', () => {
  it('lets only the newest request draw and aborts the reads of every earlier one', () => {
    const pedidos = criaPedidos(estadoCom('n'));
    const primeiro = pedidos.novo();
    const segundo = pedidos.novo();
    const terceiro = pedidos.novo();
    expect([primeiro.vigente(), segundo.vigente(), terceiro.vigente()]).toEqual([false, false, true]);
    expect([primeiro.signal.aborted, segundo.signal.aborted, terceiro.signal.aborted]).toEqual([
      true,
      true,
      false,
    ]);
    pedidos.encerra();
    expect(terceiro.vigente()).toBe(false);
    expect(terceiro.signal.aborted).toBe(true);
  });

  it('drops the follow-up of a superseded request, so no later list registers its guest', () => {
    const estado = estadoCom('i', 7);
    const pedidos = criaPedidos(estado);
    pedidos.novo(seguimentoDaListagem(estado, 7));
    pedidos.novo();
    expect(estado.wTipoDeAcao).toBe('n');
    // A later listing of the same guest carries nothing any more.
    expect(seguimentoDaListagem(estado, 7)).toBeNull();
  });

  it('keeps the mode when the newer request carries a follow-up of its own, or the old one was settled', () => {
    const estado = estadoCom('i', 7);
    const pedidos = criaPedidos(estado);
    pedidos.novo(7);
    const novo = pedidos.novo(7);
    expect(estado.wTipoDeAcao).toBe('i');
    pedidos.concluiSeguimento(novo);
    pedidos.novo();
    expect(estado.wTipoDeAcao).toBe('i');
  });

  it('leaves the mode alone when a request without a follow-up is superseded', () => {
    const estado = estadoCom('p');
    const pedidos = criaPedidos(estado);
    pedidos.novo();
    pedidos.novo();
    expect(estado.wTipoDeAcao).toBe('p');
  });
});

describe('the individual-reading follow-up', () => {
  it.each<[string, TipoDeAcao, number, number | null]>([
    ['mode "i" for the guest listed', 'i', 7, 7],
    ['mode "i" for another guest', 'i', 8, null],
    ['the normal mode', 'n', 7, null],
    ['the present-only mode', 'p', 7, null],
  ])('a single-guest listing of guest 7 in %s carries %j', (_caso, modo, codigoLido, esperado) => {
    expect(seguimentoDaListagem(estadoCom(modo, codigoLido), 7)).toBe(esperado);
  });

  it.each<[string, TipoDeAcao, boolean, 'ausente' | 'presente' | 'ausente-da-lista', boolean, TipoDeAcao]>([
    ['registers a guest drawn absent and leaves the mode to the check-in', 'i', true, 'ausente', true, 'i'],
    ['leaves a guest drawn present alone and ends the mode', 'i', true, 'presente', false, 'n'],
    ['ends the mode when the guest was not drawn', 'i', true, 'ausente-da-lista', false, 'n'],
    ['does nothing for a superseded request', 'i', false, 'ausente', false, 'i'],
    ['does nothing once the mode changed meanwhile', 'e', true, 'ausente', false, 'e'],
  ])('%s', (_caso, modo, vigente, linha, registra, modoDepois) => {
    const estado = estadoCom(modo, 7);
    const pedidos = criaPedidos(estado);
    const pedido = pedidos.novo(7);
    if (!vigente) pedidos.encerra();
    estado.wTipoDeAcao = modo;
    expect(decideSeguimento(estado, pedido, linha)).toBe(registra);
    expect(estado.wTipoDeAcao).toBe(modoDepois);
  });

  it('never runs for a request that carries none', () => {
    const estado = estadoCom('i', 7);
    const pedido = criaPedidos(estado).novo();
    expect(decideSeguimento(estado, pedido, 'ausente')).toBe(false);
    expect(estado.wTipoDeAcao).toBe('i');
  });
});

describe('the line on present guests a list leaves out', () => {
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
    const a = espera.espera(1);
    expect(espera.vale(a)).toBe(true);

    // Undo of another guest does not touch it; undo of this guest does.
    espera.cancela(2);
    expect(espera.vale(a)).toBe(true);
    espera.cancela(1);
    expect(espera.vale(a)).toBe(false);

    // Another check-in (which closes every box) supersedes it, even of the same guest.
    const b = espera.espera(1);
    const c = espera.espera(1);
    expect([espera.vale(b), espera.vale(c)]).toEqual([false, true]);

    espera.cancelaTodas();
    expect(espera.vale(c)).toBe(false);
  });
});
