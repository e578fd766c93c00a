// The options that survive restarts, and the settings screen that changes them.
// Each option is written to the key-value store the moment its control changes.

import type { App } from './app.ts';
import { h } from './dom.ts';
import type { Tela } from './telas.ts';

export const CHAVE_MOSTRA = '1';
export const CHAVE_NOME = '2';
export const CHAVE_DETALHES = '3';
export const CHAVE_SERVIDOR = 'servidor';
export const CHAVE_LOGOTIPO = 'logotipo';

const STORE_AUSENTE = 'O armazenamento local não está disponível.';

export interface ControlesOpcoes {
  mostra: HTMLInputElement;
  mostraTexto: HTMLElement;
  nome: HTMLInputElement;
  /** Selects the radio button of server "1", "2" or "3". */
  marcaServidor(numero: string): void;
  detalhes: HTMLInputElement;
  detalhesTexto: HTMLElement;
}

function servidorPorNumero(app: App, numero: string): string {
  const { config } = app;
  return numero === '1' ? config.wServidor1 : numero === '2' ? config.wServidor2 : config.wServidor3;
}

function mostraSwitch(input: HTMLInputElement, texto: HTMLElement, ligado: boolean): void {
  input.checked = ligado;
  texto.textContent = ligado ? 'Sim' : 'Não';
}

/** Loads the options into EstadoApp and the settings controls, and the home logo choice. */
export function funRecuperaOpcoes(
  app: App,
  controles: ControlesOpcoes,
  mostraLogotipo: (cliente: boolean) => void,
) {
  const { estado } = app;
  const store = app.servicos.keyValue;
  if (!store.available) {
    app.alerta(STORE_AUSENTE);
    return;
  }
  const ler = (chave: string): string | null => {
    const lido = store.get(chave);
    if (!lido.ok) throw new Error(lido.error);
    return lido.value;
  };
  // The server in use until its option is read: server 3. A read that fails keeps it, and its radio.
  let servidorEmUso = '3';
  try {
    const mostra = ler(CHAVE_MOSTRA) === 's';
    mostraSwitch(controles.mostra, controles.mostraTexto, mostra);
    estado.wOpcaoMostra = mostra ? 's' : 'n';

    const nome = ler(CHAVE_NOME);
    if (nome) {
      estado.wNomeUsuario = nome;
      controles.nome.value = nome;
    } else {
      estado.wNomeUsuario = 'Nome';
      controles.nome.value = '';
    }

    const detalhes = ler(CHAVE_DETALHES) === 's';
    mostraSwitch(controles.detalhes, controles.detalhesTexto, detalhes);
    estado.wOpcaoMostraDU = detalhes ? 's' : 'n';

    const lido = ler(CHAVE_SERVIDOR);
    servidorEmUso = lido === '1' || lido === '2' ? lido : '3';
    estado.wServidor = servidorPorNumero(app, servidorEmUso);
    controles.marcaServidor(servidorEmUso);

    mostraLogotipo(ler(CHAVE_LOGOTIPO) === 's');
  } catch (error) {
    app.alerta(`store_local,error,${error instanceof Error ? error.message : String(error)}`);
    controles.marcaServidor(servidorEmUso);
  }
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

/** Flips a switch once; the flip is a change like a touch on the switch itself. */
function alternaSwitch(input: HTMLInputElement): void {
  input.checked = !input.checked;
  input.dispatchEvent(new Event('change'));
}

/**
 * A switch as one control: the box drawn as a sliding knob, its "Sim"/"Não" and the word "ALTERNA",
 * all one touch area. A touch on the box flips it natively; a touch anywhere else on the switch is
 * the slider or the word, which flip it once through `aoTocarAlterna`.
 */
function criaSwitch(
  id: string,
  rotulo: string,
  aoMudar: (ligado: boolean) => void,
  aoTocarAlterna: () => void,
) {
  const input = h('input', {
    id,
    className: 'switch-caixa',
    attrs: { type: 'checkbox', role: 'switch', 'aria-labelledby': `rotulo_${id}` },
  });
  const texto = h('span', { className: 'switch-texto', text: 'Não', attrs: { 'aria-hidden': 'true' } });
  input.addEventListener('change', () => {
    texto.textContent = input.checked ? 'Sim' : 'Não';
    aoMudar(input.checked);
  });
  const elemento = h('label', { className: 'switch', attrs: { for: id } }, [
    input,
    texto,
    h('span', { className: 'alterna', text: 'ALTERNA', attrs: { 'aria-hidden': 'true' } }),
  ]);
  elemento.addEventListener('click', (event) => {
    if (event.target === input) return;
    // The label would flip the box natively as well: the touch flips it once, here.
    event.preventDefault();
    aoTocarAlterna();
  });
  return { input, texto, rotulo: h('p', { id: `rotulo_${id}`, text: rotulo }), elemento };
}

export function criaTelaConfiguracoes(app: App): { tela: Tela; controles: ControlesOpcoes } {
  const { estado } = app;

  function funGravaOpcoes(ligado: boolean): void {
    estado.wOpcaoMostra = ligado ? 's' : 'n';
    gravaOpcao(app, CHAVE_MOSTRA, estado.wOpcaoMostra);
  }
  function funGravaOpcoesDU(ligado: boolean): void {
    estado.wOpcaoMostraDU = ligado ? 's' : 'n';
    gravaOpcao(app, CHAVE_DETALHES, estado.wOpcaoMostraDU);
  }
  const mostra = criaSwitch('toggle_1952', 'Mostrar os convidados já presentes?', funGravaOpcoes, () =>
    funToggleOP(),
  );
  const detalhes = criaSwitch(
    'detalhesUploadDownload',
    'Mostrar os detalhes de upload e download?',
    funGravaOpcoesDU,
    () => funToggleUD(),
  );
  function funToggleOP(): void {
    alternaSwitch(mostra.input);
  }
  function funToggleUD(): void {
    alternaSwitch(detalhes.input);
  }

  const nome = h('input', {
    id: 'camNomeUsuario',
    attrs: { type: 'text', maxlength: '30', placeholder: 'Nome do usuário', autocomplete: 'off' },
  });
  function funGravaNomeUsuario(): void {
    estado.wNomeUsuario = nome.value;
    gravaOpcao(app, CHAVE_NOME, nome.value);
  }
  nome.addEventListener('blur', funGravaNomeUsuario);

  const servidores: HTMLInputElement[] = [];
  let servidorMarcado = '3';
  function marcaServidor(numero: string): void {
    servidorMarcado = numero;
    for (const radio of servidores) radio.checked = radio.value === numero;
  }
  function funGravaOpcoesServidor(numero: string): void {
    if (!gravaOpcao(app, CHAVE_SERVIDOR, numero)) {
      // The choice did not change: the browser already moved the selection, so put it back.
      marcaServidor(servidorMarcado);
      return;
    }
    estado.wServidor = servidorPorNumero(app, numero);
    marcaServidor(numero);
  }
  const opcoesServidor = ['1', '2', '3'].map((numero) => {
    const radio = h('input', {
      id: `radio_idServidor_${numero}`,
      attrs: { type: 'radio', name: 'camServidor', value: numero },
    });
    radio.addEventListener('change', () => funGravaOpcoesServidor(numero));
    servidores.push(radio);
    return h('label', { className: 'opcao-radio', attrs: { for: radio.id } }, [
      radio,
      h('span', { text: `Servidor ${numero}` }),
    ]);
  });

  const elemento = h('section', {}, [
    h('h3', { text: 'Configurações gerais' }),
    mostra.rotulo,
    mostra.elemento,
    h('label', { className: 'rotulo-campo', text: 'Nome do usuário', attrs: { for: 'camNomeUsuario' } }),
    nome,
    h('hr'),
    h('h3', { text: 'Configurações técnicas' }),
    h('fieldset', { id: 'camServidor' }, [h('legend', { text: 'Servidor' }), ...opcoesServidor]),
    detalhes.rotulo,
    detalhes.elemento,
  ]);

  return {
    tela: { id: 'pagConfiguracoes', titulo: 'Configuracoes', elemento },
    controles: {
      mostra: mostra.input,
      mostraTexto: mostra.texto,
      nome,
      marcaServidor,
      detalhes: detalhes.input,
      detalhesTexto: detalhes.texto,
    },
  };
}
