// Start-up (funIniciar): options, database, home screen. Runs once when the device is ready,
// and again (up to the device id) after the database is recreated.

import { OTHER_TAB_CODE, type SqlDatabase } from '../platform/sql/sql.ts';
import { downloadsIncompletos, removeDownloadsIncompletos } from '../store/download.ts';
import { indiceContagens } from '../store/eventos.ts';
import { registros } from '../store/leitura.ts';
import { atualizaColunas, criaTabelas, NOME_BANCO } from '../store/schema.ts';
import type { App } from './app.ts';
import { funRecuperaOpcoes } from './opcoes.ts';

export interface Inicio {
  funIniciar(): void;
  banco(): SqlDatabase;
}

export interface OpcoesInicio {
  mostraLogotipo(cliente: boolean): void;
  /** Realtime service start: initialise, sign in, watch the sign-in state and the network. Once per run. */
  iniciaServicoTempoReal(): void;
}

export function criaInicio(app: App, opcoes: OpcoesInicio): Inicio {
  const { estado, servicos } = app;
  let banco: SqlDatabase | null = null;
  let aberturaPendente: Promise<SqlDatabase | null> | null = null;
  let tempoRealIniciado = false;

  async function abreBanco(): Promise<SqlDatabase | null> {
    if (banco) return banco;
    let aberto = await servicos.sql.open(NOME_BANCO);
    if (!aberto.ok && aberto.error.code === OTHER_TAB_CODE) {
      const espera = new AbortController();
      void servicos.notificacoes.alert(`Erro com banco de dados: ${aberto.error.message}`, {
        signal: espera.signal,
      });
      // This tab waits its turn behind the other one (the mask stays) and starts by itself once
      // that tab is closed: a reload would be the only way out otherwise. Once it has the database,
      // the alert telling it to wait is wrong, so it goes too.
      await servicos.sql.untilFree();
      aberto = await servicos.sql.open(NOME_BANCO);
      espera.abort();
    }
    if (!aberto.ok) {
      app.alerta(`Erro com banco de dados: ${aberto.error.message}`);
      return null;
    }
    banco = aberto.db;
    if (!aberto.persisted) {
      app.log.linha('O navegador não garantiu armazenamento persistente para os dados deste aplicativo.');
    }
    return banco;
  }

  function funIniciar(): void {
    estado.wOSusuario = servicos.dispositivo.platform();
    if (estado.wOSusuario.toUpperCase() === 'IOS') {
      estado.fileURL = 'logotipo.png';
    } else {
      estado.fileURL = '/sdcard/velmorantePro/logotipo.png';
    }
    app.mascara.mostrar('Preparando o ambiente, aguarde...');
    funRecuperaOpcoes(app, opcoes.mostraLogotipo);

    aberturaPendente ??= abreBanco();
    void aberturaPendente.then(async (db) => {
      aberturaPendente = null;
      if (!db) return;
      const criado = await db.transaction(criaTabelas());
      if (!criado.ok) {
        app.alerta(`Erro com banco de dados: ${criado.error.message}`);
        return;
      }
      // A current database already has the columns: those failures are expected and mean nothing.
      for (const coluna of atualizaColunas()) void db.transaction([coluna]);
      // Before the home list is read (transactions run in order): a download the device did not
      // live through leaves nothing behind, and can be made again at once.
      void db.transaction([downloadsIncompletos, ...removeDownloadsIncompletos()]).then((removidos) => {
        if (!removidos.ok) return;
        for (const { codigo, nome } of registros(downloadsIncompletos, removidos.rows[0])) {
          app.log.linha(
            `O download do evento ${codigo} (${nome}) não chegou ao fim e foi desfeito. Baixe o evento novamente.`,
            'red',
          );
        }
      });
      // A database from an older version lacks the dashboard's index: built once, before any list.
      void db.transaction([indiceContagens()]);
      servicos.analytics.start(app.config.analyticsId);
      estado.wPronto = 's';
      app.navegador.ir('pagPrincipal');
      const id = servicos.dispositivo.deviceId();
      estado.wIdEquipamento = id === '' ? 'Sem ID' : id;
      if (!tempoRealIniciado) {
        tempoRealIniciado = true;
        opcoes.iniciaServicoTempoReal();
      }
    });
  }

  return {
    funIniciar,
    banco() {
      if (!banco) throw new Error('O banco de dados ainda não está aberto.');
      return banco;
    },
  };
}
