/*
 * Tests how saved options reach both the application state and the settings controls. One helper
 * runs the two loads against the same store, first into the state and then into the controls, and
 * returns the state, a record of what the controls received and the alerts raised. The cases cover
 * an empty store, complete and odd values, a store that is not available and one that fails
 * midway.
 */
import { describe, expect, it } from 'vitest';
import { type ControlesOpcoes, preencheControles } from '../../../src/configuracoes/configuracoes.ts';
import { createMemoryKeyValueStore, type KeyValueStore } from '../../../src/platform/keyvalue/keyvalue.ts';
import type { App } from '../../../src/shell/app.ts';
import type { Configuracao } from '../../../src/shell/config.ts';
import { criaEstadoApp } from '../../../src/shell/estado.ts';
import { funRecuperaOpcoes, leOpcoes } from '../../../src/shell/opcoes.ts';

const SERVIDORES = { wServidor1: 'http://um/', wServidor2: 'https://dois/', wServidor3: 'http://tres/' };

/** Loads the options from a store into a fresh state, and into stand-ins for the settings controls. */
function carrega(store: KeyValueStore) {
  // The state starts on server 3, where unknown values also lead, so the cases for servers 1 and 2
  // are the ones that prove a stored choice is applied.
  const estado = criaEstadoApp(SERVIDORES.wServidor3);
  const alertas: string[] = [];
  const app = {
    estado,
    config: SERVIDORES as unknown as Configuracao,
    servicos: { keyValue: store },
    alerta: (texto: string) => alertas.push(texto),
  } as unknown as App;
  // Records what the controls were last given. logotipoCliente starts undefined so that a callback
  // that never ran can be told from one called with false.
  const tela = {
    mostra: false,
    mostraTexto: 'Não',
    nome: '',
    // No radio is checked until the options are read, as on a screen just built.
    servidor: '',
    detalhes: false,
    detalhesTexto: 'Não',
    compartilha: false,
    compartilhaTexto: 'Não',
    logotipoCliente: undefined as boolean | undefined,
  };
  // These controls have setters only: a write to checked lands in tela under the given key, and
  // reading it back would give undefined.
  const input = (campo: 'mostra' | 'detalhes' | 'compartilha') => ({
    set checked(valor: boolean) {
      tela[campo] = valor;
    },
  });
  const texto = (campo: 'mostraTexto' | 'detalhesTexto' | 'compartilhaTexto') => ({
    set textContent(valor: string) {
      tela[campo] = valor;
    },
  });
  const controles = {
    mostra: input('mostra'),
    mostraTexto: texto('mostraTexto'),
    nome: {
      set value(valor: string) {
        tela.nome = valor;
      },
    },
    marcaServidor: (numero: string) => {
      tela.servidor = numero;
    },
    detalhes: input('detalhes'),
    detalhesTexto: texto('detalhesTexto'),
    compartilha: input('compartilha'),
    compartilhaTexto: texto('compartilhaTexto'),
  } as unknown as ControlesOpcoes;
  // Start-up loads the state; the settings screen, when it shows, loads its own controls.
  funRecuperaOpcoes(app, (cliente) => {
    tela.logotipoCliente = cliente;
  });
  // leOpcoes gets the store and not the state, so the controls show what is stored, even where the
  // state holds a default.
  preencheControles(controles, leOpcoes(store));
  return { estado, tela, alertas };
}

describe('funRecuperaOpcoes', () => {
  it('gives the first-run defaults on an empty store', () => {
    const { estado, tela, alertas } = carrega(createMemoryKeyValueStore());
    expect(estado).toMatchObject({
      wOpcaoMostra: 'n',
      wNomeUsuario: 'Nome',
      wOpcaoMostraDU: 'n',
      wServidor: SERVIDORES.wServidor3,
    });
    // The default name belongs to the state alone: the control stays empty while wNomeUsuario is
    // "Nome". Sharing is the one switch that starts on.
    expect(tela).toEqual({
      mostra: false,
      mostraTexto: 'Não',
      nome: '',
      servidor: '3',
      detalhes: false,
      detalhesTexto: 'Não',
      compartilha: true,
      compartilhaTexto: 'Sim',
      logotipoCliente: false,
    });
    expect(alertas).toEqual([]);
  });

  it('loads every stored option into the state and the controls', () => {
    // Key "1" feeds wOpcaoMostra, "2" the user name and "3" wOpcaoMostraDU. The sharing option is
    // left out on purpose and still comes out on.
    const { estado, tela } = carrega(
      createMemoryKeyValueStore({ '1': 's', '2': 'Balcão 2', '3': 's', servidor: '2', logotipo: 's' }),
    );
    expect(estado).toMatchObject({
      wOpcaoMostra: 's',
      wNomeUsuario: 'Balcão 2',
      wOpcaoMostraDU: 's',
      wServidor: SERVIDORES.wServidor2,
    });
    expect(tela).toEqual({
      mostra: true,
      mostraTexto: 'Sim',
      nome: 'Balcão 2',
      servidor: '2',
      detalhes: true,
      detalhesTexto: 'Sim',
      compartilha: true,
      compartilhaTexto: 'Sim',
      logotipoCliente: true,
    });
  });

  // The match is exact: " 1" is not trimmed to "1" and goes to server 3, as do "7" and the empty
  // string. The radio must agree with the address in each case.
  it.each([
    ['1', '1', SERVIDORES.wServidor1],
    ['2', '2', SERVIDORES.wServidor2],
    ['3', '3', SERVIDORES.wServidor3],
    ['7', '3', SERVIDORES.wServidor3],
    ['', '3', SERVIDORES.wServidor3],
    [' 1', '3', SERVIDORES.wServidor3],
  ])('maps the stored server %j to server %s', (guardado, radio, endereco) => {
    const { estado, tela } = carrega(createMemoryKeyValueStore({ servidor: guardado }));
    expect(estado.wServidor).toBe(endereco);
    expect(tela.servidor).toBe(radio);
  });

  // An empty name counts as not stored, so the state takes "Nome". Letters are compared exactly,
  // so neither "S" nor "sim" turns an option on.
  it.each([
    ['an empty name', { '2': '' }, 'Nome', ''],
    ['a letter other than "s"', { '1': 'S', '3': 'sim' }, 'Nome', ''],
  ])('treats %s as none', (_caso, guardado, nome, campo) => {
    const { estado, tela } = carrega(createMemoryKeyValueStore(guardado));
    expect(estado).toMatchObject({ wNomeUsuario: nome, wOpcaoMostra: 'n', wOpcaoMostraDU: 'n' });
    expect(tela.nome).toBe(campo);
  });

  it('keeps sharing the reception on unless "n" is stored', () => {
    // The default is reversed here: for the other switches a missing value means "n", for this one
    // it means "s".
    expect(carrega(createMemoryKeyValueStore({ compartilhar: 'n' })).estado.wOpcaoCompartilha).toBe('n');
    expect(carrega(createMemoryKeyValueStore({ compartilhar: 's' })).tela.compartilha).toBe(true);
    expect(carrega(createMemoryKeyValueStore()).estado.wOpcaoCompartilha).toBe('s');
  });

  it('says the store is missing and keeps every initial value', () => {
    const { estado, tela, alertas } = carrega({
      available: false,
      // Each read would fail with "x", yet the only alert expected is the one about the missing
      // store, so the read error must not reach the user.
      get: () => ({ ok: false, error: 'x' }),
      set: () => ({ ok: false, error: 'x' }),
    });
    expect(alertas).toEqual(['O armazenamento local não está disponível.']);
    expect(estado).toMatchObject({
      wOpcaoMostra: 'n',
      wNomeUsuario: 'Nome',
      wServidor: SERVIDORES.wServidor3,
    });
    // Still undefined: without a store the logo callback is not called at all, not even with
    // false.
    expect(tela.logotipoCliente).toBeUndefined();
  });

  it('keeps the options read before a failing read and the initial values after it', () => {
    const guardado = createMemoryKeyValueStore({ '1': 's', '2': 'Ana', '3': 's', servidor: '1' });
    // Passes every key except "3" to a working store, so the failure comes after "1" and "2" have
    // been read and before the server.
    const falhaNoDetalhe: KeyValueStore = {
      available: true,
      get: (chave) => (chave === '3' ? { ok: false, error: 'SecurityError: negado' } : guardado.get(chave)),
      set: guardado.set,
    };
    const { estado, alertas, tela } = carrega(falhaNoDetalhe);
    // The error text is passed on behind a fixed prefix. It appears once, although the load of the
    // controls meets the same failing key.
    expect(alertas).toEqual(['store_local,error,SecurityError: negado']);
    // The server option was never read: server 3 stays in use, and its radio is the checked one.
    expect(tela.servidor).toBe('3');
    // The store holds "s" for the detail option and "1" for the server, so "n" and server 3 show
    // that neither reached the state.
    expect(estado).toMatchObject({
      wOpcaoMostra: 's',
      wNomeUsuario: 'Ana',
      wOpcaoMostraDU: 'n',
      wServidor: SERVIDORES.wServidor3,
    });
  });
});
