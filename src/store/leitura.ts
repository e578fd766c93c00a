// Reads with typed rows. Every statement that returns rows comes with the reader of its rows, so
// no code outside the store reads a column by name or casts a row: it gets records of its own type.

import type { Row, SqlValue, Statement } from '../platform/sql/sql.ts';

/** A statement that returns rows, and how each row becomes a record. */
export interface Consulta<T> extends Statement {
  readonly ler: (row: Row) => T;
}

export function consulta<T>(statement: Statement, ler: (row: Row) => T): Consulta<T> {
  return { ...statement, ler };
}

/** The records of a statement's rows (none when the statement returned none). */
export function registros<T>(consulta: Consulta<T>, rows: readonly Row[] | undefined): T[] {
  return (rows ?? []).map(consulta.ler);
}

/** The first record, or undefined when there was no row. */
export function primeiro<T>(consulta: Consulta<T>, rows: readonly Row[] | undefined): T | undefined {
  const row = rows?.[0];
  return row === undefined ? undefined : consulta.ler(row);
}

// Column readers. Columns keep SQLite's loose typing (a text in an integer column, a NULL where the
// download left nothing): these say what the app makes of such a value.

/** A whole number column: NULL, a missing column or a text that is not a number count as 0. */
export function numero(valor: SqlValue | undefined): number {
  if (valor === null || valor === undefined || valor instanceof Uint8Array) return 0;
  return Number(valor) || 0;
}

/** A number that may be absent, as a sum over no rows is. */
export function numeroOuNulo(valor: SqlValue | undefined): number | null {
  if (valor === null || valor === undefined || valor instanceof Uint8Array) return null;
  const numeroLido = Number(valor);
  return Number.isNaN(numeroLido) ? null : numeroLido;
}

/** A text column; NULL and a missing column are empty. */
export function texto(valor: SqlValue | undefined): string {
  return textoOuNulo(valor) ?? '';
}

/** A text column that keeps NULL apart from the empty text. */
export function textoOuNulo(valor: SqlValue | undefined): string | null {
  if (valor === null || valor === undefined) return null;
  if (valor instanceof Uint8Array) return new TextDecoder().decode(valor);
  return String(valor);
}
