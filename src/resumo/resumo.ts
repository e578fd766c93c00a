// The live attendance summary: the app signs in to the realtime database at start-up and whenever
// the device comes back online, and every change of the live totals of an event that asks for it
// is pushed at once to the device's record there and, when the sum changed, to the legacy endpoint.

import type { Timer } from '../platform/clock/clock.ts';
import type { NetworkState } from '../platform/network/network.ts';
import { isConfigured, type RealtimeService } from '../platform/realtime/realtime.ts';
import type { App } from '../shell/app.ts';
import { funRegistraLog } from '../shell/log.ts';
import { ShowLocalDate } from '../store/datas.ts';
import { type ContextoPedido, enviaPedido, type Pedido, type StatusFalha } from '../webservice/servico.ts';
import { caminhoDoRegistro, type RegistroAparelho } from './registros.ts';

/** What the summary needs of the app. */
export type ContextoResumo = ContextoPedido &
  Pick<App, 'estado' | 'config' | 'alerta'> & {
    servicos: Pick<App['servicos'], 'http' | 'rede' | 'tempoReal' | 'relogio'>;
  };

export interface Resumo {
  /** Connects and signs in, and follows the sign-in state and the network. Once per run. */
  inicia(): void;
  funLoginFirebase(): Promise<void>;
  onOnline(): void;
  onOffline(): void;
  /** After the header counter shows the new totals, and after each successful sign-in. */
  empurra(): void;
  funEnviaResumo(): void;
}

export const LIMITE_RESUMO_MS = 100_000;

/**
 * After a failed sign-in, while the device stays online: the waits before each new attempt. The last
 * one repeats until an attempt succeeds. A desk whose sign-in failed once (a flaky network at the
 * moment it came back) would otherwise send no record for the rest of the evening.
 */
export const ESPERAS_NOVA_ENTRADA_MS: readonly number[] = [15_000, 30_000, 60_000, 300_000];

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

export interface OpcoesResumo {
  /** After each successful sign-in. */
  aoEntrar?: () => void;
}

export function criaResumo(app: ContextoResumo, opcoes: OpcoesResumo = {}): Resumo {
  const { estado, servicos } = app;
  const { relogio } = servicos;
  const tempoReal: RealtimeService = servicos.tempoReal;
  const rede: NetworkState = servicos.rede;
  const { realtime } = app.config;
  const configurado = isConfigured(realtime);
  let entrando: Promise<void> | null = null;
  let falhasSeguidas = 0;
  let novaEntrada: Timer | null = null;

  function paraNovasEntradas(): void {
    if (novaEntrada) relogio.clearTimeout(novaEntrada);
    novaEntrada = null;
    falhasSeguidas = 0;
  }

  function agendaNovaEntrada(): void {
    if (novaEntrada || !rede.isConnected()) return;
    const espera =
      ESPERAS_NOVA_ENTRADA_MS[Math.min(falhasSeguidas, ESPERAS_NOVA_ENTRADA_MS.length - 1)] ?? 300_000;
    falhasSeguidas++;
    novaEntrada = relogio.setTimeout(() => {
      novaEntrada = null;
      void funLoginFirebase();
    }, espera);
  }

  function funLoginFirebase(): Promise<void> {
    if (!configurado || !rede.isConnected()) return Promise.resolve();
    // A sign-in already on its way answers for this one too (start-up asks twice: once itself,
    // once because the service first reports nobody signed in).
    entrando ??= tempoReal
      .signIn(realtime.contaEmail, realtime.contaSenha)
      .then(
        () => {
          estado.wConectado = true;
          paraNovasEntradas();
          // Changes made while signed out (offline check-ins) pushed nothing: the totals go now, as a
          // change would send them, rather than with the next change.
          empurra();
          opcoes.aoEntrar?.();
        },
        (erro: unknown) => {
          // Nothing is shown and the flag keeps its value; the attempt is tried again later.
          const motivo = erro instanceof Error ? erro.message : String(erro);
          funRegistraLog(app, 'entendendo', `Falha na entrada no banco de dados em tempo real: ${motivo}\n`);
          agendaNovaEntrada();
        },
      )
      .finally(() => {
        entrando = null;
      });
    return entrando;
  }

  function onOnline(): void {
    paraNovasEntradas();
    void funLoginFirebase();
  }

  function onOffline(): void {
    estado.wConectado = false;
    paraNovasEntradas();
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
    const registro: RegistroAparelho = {
      usuario: estado.wNomeUsuario,
      dataAtualizacao: ShowLocalDate(relogio.now()),
      convidados,
      acompanhantes: convidados === 0 ? 0 : estado.wRealAcompanhantes,
    };
    tempoReal.merge(caminhoDoRegistro(estado.wEventoCorrente, estado.wIdEquipamento), { ...registro });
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
