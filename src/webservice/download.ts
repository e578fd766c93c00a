// The event download form and chain.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeBarraIniciais } from '../shell/ui.ts';

export function criaTelaDownload(_app: App): Tela {
  const elemento = h('section', {}, [h('h3', { text: 'Download' })]);
  return { id: 'pagDownload', titulo: 'Download', elemento, aoEntrar: escondeBarraIniciais };
}
