/*
 * Runs the store of guests held by other devices and a plain Map through the same long sequence of
 * writes and removals, then compares size, nodes, lookups and codes. The sequence is fixed, so a
 * failure repeats exactly.
 */
import { describe, expect, it } from 'vitest';
import { PresentesDeOutros } from '../../../src/compartilhada/presentes.ts';
import type { NoDeOutro } from '../../../src/store/compartilhada.ts';

const no = (convidado: number, rodada: number): NoDeOutro => ({
  convidado,
  aparelho: `tablet-${rodada % 3}`,
  usuario: `Porta ${convidado % 7}`,
  pessoas: 1 + ((convidado + rodada) % 1000),
  entrada: 1_766_000_000_000 + convidado * 1000 + rodada,
  presente: true,
});

describe('the guests other devices hold present', () => {
  it('answers as a map of the same nodes would, through growth, removals and reused slots', () => {
    const presentes = new PresentesDeOutros();
    const modelo = new Map<number, NoDeOutro>();
    // A fixed walk: several thousand guests kept (past every growth of the columns), some
    // replaced, some removed and kept again in freed slots, codes far apart.
    let semente = 7;
    // The products stay near 1e14, below 2^53, so the arithmetic is exact; the first value is 7 *
    // 48_271 = 337_897.
    const proximo = () => {
      semente = (semente * 48_271) % 2_147_483_647;
      return semente;
    };
    for (let rodada = 0; rodada < 20_000; rodada++) {
      // Every fifth round spreads the codes, up to 1 + 2999 * 100_003 = 299_908_998, which leaves
      // 999_999_999 as a code that was never kept.
      const convidado = 1 + (proximo() % 3000) * (rodada % 5 === 0 ? 100_003 : 1);
      if (proximo() % 4 === 0) {
        presentes.tira(convidado);
        modelo.delete(convidado);
      } else {
        presentes.guarda(no(convidado, rodada));
        modelo.set(convidado, no(convidado, rodada));
      }
    }
    expect(presentes.size).toBe(modelo.size);
    expect(new Map([...presentes.nos()].map((n) => [n.convidado, n]))).toEqual(modelo);
    for (const convidado of [...modelo.keys()].slice(0, 500))
      expect(presentes.le(convidado)).toEqual(modelo.get(convidado));
    expect(presentes.le(999_999_999)).toBeNull();
    expect(new Set(presentes.codigos())).toEqual(new Set(modelo.keys()));

    presentes.limpa();
    expect([presentes.size, [...presentes.nos()], presentes.le(1)]).toEqual([0, [], null]);
    // Clearing must leave the store usable, not just empty.
    presentes.guarda(no(5, 1));
    expect(presentes.le(5)).toEqual(no(5, 1));
  });
});
