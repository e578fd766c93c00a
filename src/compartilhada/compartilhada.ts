// The shared reception's sending side: every presence change of a sharing event is recorded in the
// outbox in the same transaction as the change, and the outbox goes to the guests' shared nodes as
// realtime transactions whenever the desk is signed in. An entry leaves only once its transaction has
// completed, so a desk that closes offline sends its check-ins after its next sign-in.

import type { RealtimeService } from '../platform/realtime/realtime.ts';
import type { Statement } from '../platform/sql/sql.ts';
import type { App } from '../shell/app.ts';
import {
  type EntradaSaida,
  entradasSaida,
  type MudancaSaida,
  registraDupla,
  registraSaida,
  removeSaida,
} from '../store/compartilhada.ts';
import { registros } from '../store/leitura.ts';
import { decideEnvio, type Envio, leRegistro } from './decisao.ts';
import { compartilhaRecepcao } from './quando.ts';

/** The path of a guest's shared node. */
export const caminhoDoConvidado = (evento: number | string, convidado: number | string) =>
  `/recepcao/${evento}/${convidado}`;

/** The path every desk of a sharing event follows. */
export const caminhoDaRecepcao = (evento: number | string) => `/recepcao/${evento}`;

export type ContextoCompartilhada = Pick<App, 'estado' | 'config' | 'banco'> & {
  servicos: Pick<App['servicos'], 'tempoReal' | 'rede'>;
};

export interface EnvioCompartilhado {
  /** The outbox statement of a change of the current event's guest; none when it does not share. */
  saida(codigo: number, mudanca: Omit<MudancaSaida, 'usuario'>): Statement[];
  /** Sends what the outbox holds, when signed in; a call while a send is out sends again after it. */
  envia(): Promise<void>;
}

export interface OpcoesEnvio {
  /** After a send that recorded double entries. */
  aoMudar?: () => void;
}

export function criaEnvioCompartilhado(
  app: ContextoCompartilhada,
  opcoes: OpcoesEnvio = {},
): EnvioCompartilhado {
  const { estado } = app;
  const tempoReal: RealtimeService = app.servicos.tempoReal;
  let enviando: Promise<void> | null = null;
  let outraVez = false;

  async function enviaEntrada(entrada: EntradaSaida): Promise<void> {
    const aparelho = estado.wIdEquipamento;
    let decisao = { acao: 'descarta' } as Envio;
    const resultado = await tempoReal.transaction(
      caminhoDoConvidado(entrada.evento, entrada.convidado),
      (atual) => {
        decisao = decideEnvio(entrada, leRegistro(atual), aparelho, true);
        return decisao.acao === 'grava' ? decisao.registro : undefined;
      },
    );
    // Refused or cut off: the entry stays and goes again after the next sign-in.
    if (!resultado.ok) return;
    const gravacao = [removeSaida(entrada.evento, entrada.convidado, entrada.versao)];
    if (!resultado.committed && decisao.acao === 'dupla') {
      const { outro } = decisao;
      gravacao.unshift(
        registraDupla(entrada.evento, {
          convidado: entrada.convidado,
          usuario: entrada.usuario,
          entrada: entrada.entrada,
          outroAparelho: outro.aparelho,
          outroUsuario: outro.usuario,
          outraEntrada: outro.entrada,
        }),
      );
    }
    await app.banco().transaction(gravacao);
    if (gravacao.length > 1) opcoes.aoMudar?.();
  }

  async function enviaTudo(): Promise<void> {
    do {
      outraVez = false;
      if (!estado.wConectado || !app.servicos.rede.isConnected()) return;
      const leitura = entradasSaida();
      const lido = await app.banco().transaction([leitura]);
      if (!lido.ok) return;
      // All at once: the service takes them in one stream, and a backlog of an evening offline goes
      // in one round trip's time rather than one each.
      await Promise.all(registros(leitura, lido.rows[0]).map(enviaEntrada));
    } while (outraVez);
  }

  return {
    saida(codigo, mudanca) {
      if (!compartilhaRecepcao(estado, app.config.realtime)) return [];
      return [registraSaida(estado.wEventoCorrente, codigo, { ...mudanca, usuario: estado.wNomeUsuario })];
    },
    envia() {
      if (enviando) {
        outraVez = true;
        return enviando;
      }
      enviando = enviaTudo().finally(() => {
        enviando = null;
      });
      return enviando;
    },
  };
}
