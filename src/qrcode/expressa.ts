// The result screen of a guest QR code reading.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeBarraIniciais } from '../shell/ui.ts';

export function criaTelaExpressa(app: App): Tela {
  const elemento = h('section', {}, [app.cabecalhoEvento(), h('div', { id: 'divExpressaResultado' })]);
  return { id: 'pagExpressa', titulo: 'Expressa', elemento, aoEntrar: escondeBarraIniciais };
}
