// The connectivity gate: a function that needs the web service asks first, and without a connection
// the desk is told for two seconds instead of meeting a request that fails.

import type { Clock } from '../platform/clock/clock.ts';
import type { NetworkState } from '../platform/network/network.ts';
import type { Notifications } from '../platform/notifications/notifications.ts';
import type { Bloqueio, Mascara } from './ui.ts';

const AVISO_MS = 2000;

export interface UsosPortao {
  rede: NetworkState;
  notificacoes: Notifications;
  mascara: Mascara;
  bloqueio: Bloqueio;
  relogio: Clock;
}

/** True when there is a connection; otherwise two beeps and the message under the mask for 2000 ms. */
export function criaPortaoDeConexao({
  rede,
  notificacoes,
  mascara,
  bloqueio,
  relogio,
}: UsosPortao): () => boolean {
  return () => {
    if (rede.isConnected()) return true;
    notificacoes.beep(2);
    mascara.mostrar('Para executar esta função é preciso ter conexão com a internet.');
    bloqueio.bloquear(0.4);
    relogio.setTimeout(() => {
      mascara.esconder();
      bloqueio.liberar();
    }, AVISO_MS);
    return false;
  };
}
