/*
 * Checks how a parsed reply is sorted before its content is used. `classificaResposta` tells a
 * refusal, an error and plain data apart, and `registroEvento` and `registros` then pick records
 * out of data. None of them may throw on an odd shape: doubtful replies count as data, and the
 * pickers answer null or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { classificaResposta, registroEvento, registros } from '../../../src/webservice/resposta.ts';

describe('classificaResposta', () => {
  it.each([
    [
      'a refusal with its text',
      { success: false, 0: { resultado: 'Evento bloqueado' } },
      'recusa',
      'Evento bloqueado',
    ],
    ['a refusal without member "0"', { success: false }, 'recusa', ''],
    ['a refusal whose member "0" has no resultado', { success: false, 0: 'x' }, 'recusa', ''],
    ['"E1" with its message', ['E1', 'Senha incorreta'], 'erro', 'Senha incorreta'],
    ['"E2" alike', ['E2', 'Evento encerrado'], 'erro', 'Evento encerrado'],
    ['"E1" without a message', ['E1'], 'erro', ''],
    ['success false as a text is no refusal', { success: 'false' }, 'dados', undefined],
    ['success true', { success: true, 0: { resultado: 'x' } }, 'dados', undefined],
    ['a marker in lower case is data', ['e1', 'x'], 'dados', undefined],
    ['a marker not first is data', [{ EvtCodigo: 1 }, 'E1'], 'dados', undefined],
    ['an array of records', [{ EvtCodigo: 1001 }], 'dados', undefined],
    ['an empty array', [], 'dados', undefined],
    ['null', null, 'dados', undefined],
    ['a number', 5, 'dados', undefined],
  ])('reads %s', (_caso, json, tipo, texto) => {
    // The kind is asserted first, so a wrong kind fails there and cannot slip past the conditions
    // below, which also narrow the type for the fields of each kind.
    const resposta = classificaResposta(json);
    expect(resposta.tipo).toBe(tipo);
    if (resposta.tipo === 'recusa') expect(resposta.resultado).toBe(texto);
    if (resposta.tipo === 'erro') {
      expect(resposta.marcador).toBe((json as string[])[0]);
      expect(resposta.mensagem).toBe(texto);
    }
    // `toBe` asks for the very same object: data is handed on as received, not copied.
    if (resposta.tipo === 'dados') expect(resposta.dados).toBe(json);
  });
});

describe('registroEvento', () => {
  it.each([
    ['an empty array', []],
    ['null', null],
    ['an object that is no array', {}],
    ['a number', 42],
    ['an array of a number', [42]],
    ['an array of null', [null]],
    ['an array of an array', [[{ EvtCodigo: 1 }]]],
    ['a record without EvtCodigo', [{ EvtTitulo: 'Festa' }]],
    ['a record whose EvtCodigo is null', [{ EvtCodigo: null }]],
    ['a record whose EvtCodigo is no whole number', [{ EvtCodigo: 'abc' }]],
  ])('finds no event record in %s', (_caso, dados) => {
    expect(registroEvento(dados)).toBeNull();
  });

  // The code may also come as text, as in "1001", and a second record is ignored.
  it.each([[[{ EvtCodigo: 1001, EvtTitulo: 'Festa' }]], [[{ EvtCodigo: '1001' }, { EvtCodigo: 2 }]]])(
    'takes the first element of %j',
    (dados) => {
      expect(registroEvento(dados)).toBe(dados[0]);
    },
  );
});

describe('registros', () => {
  it('keeps only the records of an array, in order', () => {
    const a = { VipNome: 'A' };
    const b = { VipNome: 'B' };
    // The marker, null, the number and the nested array are dropped. The b inside [b] is not dug
    // out, so B appears once.
    expect(registros(['E1', a, null, 3, [b], b])).toEqual([a, b]);
  });

  // The inner brackets are the argument list of each case, so [null] passes null itself and not an
  // array holding it.
  it.each([[{ success: false }], [null], ['texto'], [{ 0: { VipNome: 'A' } }]])(
    'holds no records when the reply %j is not an array',
    (dados) => {
      expect(registros(dados)).toEqual([]);
    },
  );
});
