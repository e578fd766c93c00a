// The settings screen pagConfiguracoes: it reads the stored options into its controls each time it
// shows, and writes each option the moment its control changes.

import './configuracoes.css';
import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import {
  CHAVE_COMPARTILHA,
  CHAVE_DETALHES,
  CHAVE_MOSTRA,
  CHAVE_NOME,
  CHAVE_SERVIDOR,
  gravaOpcao,
  type LeituraOpcoes,
  leOpcoes,
  servidorPorNumero,
} from '../shell/opcoes.ts';
import type { Tela } from '../shell/telas.ts';

export interface ControlesOpcoes {
  mostra: HTMLInputElement;
  mostraTexto: HTMLElement;
  nome: HTMLInputElement;
  /** Selects the radio button of server "1", "2" or "3". */
  marcaServidor(numero: string): void;
  detalhes: HTMLInputElement;
  detalhesTexto: HTMLElement;
  compartilha: HTMLInputElement;
  compartilhaTexto: HTMLElement;
}

function mostraSwitch(input: HTMLInputElement, texto: HTMLElement, ligado: boolean): void {
  input.checked = ligado;
  texto.textContent = ligado ? 'Sim' : 'Não';
}

/** Shows the stored options in the controls; without a store the controls stay as they are. */
export function preencheControles(controles: ControlesOpcoes, leitura: LeituraOpcoes): void {
  if (!leitura.disponivel) return;
  const { opcoes } = leitura;
  mostraSwitch(controles.mostra, controles.mostraTexto, opcoes.mostra);
  controles.nome.value = opcoes.nome;
  mostraSwitch(controles.detalhes, controles.detalhesTexto, opcoes.detalhes);
  controles.marcaServidor(opcoes.servidor);
  mostraSwitch(controles.compartilha, controles.compartilhaTexto, opcoes.compartilha);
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

export function criaTelaConfiguracoes(app: App): Tela {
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
  function funGravaCompartilha(ligado: boolean): void {
    estado.wOpcaoCompartilha = ligado ? 's' : 'n';
    gravaOpcao(app, CHAVE_COMPARTILHA, estado.wOpcaoCompartilha);
  }
  const compartilha = criaSwitch(
    'toggle_compartilhar',
    'Compartilhar a recepção com outros aparelhos?',
    funGravaCompartilha,
    () => alternaSwitch(compartilha.input),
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
    compartilha.rotulo,
    compartilha.elemento,
    h('hr'),
    h('h3', { text: 'Configurações técnicas' }),
    h('fieldset', { id: 'camServidor' }, [h('legend', { text: 'Servidor' }), ...opcoesServidor]),
    detalhes.rotulo,
    detalhes.elemento,
  ]);

  const controles: ControlesOpcoes = {
    mostra: mostra.input,
    mostraTexto: mostra.texto,
    nome,
    marcaServidor,
    detalhes: detalhes.input,
    detalhesTexto: detalhes.texto,
    compartilha: compartilha.input,
    compartilhaTexto: compartilha.texto,
  };
  return {
    id: 'pagConfiguracoes',
    titulo: 'Configuracoes',
    elemento,
    aoEntrar: () => preencheControles(controles, leOpcoes(app.servicos.keyValue)),
  };
}
