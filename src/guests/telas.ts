// The plain guest list and the guest form screens.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeBarraIniciais } from '../shell/ui.ts';

export function criaTelaConvidados(app: App): Tela {
  const elemento = h('section', {}, [
    app.cabecalhoEvento(),
    h('h3', { text: 'Meus convidados' }),
    h('ul', { id: 'lisMeusConvidados' }),
  ]);
  return { id: 'pagConvidados', titulo: 'Convidados', elemento, aoEntrar: escondeBarraIniciais };
}

export function criaTelaConvidadoAtualizar(app: App): { tela: Tela; divFormVip: HTMLElement } {
  const divFormVip = h('div', { id: 'divFormVip' });
  const elemento = h('section', {}, [
    app.cabecalhoEvento(),
    h('form', { id: 'formConvidado' }, [divFormVip]),
  ]);
  return {
    tela: {
      id: 'pagConvidadoAtualizar',
      titulo: 'Digitar',
      elemento,
      aoEntrar: () => {
        escondeBarraIniciais();
        app.acoes.funRestauraBuscas();
      },
    },
    divFormVip,
  };
}
