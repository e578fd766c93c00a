/*
 * Tests the step between an operation and its log: text is passed on only while the detail option
 * is "s", in blue and otherwise unchanged. A fake log joins its entries, with the breaks requested
 * around them, into one string, so an added or lost line break fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { type Entrada, funRegistraLog, type LogOperacoes } from '../../../src/shell/log.ts';

/** A log that records its entries as the user would read them: each break a "\n". */
function logDeTeste() {
  const entradas: { texto: string; enfase: string }[] = [];
  const log: LogOperacoes = {
    entendendo: {} as HTMLElement,
    esperaAviso: {} as HTMLElement,
    reinicia: () => {},
    // Breaks arrive as counts: "x" with antes 1 and depois 2 is recorded as "\nx\n\n". A missing
    // emphasis becomes "plain", so it cannot pass for blue.
    acrescenta(texto: string, entrada: Entrada = {}) {
      const antes = '\n'.repeat(entrada.antes ?? 0);
      entradas.push({
        texto: `${antes}${texto}${'\n'.repeat(entrada.depois ?? 0)}`,
        enfase: entrada.enfase ?? 'plain',
      });
    },
    linha: () => {},
    status: () => {},
    link: () => {},
  };
  return { log, entradas, lido: () => entradas.map((entrada) => entrada.texto).join('') };
}

describe('funRegistraLog', () => {
  it('writes nothing while detail logging is off and follows the option at every call', () => {
    const { log, entradas, lido } = logDeTeste();
    // This object is changed in place between the calls, so an option remembered from the first
    // call would fail the test.
    const estado = { wOpcaoMostraDU: 'n' };
    const contexto = { log, estado };

    funRegistraLog(contexto, 'entendendo', 'fase 1\n');
    estado.wOpcaoMostraDU = 's';
    funRegistraLog(contexto, 'entendendo', 'fase 2\n');
    estado.wOpcaoMostraDU = 'n';
    funRegistraLog(contexto, 'entendendo', 'fase 3\n');

    // This also proves that an entry exists; on an empty list the check for blue would hold by
    // itself.
    expect(lido()).toBe('fase 2\n');
    expect(entradas.every((entrada) => entrada.enfase === 'blue')).toBe(true);
  });

  it.each([
    ['a text without a break continues the line', '1 2 3 ', '1 2 3 '],
    ['a body with its break', 'e=1&s=****&fim=ok\n', 'e=1&s=****&fim=ok\n'],
    ['breaks inside and around the text', '\nE1\n\nmensagem', '\nE1\n\nmensagem'],
    ['an empty text', '', ''],
  ])('appends %s unchanged, with no break of its own', (_caso, texto, esperado) => {
    const { log, lido } = logDeTeste();
    funRegistraLog({ log, estado: { wOpcaoMostraDU: 's' } }, 'entendendo', texto);
    expect(lido()).toBe(esperado);
  });
});
