// The upload page: its fixed markup. The upload comes with its own routines.

import type { App } from '../shell/app.ts';
import { botao, h } from '../shell/dom.ts';
import type { Tela } from '../shell/telas.ts';
import { escondeBarraIniciais } from '../shell/ui.ts';

/**
 * No click action is passed to the button here, so the code that makes it act has to reach it by
 * the id `botEventoUpload`.
 */
export function criaTelaUpload(app: App): Tela {
  const elemento = h('section', {}, [
    app.cabecalhoEvento(),
    h('p', {
      text: 'Para efetuar o upload dos registros de presença e eventuais alterações realizadas durante o processo de recepção dos convidados você precisa estar com o acesso à internet ligado.',
    }),
    h('br'),
    h('p', { text: 'Verifique se sua conexão está ativa antes de prosseguir.' }),
    botao('botEventoUpload', 'Efetuar o upload'),
  ]);
  // `escondeBarraIniciais` is handed over uncalled, so building the page does not run it.
  return { id: 'pagUpload', titulo: 'Upload', elemento, aoEntrar: escondeBarraIniciais };
}
