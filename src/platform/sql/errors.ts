// The failures the SQL layer reports, shared by the page's client and the worker: SQLite's result
// codes it produces itself, and the browser's failures around SQLite in the words the app's users read.

import { OTHER_TAB_CODE, type SqlError } from './sql.ts';

export { OTHER_TAB_CODE };

/** SQLite's primary result codes this module produces itself. */
export const SQLITE_ERROR = 1;
/** What SQLite itself answers when a callback asks it to stop; used when a batch receiver throws. */
export const SQLITE_ABORT = 4;
export const SQLITE_MISUSE = 21;

// Failures of the browser around SQLite, in the words the app's users read. Their codes are not SQLite's
// errors from a statement: 0 for the other tab, SQLITE_CANTOPEN (14) for storage, SQLITE_ERROR for a lost worker.
export const OTHER_TAB_MESSAGE =
  'o aplicativo já está aberto em outra aba. Feche a outra aba e tente novamente.';
export const SQLITE_CANTOPEN = 14;

/** Without OPFS the data would be gone with the page; the app refuses to run on memory instead. */
export function storageMissing(detail: string | null): SqlError {
  const message =
    'este navegador não oferece armazenamento durável (OPFS) para o banco de dados; sem ele os dados seriam perdidos';
  return { message: detail ? `${message} (${detail})` : message, code: SQLITE_CANTOPEN };
}

/** The worker died or never loaded: every request from then on fails with this. */
export function workerLost(detail: string): SqlError {
  return {
    message: `o banco de dados parou de funcionar (${detail}). Recarregue a página.`,
    code: SQLITE_ERROR,
  };
}

/** A statement's message and primary code, whatever was thrown. */
export function toSqlError(error: unknown): SqlError {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    // oo1 prefixes SQLite's own text with "SQLITE_CONSTRAINT_PRIMARYKEY: sqlite3 result code 1555: ".
    const message = error.message.replace(/^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /, '');
    return { message, code: typeof resultCode === 'number' ? resultCode & 0xff : SQLITE_ERROR };
  }
  return { message: String(error), code: SQLITE_ERROR };
}
