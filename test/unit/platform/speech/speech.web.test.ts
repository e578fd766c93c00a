/*
 * Runs the web speech recognizer against a scripted fake in place of the browser's own. fabricaCom
 * wraps a class that plays its script of handler calls after start() and adds each instance to an
 * array, where a test can later find the settings and whether stop() was called. The cases settle
 * which event decides the outcome of recognize(), text or error, including a start() that throws
 * and a browser without a recognizer.
 */
import { describe, expect, it } from 'vitest';
import {
  createWebSpeech,
  type FabricaReconhecedor,
  type Reconhecedor,
  SEM_RECONHECEDOR,
} from '../../../../src/platform/speech/speech.web.ts';

type Roteiro = (reconhecedor: Reconhecedor) => void;

/** A recognizer that plays a script once started, and remembers how it was set up. */
function fabricaCom(roteiro: Roteiro, criados: Reconhecedor[] = []): () => FabricaReconhecedor {
  class Falso implements Reconhecedor {
    /**
     * These starting values are the opposite of what the first test expects, so it passes only if
     * recognize() sets each of them.
     */
    lang = '';
    continuous = true;
    interimResults = true;
    maxAlternatives = 5;
    onresult: Reconhecedor['onresult'] = null;
    onerror: Reconhecedor['onerror'] = null;
    onend: Reconhecedor['onend'] = null;
    parado = false;
    constructor() {
      criados.push(this);
    }
    start() {
      // The script waits for a microtask, so its events come after start() has returned and also
      // reach handlers assigned right after that call.
      queueMicrotask(() => roteiro(this));
    }
    stop() {
      this.parado = true;
    }
    abort() {}
  }
  // The outer function stands for the lookup of the browser's class; a lookup that gives null
  // means there is none.
  return () => Falso;
}

/**
 * Array-like, as in the browser's event: results[0][0] is the first alternative of the first
 * result, and isFinal sits on the result.
 */
const resultado = (transcript: string, isFinal: boolean) => ({
  results: { length: 1, 0: { isFinal, length: 1, 0: { transcript } } },
});

describe('web speech recognizer', () => {
  it('listens once in pt-BR for one final alternative and stops', async () => {
    const criados: Reconhecedor[] = [];
    const fala = createWebSpeech(
      fabricaCom((r) => {
        r.onresult?.(resultado('Maria ok', true));
        r.onend?.();
      }, criados),
    );
    expect(await fala.recognize({ lang: 'pt-BR' })).toEqual({ kind: 'text', text: 'Maria ok' });
    expect(criados[0]).toMatchObject({
      lang: 'pt-BR',
      continuous: false,
      interimResults: false,
      maxAlternatives: 1,
      parado: true,
    });
  });

  // The first three scripts fire one event and no more, so that event alone must settle the
  // promise or the test would hang.
  it.each<[string, Roteiro, unknown]>([
    [
      'a result not marked final gives an empty text',
      (r) => r.onresult?.(resultado('Mar', false)),
      { kind: 'text', text: '' },
    ],
    ['an error', (r) => r.onerror?.({ error: 'not-allowed' }), { kind: 'error', message: 'not-allowed' }],
    [
      'an end with neither result nor error takes the error path',
      (r) => r.onend?.(),
      { kind: 'error', message: 'no-speech' },
    ],
    [
      'an error after a result is ignored',
      (r) => {
        // The result has already settled the outcome, so the two events after it change nothing.
        r.onresult?.(resultado('José', true));
        r.onerror?.({ error: 'aborted' });
        r.onend?.();
      },
      { kind: 'text', text: 'José' },
    ],
  ])('%s', async (_caso, roteiro, esperado) => {
    expect(await createWebSpeech(fabricaCom(roteiro)).recognize({ lang: 'pt-BR' })).toEqual(esperado);
  });

  it('stops the recognizer on an error', async () => {
    const criados: Reconhecedor[] = [];
    const fala = createWebSpeech(fabricaCom((r) => r.onerror?.({ error: 'network' }), criados));
    expect(await fala.recognize({ lang: 'pt-BR' })).toEqual({ kind: 'error', message: 'network' });
    expect(criados[0]).toMatchObject({ parado: true });
  });

  it('takes the error path when the recognizer refuses to start', async () => {
    const Classe = fabricaCom(() => {})();
    // Each call of fabricaCom defines a new class, so changing this prototype affects no other
    // test. The throw must come back as an error result, not as a rejection.
    Classe.prototype.start = () => {
      throw new Error('InvalidStateError');
    };
    expect(await createWebSpeech(() => Classe).recognize({ lang: 'pt-BR' })).toEqual({
      kind: 'error',
      message: 'InvalidStateError',
    });
  });

  it('answers with an error at once where the browser has no recognizer', async () => {
    const fala = createWebSpeech(() => null);
    expect(fala.available()).toBe(false);
    expect(await fala.recognize({ lang: 'pt-BR' })).toEqual({ kind: 'error', message: SEM_RECONHECEDOR });
  });
});
