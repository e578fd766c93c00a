// The benchmark only opens VITE_BENCH builds, which put their measuring hooks on the window; the
// benchmark adds its own side door into the SQL worker (sql.mjs).

import type { Medicao } from '../src/medicao.ts';

type SqlValue = string | number | null;

export interface BenchSql {
  /** Whether to keep the guests inserts the app sends from now on (this page only). */
  keepGuestsInsert: boolean;
  /** The first statement of the last guests insert the app sent to its worker (the rows as one JSON text). */
  lastGuestsInsert: { sql: string; params?: SqlValue[] } | null;
  run(
    statements: { sql: string; params?: SqlValue[] }[],
  ): Promise<{ ok: true; results: Record<string, SqlValue>[][] } | { ok: false; error: string }>;
}

declare global {
  interface Window {
    __medicao: Medicao;
    __benchSql: BenchSql;
  }
}
