// The plain guest list and the guest form screens: their fixed markup. Filling the list, opening
// the form and saving it come with the guest form's own routines.

import type { App } from '../shell/app.ts';
import { botao, h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeBarraIniciais } from '../shell/ui.ts';
import type { VipDoEvento } from '../store/eventos.ts';

export function criaTelaConvidados(app: App): Tela {
  const elemento = h('section', {}, [
    app.cabecalhoEvento(),
    h('h3', { text: 'Meus convidados' }),
    h('ul', { id: 'lisTodosConvidados', className: 'lista-convidados' }),
  ]);
  return { id: 'pagConvidados', titulo: 'Convidados', elemento, aoEntrar: escondeBarraIniciais };
}

/** A form field with its label, in one block so that the event's field flags can hide both. */
function campo(rotulo: string, controle: HTMLElement): HTMLElement {
  return h('div', { className: 'campo-form' }, [
    h('label', { className: 'rotulo-campo', text: rotulo, attrs: { for: controle.id } }),
    controle,
  ]);
}

function texto(id: string, maximo: number, placeholder?: string): HTMLInputElement {
  const attrs: Record<string, string> = { type: 'text', maxlength: String(maximo), autocomplete: 'off' };
  if (placeholder !== undefined) attrs.placeholder = placeholder;
  return h('input', { id, className: 'campo-texto', attrs });
}

function numero(id: string, maximo: number): HTMLInputElement {
  return h('input', {
    id,
    className: 'campo-texto',
    attrs: { type: 'number', min: '0', max: String(maximo), step: '1', maxlength: '3', inputmode: 'numeric' },
  });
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

export interface FormularioConvidado {
  tela: Tela;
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

  const elemento = h('section', {}, [
    app.cabecalhoEvento(),
    h('p', { text: 'Insira ou altere os dados do convidado' }),
    // No submit: Enter in a field must not reload the page.
    h('form', { id: 'formConvidado', on: { submit: (event) => event.preventDefault() } }, [
      h('input', { id: 'camConvidadoCodigoAlt', attrs: { type: 'hidden', value: '0' } }),
      campo('Nome', texto('camConvidadoNomeAlt', 200)),
      campo('Qtde.', numero('camConvidadoQtdeAlt', 20)),
      h('div', { className: 'campo-form' }, [
        h('span', { className: 'rotulo-campo', text: 'Está presente' }),
        h('label', { className: 'opcao-radio', attrs: { for: presente.id } }, [
          presente,
          h('span', { text: 'Convidado já está presente' }),
        ]),
      ]),
      campo('Anotação', texto('camConvidadoAnotacaoAlt', 200, 'Anotação da Recepção')),
      campo('E-mail', texto('camConvidadoEmailAlt', 200, 'E-mail')),
      campo('Observação', texto('camConvidadoObsAlt', 200, 'Observação')),
      escolha('Sexo', 'camConvidadoSexoAlt', [
        ['Masculino', 'm'],
        ['Feminino', 'f'],
        ['(não indicado)', 'x'],
      ]),
      campo('Departamento', texto('camConvidadoDeptoAlt', 100, 'Departamento')),
      campo('Empresa', texto('camConvidadoEmpAlt', 100, 'Empresa')),
      campo('Cargo', texto('camConvidadoCarAlt', 100, 'Cargo')),
      escolha('Confirmação', 'camConvidadoConfirmacaoAlt', [
        ['Sim', 's'],
        ['Não', 'n'],
        ['Indefinido', 'i'],
      ]),
      campo('Grupo', numero('camConvidadoGrupoAlt', 999)),
      divFormVip,
    ]),
    botao('botConvidadoAtualizar', 'Atualizar'),
    botao('botConvidadoRetornar', 'Retornar sem atualizar', undefined, 'botao botao-secundario'),
  ]);
  return {
    tela: {
      id: 'pagConvidadoAtualizar',
      titulo: 'Digitar',
      elemento,
      aoEntrar: () => {
        escondeBarraIniciais();
        usos.funRestauraBuscas();
      },
    },
    preencheVips,
  };
}
