// The options that survive restarts: their keys, reading them into EstadoApp at start-up, and
// writing one the moment its control changes (the settings screen is a feature of its own).

import type { KeyValueStore } from '../platform/keyvalue/keyvalue.ts';
import type { App } from './app.ts';

export const CHAVE_MOSTRA = '1';
export const CHAVE_NOME = '2';
export const CHAVE_DETALHES = '3';
export const CHAVE_SERVIDOR = 'servidor';
export const CHAVE_LOGOTIPO = 'logotipo';
/** "n" when the desk keeps its reception to itself; anything else (nothing stored) shares it. */
export const CHAVE_COMPARTILHA = 'compartilhar';

const STORE_AUSENTE = 'O armazenamento local não está disponível.';

export type NumeroServidor = '1' | '2' | '3';

/** The options as stored; an option not read (the store failed before it) keeps its first-run value. */
export interface OpcoesGuardadas {
  mostra: boolean;
  /** Empty when none is stored. */
  nome: string;
  detalhes: boolean;
  servidor: NumeroServidor;
  /** Null when it was not read. */
  logotipo: boolean | null;
  compartilha: boolean;
}

export type LeituraOpcoes =
  | { disponivel: false }
  | {
      disponivel: true;
      opcoes: OpcoesGuardadas /** The store's failure that ended the reading. */;
      erro: string | null;
    };

/** Reads every option in turn; a failed read ends the reading there. */
export function leOpcoes(store: KeyValueStore): LeituraOpcoes {
  if (!store.available) return { disponivel: false };
  const opcoes: OpcoesGuardadas = {
    mostra: false,
    nome: '',
    detalhes: false,
    servidor: '3',
    logotipo: null,
    compartilha: true,
  };
  const ler = (chave: string): string | null => {
    const lido = store.get(chave);
    if (!lido.ok) throw new Error(lido.error);
    return lido.value;
  };
  try {
    opcoes.mostra = ler(CHAVE_MOSTRA) === 's';
    opcoes.nome = ler(CHAVE_NOME) ?? '';
    opcoes.detalhes = ler(CHAVE_DETALHES) === 's';
    const servidor = ler(CHAVE_SERVIDOR);
    opcoes.servidor = servidor === '1' || servidor === '2' ? servidor : '3';
    opcoes.logotipo = ler(CHAVE_LOGOTIPO) === 's';
    opcoes.compartilha = ler(CHAVE_COMPARTILHA) !== 'n';
    return { disponivel: true, opcoes, erro: null };
  } catch (error) {
    return { disponivel: true, opcoes, erro: error instanceof Error ? error.message : String(error) };
  }
}

export function servidorPorNumero(app: App, numero: string): string {
  const { config } = app;
  return numero === '1' ? config.wServidor1 : numero === '2' ? config.wServidor2 : config.wServidor3;
}

/** Loads the options into EstadoApp, and the home logo choice; says when the store fails. */
export function funRecuperaOpcoes(app: App, mostraLogotipo: (cliente: boolean) => void): void {
  const { estado } = app;
  const leitura = leOpcoes(app.servicos.keyValue);
  if (!leitura.disponivel) {
    app.alerta(STORE_AUSENTE);
    return;
  }
  const { opcoes } = leitura;
  estado.wOpcaoMostra = opcoes.mostra ? 's' : 'n';
  estado.wNomeUsuario = opcoes.nome || 'Nome';
  estado.wOpcaoMostraDU = opcoes.detalhes ? 's' : 'n';
  estado.wServidor = servidorPorNumero(app, opcoes.servidor);
  estado.wOpcaoCompartilha = opcoes.compartilha ? 's' : 'n';
  if (opcoes.logotipo !== null) mostraLogotipo(opcoes.logotipo);
  if (leitura.erro !== null) app.alerta(`store_local,error,${leitura.erro}`);
}

/** Writes one option; a failure shows the store's alerts and returns false. */
export function gravaOpcao(app: App, chave: string, valor: string): boolean {
  const store = app.servicos.keyValue;
  if (!store.available) {
    app.alerta(STORE_AUSENTE);
    return false;
  }
  const gravado = store.set(chave, valor);
  if (!gravado.ok) app.alerta(`store_local,error,${gravado.error}`);
  return gravado.ok;
}
