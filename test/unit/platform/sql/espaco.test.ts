// A write refused for lack of space is told apart from other failures, and the user sees one alert
// for it however many statements fail while it shows.

import { describe, expect, it } from 'vitest';
import { lacksSpace } from '../../../../src/platform/sql/sql.worker.ts';
import { ARMAZENAMENTO_CHEIO, criaAlertaBanco } from '../../../../src/shell/alertaBanco.ts';

describe('a write refused for lack of space', () => {
  it.each([
    { code: 13, quota: false, cheio: true },
    { code: 10, quota: true, cheio: true },
    { code: 10, quota: false, cheio: false },
    { code: 19, quota: true, cheio: false },
    { code: 1, quota: true, cheio: false },
  ])('code $code with the quota refused $quota: full $cheio', ({ code, quota, cheio }) => {
    expect(lacksSpace({ message: 'x', code }, quota)).toBe(cheio);
  });

  it('shows the full-storage text once while it shows, and the database text for anything else', async () => {
    const vistos: string[] = [];
    const fechar: (() => void)[] = [];
    const alerta = criaAlertaBanco((texto) => {
      vistos.push(texto);
      return new Promise<void>((resolve) => fechar.push(resolve));
    });
    const cheio = { message: 'disk I/O error', code: 10, storageFull: true };
    alerta(cheio);
    alerta(cheio);
    alerta({ message: 'UNIQUE constraint failed: tEventos.EventosCodigo', code: 19 });
    expect(vistos).toEqual([
      ARMAZENAMENTO_CHEIO,
      'Error : UNIQUE constraint failed: tEventos.EventosCodigo código 19',
    ]);
    // Dismissed: the next refusal is told again.
    fechar[0]?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    alerta(cheio);
    expect(vistos.at(-1)).toBe(ARMAZENAMENTO_CHEIO);
    expect(vistos).toHaveLength(3);
  });
});
