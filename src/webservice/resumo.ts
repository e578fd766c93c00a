// The live attendance summary: the app signs in to the realtime database at start-up and whenever
// the device comes back online, and every change of the live totals of an event that asks for it
// is pushed at once to the device's record there and, when the sum changed, to the legacy endpoint.

import type { NetworkState } from '../platform/network/network.ts';
import { isConfigured, type RealtimeService } from '../platform/realtime/realtime.ts';
import type { App } from '../shell/app.ts';
import { ShowLocalDate } from '../store/datas.ts';
import { type ContextoPedido, enviaPedido, type Pedido, type StatusFalha } from './servico.ts';

/** What the summary needs of the app. */
export type ContextoResumo = ContextoPedido &
  Pick<App, 'estado' | 'config' | 'alerta'> & {
    servicos: Pick<App['servicos'], 'http' | 'rede' | 'tempoReal'>;
  };

export interface Resumo {
  /** Connects and signs in, and follows the sign-in state and the network. Once per run. */
  inicia(): void;
  funLoginFirebase(): Promise<void>;
  onOnline(): void;
  onOffline(): void;
  /** After the header counter shows the new totals. */
  empurra(): void;
  funEnviaResumo(): void;
}

export const LIMITE_RESUMO_MS = 100_000;

/** The status text of a failed legacy summary, as the alert shows it. */
export function textoStatus(status: StatusFalha): string {
  if (status === 'timeout') return 'timeout';
  if (status === 'json' || status === 'inesperada') return 'parsererror';
  return 'error';
}

export function pedidoResumo(app: Pick<App, 'estado'>): Pedido {
  const { estado } = app;
  return {
    caminho: 'Capp_Xapp_recebe_resumo.asp',
    pares: [
      ['e', String(estado.wEventoCorrente)],
      ['c', estado.wEventoControle],
      ['s', estado.wEventoSenha],
      ['ie', estado.wIdEquipamento],
      ['u', estado.wNomeUsuario],
      ['trc', String(estado.wRealConvidados)],
      ['tra', String(estado.wRealAcompanhantes)],
    ],
    limiteMs: LIMITE_RESUMO_MS,
    registraCorpo: true,
  };
}

/** What one push sends: the device's record, and whether the legacy request goes too. */
export type Envio = 'nada' | 'registro' | 'registro e legado';

export function decideEnvio(estado: App['estado']): Envio {
  if (estado.wEventoResumo !== 's') return 'nada';
  if (!estado.wConectado) return 'nada';
  const lembrado = estado.wUltimoEnvioRealConvidados + estado.wUltimoEnvioRealAcompanhantes;
  const atual = estado.wRealConvidados + estado.wRealAcompanhantes;
  return lembrado === atual ? 'registro' : 'registro e legado';
}

export function criaResumo(app: ContextoResumo): Resumo {
  const { estado, servicos } = app;
  const tempoReal: RealtimeService = servicos.tempoReal;
  const rede: NetworkState = servicos.rede;
  const { realtime } = app.config;
  const configurado = isConfigured(realtime);
  let entrando: Promise<void> | null = null;

  function funLoginFirebase(): Promise<void> {
    if (!configurado || !rede.isConnected()) return Promise.resolve();
    // A sign-in already on its way answers for this one too (start-up asks twice: once itself,
    // once because the service first reports nobody signed in).
    entrando ??= tempoReal
      .signIn(realtime.contaEmail, realtime.contaSenha)
      .then(
        () => {
          estado.wConectado = true;
        },
        () => {
          // Nothing is shown: the flag keeps its value.
        },
      )
      .finally(() => {
        entrando = null;
      });
    return entrando;
  }

  function onOnline(): void {
    void funLoginFirebase();
  }

  function onOffline(): void {
    estado.wConectado = false;
  }

  function funEnviaResumo(): void {
    void enviaPedido(
      app,
      pedidoResumo(app),
      () => {
        // The totals as they are now: changes made while the request was out were pushed on their own.
        estado.wUltimoEnvioRealConvidados = estado.wRealConvidados;
        estado.wUltimoEnvioRealAcompanhantes = estado.wRealAcompanhantes;
      },
      (_pedido, status) => app.alerta(`Falha no envio do resumo: ${textoStatus(status)}`),
    );
  }

  function empurra(): void {
    const envio = decideEnvio(estado);
    if (envio === 'nada') return;
    const convidados = estado.wRealConvidados;
    tempoReal.merge(`/${estado.wEventoCorrente}/${estado.wIdEquipamento}`, {
      usuario: estado.wNomeUsuario,
      dataAtualizacao: ShowLocalDate(),
      convidados,
      acompanhantes: convidados === 0 ? 0 : estado.wRealAcompanhantes,
    });
    if (envio === 'registro e legado') funEnviaResumo();
  }

  function inicia(): void {
    if (!configurado) return;
    tempoReal.start(realtime);
    void funLoginFirebase();
    tempoReal.onSignedOut(() => void funLoginFirebase());
    rede.onChange((online) => (online ? onOnline() : onOffline()));
  }

  return { inicia, funLoginFirebase, onOnline, onOffline, empurra, funEnviaResumo };
}
