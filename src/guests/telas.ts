// The plain guest list and the guest form screens: their fixed markup. Filling the list, opening
// the form and saving it are the guest form's routines (formulario.ts), which get these elements.

import type { App } from '../shell/app.ts';
import { botao, h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import type { VipDoEvento } from '../store/eventos.ts';

export interface TelaConvidados {
  tela: Tela;
  lista: HTMLUListElement;
}

/** `aoEntrar` fills the list each time the screen is shown. */
export function criaTelaConvidados(app: App, aoEntrar: () => void): TelaConvidados {
  const lista = h('ul', { id: 'lisTodosConvidados', className: 'lista-convidados' });
  const elemento = h('section', {}, [app.cabecalhoEvento(), h('h3', { text: 'Meus convidados' }), lista]);
  return {
    tela: {
      id: 'pagConvidados',
      titulo: 'Convidados',
      elemento,
      aoEntrar,
    },
    lista,
  };
}

/**
 * A form field with its label (and, for a number, the message under it), in one block so that the
 * event's field flags can hide them all.
 */
function campo(rotulo: string, controle: HTMLElement, aviso?: HTMLElement): HTMLElement {
  return h('div', { className: 'campo-form' }, [
    h('label', { className: 'rotulo-campo', text: rotulo, attrs: { for: controle.id } }),
    controle,
    ...(aviso ? [aviso] : []),
  ]);
}

function texto(id: string, maximo: number, placeholder?: string): HTMLInputElement {
  const attrs: Record<string, string> = { type: 'text', maxlength: String(maximo), autocomplete: 'off' };
  if (placeholder !== undefined) attrs.placeholder = placeholder;
  return h('input', { id, className: 'campo-texto', attrs });
}

/**
 * A whole number from 0 to 999 as a text field: browsers ignore `maxlength` on a number entry and
 * let it take signs, fractions and exponents. `inputmode` still brings up the digits keyboard.
 */
function numero(id: string, aviso: HTMLElement): HTMLInputElement {
  return h('input', {
    id,
    className: 'campo-texto',
    attrs: {
      type: 'text',
      inputmode: 'numeric',
      maxlength: '3',
      autocomplete: 'off',
      'aria-describedby': aviso.id,
    },
  });
}

/** The message under a number field that the save refused; hidden until then. */
function avisoNumero(id: string): HTMLElement {
  return h('span', { id, className: 'aviso-erro aviso-campo', hidden: true });
}

/** A choice group: one radio button per letter, all under the group's name. */
function escolha(rotulo: string, grupo: string, opcoes: [string, string][]): HTMLElement {
  return h('fieldset', { id: grupo, className: 'campo-form' }, [
    h('legend', { text: rotulo }),
    ...opcoes.map(([texto, letra]) => {
      const radio = h('input', {
        id: `${grupo}_${letra}`,
        attrs: { type: 'radio', name: grupo, value: letra },
      });
      return h('label', { className: 'opcao-radio', attrs: { for: radio.id } }, [
        radio,
        h('span', { text: texto }),
      ]);
    }),
  ]);
}

/** The form's controls, for the routines that fill and read it. */
export interface CamposFormulario {
  codigo: HTMLInputElement;
  nome: HTMLInputElement;
  qtde: HTMLInputElement;
  presente: HTMLInputElement;
  anotacao: HTMLInputElement;
  email: HTMLInputElement;
  obs: HTMLInputElement;
  departamento: HTMLInputElement;
  empresa: HTMLInputElement;
  cargo: HTMLInputElement;
  grupo: HTMLInputElement;
  /** The messages under "Qtde." and "Grupo" when the save refused what they hold. */
  avisoQtde: HTMLElement;
  avisoGrupo: HTMLElement;
  /** The choice groups: the fieldset (or block) that holds their radio buttons. */
  sexo: HTMLElement;
  confirmacao: HTMLElement;
  vip: HTMLElement;
  atualizar: HTMLButtonElement;
  retornar: HTMLButtonElement;
}

export interface FormularioConvidado {
  tela: Tela;
  campos: CamposFormulario;
  /** The VIP choice of the form: one radio button per category of the event just chosen. */
  preencheVips(vips: readonly VipDoEvento[]): void;
}

/** What the guest form calls in other features. */
export interface UsosFormulario {
  /** Empties the reception search fields. */
  funRestauraBuscas(): void;
}

export function criaTelaConvidadoAtualizar(app: App, usos: UsosFormulario): FormularioConvidado {
  // Filled with the VIP choice when an event that uses VIP categories is chosen.
  const divFormVip = h('div', { id: 'divFormVip', className: 'campo-form' });

  function preencheVips(vips: readonly VipDoEvento[]): void {
    divFormVip.replaceChildren(h('label', { className: 'rotulo-campo', text: 'VIP' }));
    for (const vip of vips) {
      const radio = h('input', {
        id: `radio_idVip_${vip.VipCodigo}`,
        attrs: { type: 'radio', name: 'camConvidadoVipAlt', value: String(vip.VipCodigo) },
      });
      divFormVip.append(
        h('label', { className: 'opcao-radio', attrs: { for: radio.id } }, [
          radio,
          h('span', { text: vip.VipNome }),
        ]),
      );
    }
  }

  const presente = h('input', { id: 'camPresente', attrs: { type: 'checkbox' } });
  const codigo = h('input', { id: 'camConvidadoCodigoAlt', attrs: { type: 'hidden', value: '0' } });
  const nome = texto('camConvidadoNomeAlt', 200);
  const avisoQtde = avisoNumero('spaAvisoQtdeAlt');
  const qtde = numero('camConvidadoQtdeAlt', avisoQtde);
  const anotacao = texto('camConvidadoAnotacaoAlt', 200, 'Anotação da Recepção');
  const email = texto('camConvidadoEmailAlt', 200, 'E-mail');
  const obs = texto('camConvidadoObsAlt', 200, 'Observação');
  const sexo = escolha('Sexo', 'camConvidadoSexoAlt', [
    ['Masculino', 'm'],
    ['Feminino', 'f'],
    ['(não indicado)', 'x'],
  ]);
  const departamento = texto('camConvidadoDeptoAlt', 100, 'Departamento');
  const empresa = texto('camConvidadoEmpAlt', 100, 'Empresa');
  const cargo = texto('camConvidadoCarAlt', 100, 'Cargo');
  const confirmacao = escolha('Confirmação', 'camConvidadoConfirmacaoAlt', [
    ['Sim', 's'],
    ['Não', 'n'],
    ['Indefinido', 'i'],
  ]);
  const avisoGrupo = avisoNumero('spaAvisoGrupoAlt');
  const grupo = numero('camConvidadoGrupoAlt', avisoGrupo);
  const atualizar = botao('botConvidadoAtualizar', 'Atualizar');
  const retornar = botao(
    'botConvidadoRetornar',
    'Retornar sem atualizar',
    undefined,
    'botao botao-secundario',
  );

  const elemento = h('section', {}, [
    app.cabecalhoEvento(),
    h('p', { text: 'Insira ou altere os dados do convidado' }),
    // No submit: Enter in a field must not reload the page.
    h('form', { id: 'formConvidado', on: { submit: (event) => event.preventDefault() } }, [
      codigo,
      campo('Nome', nome),
      campo('Qtde.', qtde, avisoQtde),
      h('div', { className: 'campo-form' }, [
        h('span', { className: 'rotulo-campo', text: 'Está presente' }),
        h('label', { className: 'opcao-radio', attrs: { for: presente.id } }, [
          presente,
          h('span', { text: 'Convidado já está presente' }),
        ]),
      ]),
      campo('Anotação', anotacao),
      campo('E-mail', email),
      campo('Observação', obs),
      sexo,
      campo('Departamento', departamento),
      campo('Empresa', empresa),
      campo('Cargo', cargo),
      confirmacao,
      campo('Grupo', grupo, avisoGrupo),
      divFormVip,
    ]),
    atualizar,
    retornar,
  ]);
  return {
    tela: {
      id: 'pagConvidadoAtualizar',
      titulo: 'Digitar',
      elemento,
      aoEntrar: () => usos.funRestauraBuscas(),
    },
    campos: {
      codigo,
      nome,
      qtde,
      presente,
      anotacao,
      email,
      obs,
      departamento,
      empresa,
      cargo,
      grupo,
      avisoQtde,
      avisoGrupo,
      sexo,
      confirmacao,
      vip: divFormVip,
      atualizar,
      retornar,
    },
    preencheVips,
  };
}
