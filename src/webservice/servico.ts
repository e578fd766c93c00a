// Posting a request to the chosen server, the detail lines of the operations log, and the failure
// handler shared by the requests that have one (event download, logo authorisation).

import type { HttpFailureStatus } from '../platform/http/http.ts';
import type { App } from '../shell/app.ts';
import { funRegistraLog } from '../shell/log.ts';
import { type CamposPedido, corpoParaEnvio, textoMascarado } from './pedido.ts';

export interface Pedido {
  /** Appended to the chosen base address, e.g. "Capp_Xapp_evento.asp". */
  caminho: string;
  /** The fields in body order, without the final "fim=ok" (or a body built from them in slices). */
  pares: CamposPedido;
  /** Abandon the request after this long and report "timeout"; none means no limit of the app's own. */
  limiteMs?: number;
  /** Write the masked body to the log as a detail line before sending. */
  registraCorpo?: boolean;
}

/** The HTTP client's failures, and "inesperada": a reply that parsed but holds nothing the flow can use. */
export type StatusFalha = HttpFailureStatus | 'inesperada';

export type AoFalhar = (pedido: Pedido, status: StatusFalha, erro: string) => void;

/**
 * Sends the request at once and hands the parsed reply to `aoResponder`. A request without
 * `aoFalhar` ends silently when it fails: the flow stays where it was.
 */
/** What sending a request needs of the app: the chosen server, the log and the HTTP client. */
export type ContextoPedido = Pick<App, 'estado' | 'log'> & { servicos: Pick<App['servicos'], 'http'> };

export async function enviaPedido(
  app: ContextoPedido,
  pedido: Pedido,
  aoResponder: (json: unknown) => void,
  aoFalhar?: AoFalhar,
): Promise<void> {
  // The body as sent, with the password and the logo code hidden, then a line break.
  if (pedido.registraCorpo) funRegistraLog(app, 'entendendo', `${textoMascarado(pedido.pares)}\n`);
  const resultado = await app.servicos.http.postForm(
    app.estado.wServidor + pedido.caminho,
    corpoParaEnvio(pedido.pares),
    { timeoutMs: pedido.limiteMs },
  );
  if (resultado.ok) aoResponder(resultado.data);
  else aoFalhar?.(pedido, resultado.status, resultado.detail);
}

/**
 * What the user sees when the event download's or the logo's request fails (no connection, an HTTP
 * error, a reply that is no JSON or holds nothing usable, the time limit). It changes no screen and
 * leaves the busy mask and the overlay as they are: the logo flow writes here from its own screen.
 */
export function funMostraErroAcesso(app: App, _pedido: Pedido, status: StatusFalha, _erro: string): void {
  const { log } = app;
  if (status === 'timeout') {
    log.acrescenta('Atenção. O servidor não respondeu.', { enfase: 'bold', antes: 1, depois: 1 });
    log.status(
      'Favor verificar a situação no ambiente WEB ou tentar outro servidor (veja na aba Configurações).',
    );
  } else {
    log.acrescenta('Atenção. A resposta do servidor não está de acordo com o previsto.', {
      enfase: 'bold',
      antes: 1,
      depois: 1,
    });
    log.status('Aguarde alguns instantes e tente novamente.');
  }
  log.link('RETORNAR', () => app.navegador.ir('pagPrincipal'));
}

/** A reply, or the failure with what `funMostraErroAcesso` needs to tell it. */
export type RespostaPedido =
  { ok: true; json: unknown } | { ok: false; pedido: Pedido; status: StatusFalha; erro: string };

/** Sends the request at once; the promise settles when its reply (or its failure) is in. */
export function pede(app: App, pedido: Pedido): Promise<RespostaPedido> {
  return new Promise((resolve, reject) => {
    enviaPedido(
      app,
      pedido,
      (json) => resolve({ ok: true, json }),
      (falhou, status, erro) => resolve({ ok: false, pedido: falhou, status, erro }),
    ).catch(reject);
  });
}
