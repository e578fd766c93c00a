// One record read for a screen: a failed read shows the common database alert, as every failed
// statement does; otherwise the first record (or undefined, when there is none) goes to the caller.

import { type Consulta, primeiro } from '../store/leitura.ts';
import type { App } from './app.ts';

export function lePrimeiro<T>(
  app: App,
  consulta: Consulta<T>,
  aoLer: (registro: T | undefined) => void,
): void {
  void app
    .banco()
    .transaction([consulta])
    .then((result) => {
      if (!result.ok) {
        app.errorHandler(result.error);
        return;
      }
      aoLer(primeiro(consulta, result.rows[0]));
    });
}
