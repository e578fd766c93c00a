// The upload page and the customer logo form.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeBarraIniciais } from '../shell/ui.ts';

export function criaTelaUpload(app: App): Tela {
  const elemento = h('section', {}, [app.cabecalhoEvento()]);
  return { id: 'pagUpload', titulo: 'Upload', elemento, aoEntrar: escondeBarraIniciais };
}

export function criaTelaLogotipo(): Tela {
  return { id: 'pagLogotipo', titulo: 'Logotipo', elemento: h('section', {}) };
}
