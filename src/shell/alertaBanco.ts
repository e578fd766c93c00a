import type { SqlError } from '../platform/sql/sql.ts';

/** The text of the common database error alert. */
export function textoErroBanco(error: SqlError): string {
  return `Error : ${error.message} código ${error.code}`;
}

/** Shown in place of the database alert when a write was refused for lack of space. */
export const ARMAZENAMENTO_CHEIO = 'O armazenamento do aparelho está cheio. Libere espaço e tente novamente.';

/**
 * The database alert as the user sees it: a full device says so in words, once while it shows (a
 * download or a batch of writes fails statement after statement), and anything else is SQLite's text.
 */
export function criaAlertaBanco(alerta: (texto: string) => Promise<void>): (error: SqlError) => void {
  let cheioNaTela = false;
  return (error) => {
    if (!error.storageFull) {
      void alerta(textoErroBanco(error));
      return;
    }
    if (cheioNaTela) return;
    cheioNaTela = true;
    void alerta(ARMAZENAMENTO_CHEIO).then(() => {
      cheioNaTela = false;
    });
  };
}
