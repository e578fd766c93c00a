import type { SqlError } from '../platform/sql/sql.ts';

/** The text of the common database error alert. */
export function textoErroBanco(error: SqlError): string {
  return `Error : ${error.message} código ${error.code}`;
}
