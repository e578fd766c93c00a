// The rating kiosk and its thanks screen.

import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';

export function criaTelasAvaliacao(app: App): Tela[] {
  return [
    { id: 'pagAvaliacao', titulo: 'Avaliacao', elemento: h('section', {}, [app.cabecalhoEvento()]) },
    { id: 'pagObrigado', titulo: 'Obrigado', elemento: h('section', {}, [app.cabecalhoEvento()]) },
  ];
}
