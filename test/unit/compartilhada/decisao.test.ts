/*
 * Pins three decisions about a guest shared between desks: what to do with a change waiting to be
 * sent, what a new check-in at this desk leads to, and whether a value read is a usable node. The
 * cases are table rows, with the shared node, the connection state and this device's identifier
 * passed in as plain arguments. The builders give the node and the pending change different times
 * and head counts, so a result shows which of them it was taken from.
 */
import { describe, expect, it } from 'vitest';
import {
  decideEnvio,
  decideRegistro,
  type Envio,
  leRegistro,
  type Pendente,
  type Registro,
  type RegistroRecepcao,
} from '../../../src/compartilhada/decisao.ts';

const AQUI = 'tablet-a';
const ENTRADA = 1_800_000_000_000;
/**
 * The entry is one minute before ENTRADA and the party is 3 instead of 2, which makes a result
 * that mixes old time and new count recognisable.
 */
const noDe = (aparelho: string, presente: boolean): RegistroRecepcao => ({
  aparelho,
  usuario: aparelho === AQUI ? 'Porta 1' : 'Porta 2',
  pessoas: 3,
  entrada: ENTRADA - 60_000,
  presente,
});
/**
 * The two flags give four situations: toma with presente is a check-in, toma alone a check-in
 * undone before it was sent, presente alone a ±1, and neither an undo.
 */
const pendente = (toma: boolean, presente: boolean): Pendente => ({
  evento: 1001,
  convidado: 7,
  presente,
  pessoas: 2,
  entrada: ENTRADA,
  toma,
  usuario: 'Porta 1',
  versao: 1,
});
/**
 * The time is a parameter because a check-in writes its own 1_800_000_000_000, while an undo or a
 * ±1 keeps the node's 1_799_999_940_000.
 */
const grava = (entrada: number, presente: boolean): Envio => ({
  acao: 'grava',
  registro: { aparelho: AQUI, usuario: 'Porta 1', pessoas: 2, entrada, presente },
});

describe('a pending change of this desk meets the guest’s shared node', () => {
  const casos: [string, Pendente, RegistroRecepcao | null, boolean, Envio][] = [
    ['a check-in offline', pendente(true, true), null, false, { acao: 'mantem' }],
    ['an undo offline', pendente(false, false), noDe(AQUI, true), false, { acao: 'mantem' }],
    ['a check-in of a guest nobody holds', pendente(true, true), null, true, grava(ENTRADA, true)],
    [
      'a check-in of a guest undone elsewhere',
      pendente(true, true),
      noDe('tablet-b', false),
      true,
      grava(ENTRADA, true),
    ],
    [
      'a check-in of a guest this device holds',
      pendente(true, true),
      noDe(AQUI, false),
      true,
      grava(ENTRADA, true),
    ],
    [
      'a check-in of a guest another device holds present',
      pendente(true, true),
      noDe('tablet-b', true),
      true,
      { acao: 'dupla', outro: noDe('tablet-b', true) },
    ],
    [
      'an undo of a node this device holds keeps its time',
      pendente(false, false),
      noDe(AQUI, true),
      true,
      grava(ENTRADA - 60_000, false),
    ],
    [
      'a ±1 of a node this device holds',
      pendente(false, true),
      noDe(AQUI, true),
      true,
      grava(ENTRADA - 60_000, true),
    ],
    [
      'an undo of a node another device holds',
      pendente(false, false),
      noDe('tablet-b', true),
      true,
      { acao: 'descarta' },
    ],
    ['a ±1 of a node nobody holds', pendente(false, true), null, true, { acao: 'descarta' }],
    ['a check-in undone before it was sent', pendente(true, false), null, true, { acao: 'descarta' }],
    [
      'a check-in undone before it was sent, another device holding the guest',
      pendente(true, false),
      noDe('tablet-b', true),
      true,
      { acao: 'descarta' },
    ],
  ];
  it.each(casos)('%s', (_caso, mudanca, no, online, esperado) => {
    expect(decideEnvio(mudanca, no, AQUI, online)).toEqual(esperado);
  });
});

describe('a check-in at this desk of a guest absent here', () => {
  // Only a node that another device holds present stands in the way; the mode then picks between
  // asking (touch, individual) and amarelo (express).
  const casos: [string, Parameters<typeof decideRegistro>[0], RegistroRecepcao | null, Registro][] = [
    ['touched, nobody holds the guest', 'toque', null, 'registra'],
    ['touched, another device holds the guest present', 'toque', noDe('tablet-b', true), 'pergunta'],
    ['touched, another device undid the guest', 'toque', noDe('tablet-b', false), 'registra'],
    ['touched, this device’s own node', 'toque', noDe(AQUI, true), 'registra'],
    ['read individually, another device holds the guest', 'individual', noDe('tablet-b', true), 'pergunta'],
    ['read in express mode, another device holds the guest', 'expressa', noDe('tablet-b', true), 'amarelo'],
    ['read in express mode, nobody holds the guest', 'expressa', null, 'registra'],
  ];
  it.each(casos)('%s', (_caso, modo, outro, esperado) => {
    expect(decideRegistro(modo, outro, AQUI)).toBe(esperado);
  });
});

describe('leRegistro', () => {
  // A value with a field missing or of the wrong type must come back as null, not as a partly
  // filled node or an exception.
  it.each([
    ['a whole node', noDe('tablet-b', true), noDe('tablet-b', true)],
    ['nothing', null, null],
    ['a node without its time', { ...noDe('tablet-b', true), entrada: undefined }, null],
    ['a node with presence as text', { ...noDe('tablet-b', true), presente: 's' }, null],
    ['a number', 7, null],
  ])('reads %s', (_caso, valor, esperado) => {
    expect(leRegistro(valor)).toEqual(esperado);
  });
});
