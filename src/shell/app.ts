// What every screen module receives: the state record, the platform services and the shell's pieces.
// Built once, in the composition root (main.ts).

import type { Analytics } from '../platform/analytics/analytics.ts';
import type { FileDownloader } from '../platform/arquivos/arquivos.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { CredentialStore } from '../platform/credentials/credentials.ts';
import type { DeviceInfo } from '../platform/device/device.ts';
import type { HttpClient } from '../platform/http/http.ts';
import type { KeyValueStore } from '../platform/keyvalue/keyvalue.ts';
import type { ExternalLinks } from '../platform/links/links.ts';
import type { NetworkState } from '../platform/network/network.ts';
import type { Notifications } from '../platform/notifications/notifications.ts';
import type { RealtimeService } from '../platform/realtime/realtime.ts';
import type { ScannerService } from '../platform/scanner/scanner.ts';
import type { SpeechRecognizer } from '../platform/speech/speech.ts';
import type { SqlDatabase, SqlError, SqlService, Statement } from '../platform/sql/sql.ts';
import type { Viewport } from '../platform/viewport/viewport.ts';
import type { WakeLock } from '../platform/wakelock/wakelock.ts';
import type { Configuracao } from './config.ts';
import type { Confirma } from './confirmacao.ts';
import type { EstadoApp } from './estado.ts';
import type { LogOperacoes } from './log.ts';
import type { Navegador } from './telas.ts';
import type { Bloqueio, Mascara } from './ui.ts';

/** The live attendance summary: the totals changed, send them where the event asks. */
export interface ResumoAoVivo {
  empurra(): void;
}

/** The reception shared with the event's other devices, as the features that change presence see it. */
export interface RecepcaoCompartilhada {
  /**
   * The statements to add to the transaction of a presence change of the current event's guest (none
   * when the event does not share); `toma` for a check-in, `entrada` its moment in milliseconds.
   */
  saida(codigo: number, mudanca: { toma: boolean; entrada: number }): Statement[];
  /** A presence change with its outbox entry has committed: send it. */
  gravada(): void;
  /** The current event was chosen: follow its guests' nodes while it shares. */
  segue(): void;
  /** Another device holding the current event's guest present: who, and when. */
  outraRecepcao(codigo: number): OutraRecepcao | null;
  /**
   * A check-in here of a guest absent here: goes ahead, asks first (a touch, an individual reading) or
   * shows the already-present block (an express reading), naming the device that holds the guest.
   */
  registro(
    modo: 'toque' | 'individual' | 'expressa',
    codigo: number,
  ): { acao: 'registra' } | { acao: 'pergunta' | 'amarelo'; outra: OutraRecepcao };
  /** Called with the guests whose hold by another device changed. */
  aoMudar(ouvinte: (codigos: readonly number[]) => void): void;
}

export interface OutraRecepcao {
  usuario: string;
  /** "hh:mm" */
  hora: string;
  /** "Recebido por <usuario> às hh:mm" */
  linha: string;
}

export interface Servicos {
  sql: SqlService;
  keyValue: KeyValueStore;
  credenciais: CredentialStore;
  dispositivo: DeviceInfo;
  rede: NetworkState;
  http: HttpClient;
  leitor: ScannerService;
  fala: SpeechRecognizer;
  notificacoes: Notifications;
  analytics: Analytics;
  links: ExternalLinks;
  arquivos: FileDownloader;
  telaLigada: WakeLock;
  tempoReal: RealtimeService;
  vista: Viewport;
  /** The current moment and the app's timers: what a test moves on instead of waiting. */
  relogio: Clock;
  resumo: ResumoAoVivo;
  compartilhada: RecepcaoCompartilhada;
}

export interface App {
  readonly estado: EstadoApp;
  readonly config: Configuracao;
  readonly servicos: Servicos;
  readonly navegador: Navegador;
  readonly mascara: Mascara;
  readonly bloqueio: Bloqueio;
  readonly log: LogOperacoes;
  /** The open database; throws before start-up has opened it. */
  banco(): SqlDatabase;
  alerta(texto: string): void;
  /** The confirmation dialog before an action that loses something; true for its verb button. */
  readonly confirma: Confirma;
  /** The common database error alert. */
  errorHandler(error: SqlError): void;
  /** The connectivity gate: true when there is a connection, else warns for 2000 ms and returns false. */
  checkConnection(): boolean;
  /** A new event-name heading for an event screen. */
  cabecalhoEvento(): HTMLElement;
  /** Records an analytics screen view. */
  registraVisualizacao(nome: string): void;
}
